import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, FAB, Portal } from 'react-native-paper';

import type { JsonValue } from '@/json/json';
import { ApiService, paths } from '@/services/api-service';
import { boldText, palette } from '@/theme/theme';
import { BusyIndicator } from '@/ui/busy-indicator';
import { CardRow } from '@/ui/list-row';
import { useMessageBar } from '@/ui/message-bar';
import { RemoteList, useRemoteList } from '@/ui/remote-list';
import { Screen } from '@/ui/screen';
import { TopBar } from '@/ui/top-bar';
import { useIsMounted } from '@/ui/use-is-mounted';
import { LeaveFormDialog } from '@/screens/leave-form-dialog';
import { firstStudentId, readChildren } from '@/screens/leave-request';
import { buildLeaveRow } from '@/screens/rows';
import { AppText } from '@/ui/controls';

/** One opening of the busy dialog; closing it twice, or after the back action, does nothing. */
type BusyDialog = object;

export function AbsentRequestsScreen() {
  const {
    items: requests,
    isLoading,
    load: fetchRequests,
  } = useRemoteList(paths.absentRequests, 'absent_requests');
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const [busyDialog, setBusyDialog] = useState<BusyDialog | null>(null);
  const [form, setForm] = useState<{ students: JsonValue[] } | null>(null);

  async function showCreateDialog() {
    const busy: BusyDialog = {};
    const closeBusy = () => setBusyDialog((shown) => (shown === busy ? null : shown));
    setBusyDialog(busy);
    try {
      const response = await new ApiService().get(paths.dashboard);
      if (!isMounted()) return;
      closeBusy();
      if (response.status !== 200) return;
      const students = readChildren(response.body);
      if (students.length === 0) {
        showMessage('No children found to request leave for.');
        return;
      }
      // Throws for a first child the form could not start on; the form reads it again.
      firstStudentId(students);
      showFormDialog(students);
    } catch {
      if (!isMounted()) return;
      closeBusy();
      showMessage('Failed to load children.');
    }
  }

  function showFormDialog(students: JsonValue[]) {
    // The dialog mounts afresh, so its form state starts from nothing each time.
    setForm({ students });
  }

  function requestSent() {
    setForm(null);
    void fetchRequests();
    showMessage('Leave request sent!');
  }

  return (
    <Screen>
      <TopBar title="Leave Requests" />
      <RemoteList
        isLoading={isLoading}
        items={requests}
        emptyText="No leave requests. Tap + to send one."
        buildRow={buildLeaveRow}
        renderRow={(row) => (
          <CardRow
            title={row.title}
            subtitle={row.reason}
            trailing={
              <View style={[styles.badge, { backgroundColor: `${row.colour}1A` }]}>
                <AppText style={[styles.badgeText, { color: row.colour }]}>{row.badge}</AppText>
              </View>
            }
          />
        )}
      />
      <FAB
        icon="add"
        style={styles.fab}
        color={palette.white}
        accessibilityLabel="New leave request"
        onPress={showCreateDialog}
      />
      {busyDialog && (
        <Portal>
          <Dialog
            visible
            dismissable={false}
            dismissableBackButton
            onDismiss={() => setBusyDialog(null)}
            style={styles.busyDialog}
          >
            <Dialog.Content style={styles.busyContent}>
              <BusyIndicator size="large" />
            </Dialog.Content>
          </Dialog>
        </Portal>
      )}
      {form && (
        <LeaveFormDialog
          students={form.students}
          onClose={() => setForm(null)}
          onSent={requestSent}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'center', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  badgeText: { fontSize: 12, ...boldText },
  busyDialog: { alignSelf: 'center', backgroundColor: palette.white },
  busyContent: { paddingVertical: 24, paddingHorizontal: 32, alignItems: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.indigo },
});
