import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { Dialog, FAB, Portal } from 'react-native-paper';

import { makeStyles, useRoles } from '@/theme/theme-provider';
import { textWithReason } from '@/services/api-requests';
import { boldText } from '@/theme/theme';
import { BusyIndicator } from '@/ui/busy-indicator';
import { CardRow } from '@/ui/list-row';
import { useKeepClearOfMessages, useMessageBar } from '@/ui/message-bar';
import { QueryList, RefreshAction, useListState } from '@/ui/query-list';
import { useAbsentRequestsQuery } from '@/state/queries/absent-requests';
import { dashboardKeys, useLoadFormChildren } from '@/state/queries/dashboard';
import type { Dashboard } from '@/services/parent-api';
import type { Child, Entry } from '@/services/records';
import { problemOf } from '@/state/queries/problem';
import { Screen } from '@/ui/screen';
import { useListColumns } from '@/ui/window-class';
import { TopBar } from '@/ui/top-bar';
import { LeaveFormDialog } from '@/screens/leave-form-dialog';
import { firstStudentId } from '@/screens/leave-request';
import { buildLeaveRow, type LeaveRow } from '@/screens/rows';
import { AppText } from '@/ui/controls';
import { DialogFrame } from '@/ui/dialog-frame';
import { radius, spacing } from '@/theme/tokens';
import { withAlpha } from '@/theme/app-theme';

/** One opening of the busy dialog; closing it twice, or after the back action, does nothing. */
type BusyDialog = object;

export function AbsentRequestsScreen() {
  const styles = useStyles();
  const roles = useRoles();
  const requests = useListState(useAbsentRequestsQuery(), 'Could not load the leave requests.');
  const columns = useListColumns('rows');
  const showMessage = useMessageBar();
  const loadFormChildren = useLoadFormChildren();
  // A parent the dashboard listed no children for has nothing to send: no + to offer.
  const known = useQueryClient().getQueryData<Dashboard>(dashboardKeys.all);
  const noChildren = known !== undefined && known.listed && known.students.length === 0;
  const [busyDialog, setBusyDialog] = useState<BusyDialog | null>(null);
  // The opening whose answer counts: a later one's, once the back action closed this one.
  const opening = useRef<BusyDialog | null>(null);
  const [form, setForm] = useState<{ students: Entry<Child>[] } | null>(null);
  // "Leave request sent!" shows above the + button, never over it.
  const fabPlace = useKeepClearOfMessages<View>();

  // An answer that comes after the screen closed changes nothing: its state and its
  // message bar are gone with it.
  async function showCreateDialog() {
    const busy: BusyDialog = {};
    opening.current = busy;
    setBusyDialog(busy);
    const answer = await loadFormChildren().then(
      (students) => ({ students }),
      (error: unknown) => ({ problem: problemOf(error) }),
    );
    if (opening.current !== busy) return;
    setBusyDialog((shown) => (shown === busy ? null : shown));
    if ('problem' in answer) {
      if (answer.problem.kind !== 'signed-out') {
        showMessage(textWithReason('Failed to load children.', answer.problem));
      }
      return;
    }
    const { students } = answer;
    if (students.length === 0) {
      showMessage('No children found to request leave for.');
      return;
    }
    try {
      // Throws for a first child the form could not start on; the form reads it again.
      firstStudentId(students);
    } catch {
      showMessage(textWithReason('Failed to load children.', { kind: 'unreadable' }));
      return;
    }
    showFormDialog(students);
  }

  function showFormDialog(students: Entry<Child>[]) {
    // The dialog mounts afresh, so its form state starts from nothing each time.
    setForm({ students });
  }

  function requestSent() {
    setForm(null);
    requests.load();
    showMessage('Leave request sent!');
  }

  return (
    <Screen
      floating={
        !noChildren && (
          <View ref={fabPlace} style={styles.fab}>
            <FAB
              icon="add"
              style={styles.fabButton}
              color={roles.onPrimary}
              accessibilityLabel="New leave request"
              onPress={() => void showCreateDialog()}
            />
          </View>
        )
      }
    >
      <TopBar title="Leave Requests">
        <RefreshAction list={requests} />
      </TopBar>
      <QueryList
        list={requests}
        emptyText={noChildren ? 'No leave requests.' : 'No leave requests. Tap + to send one.'}
        emptyIcon="event-busy"
        columns={columns}
        buildRow={buildLeaveRow}
        renderRow={(row) => (
          <CardRow
            title={row.title}
            subtitle={row.reason}
            trailing={<StatusBadge tone={row.tone} text={row.badge} />}
          />
        )}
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
            <DialogFrame label="Loading your children" onEscape={() => setBusyDialog(null)}>
              <Dialog.Content style={styles.busyContent}>
                <BusyIndicator size="large" />
              </Dialog.Content>
            </DialogFrame>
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

/**
 * A leave request's status: green or red text on a tint of its colour, or, for pending,
 * a filled orange badge with dark text, since orange text cannot reach 4.5:1 on a tint.
 */
function StatusBadge({ tone, text }: { tone: LeaveRow['tone']; text: string }) {
  const styles = useStyles();
  const roles = useRoles();
  const toneColour = tone === 'approved' ? roles.approvedText : roles.rejectedText;
  const [background, colour] =
    tone === 'pending'
      ? [roles.pendingContainer, roles.onPendingContainer]
      : [withAlpha(toneColour, 0.1), toneColour];
  return (
    <View style={[styles.badge, { backgroundColor: background }]}>
      <AppText style={[styles.badgeText, { color: colour }]}>{text}</AppText>
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  badge: {
    alignSelf: 'center',
    paddingHorizontal: spacing.sm + spacing.xxs,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
  },
  badgeText: { fontSize: 12, lineHeight: 16, ...boldText },
  busyDialog: { alignSelf: 'center', backgroundColor: roles.raisedSurface },
  busyContent: {
    paddingVertical: spacing.xxl,
    paddingHorizontal: spacing.xxxl,
    alignItems: 'center',
  },
  fab: { position: 'absolute', right: spacing.lg, bottom: spacing.lg },
  fabButton: { backgroundColor: roles.primary },
}));
