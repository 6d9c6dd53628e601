import { StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';

import { paths } from '@/services/api-service';
import { boldText, palette } from '@/theme/theme';
import { CardRow } from '@/ui/list-row';
import { RemoteList, useRemoteList } from '@/ui/remote-list';
import { Screen } from '@/ui/screen';
import { TopBar } from '@/ui/top-bar';
import { buildLeaveRow } from '@/screens/rows';

export function AbsentRequestsScreen() {
  const { items: requests, isLoading } = useRemoteList(paths.absentRequests, 'absent_requests');

  function showCreateDialog() {}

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
                <Text style={[styles.badgeText, { color: row.colour }]}>{row.badge}</Text>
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
    </Screen>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'center', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  badgeText: { fontSize: 12, ...boldText },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.indigo },
});
