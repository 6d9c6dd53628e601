import { StyleSheet } from 'react-native';

import { boldText, palette } from '@/theme/theme';
import { CardRow } from '@/ui/list-row';
import { RefreshAction, RemoteList, useRemoteList } from '@/ui/remote-list';
import { Screen } from '@/ui/screen';
import { TopBar } from '@/ui/top-bar';
import { buildFeeRow } from '@/screens/rows';
import { AppText } from '@/ui/controls';

export function FeeManagementScreen() {
  const fees = useRemoteList('fees', 'Could not load the fees.');
  return (
    <Screen>
      <TopBar title="Transport Fees">
        <RefreshAction list={fees} />
      </TopBar>
      <RemoteList
        list={fees}
        emptyText="No fees found."
        buildRow={buildFeeRow}
        renderRow={(row) => (
          <CardRow
            title={row.title}
            subtitle={row.due}
            trailing={
              <AppText style={[styles.amount, { color: row.isPaid ? palette.green : palette.red }]}>
                {row.amount}
              </AppText>
            }
          />
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  amount: { fontSize: 16, alignSelf: 'center', ...boldText },
});
