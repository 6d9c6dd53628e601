import { StyleSheet } from 'react-native';

import { paths } from '@/services/api-service';
import { boldText, palette } from '@/theme/theme';
import { CardRow } from '@/ui/list-row';
import { RemoteList, useRemoteList } from '@/ui/remote-list';
import { Screen } from '@/ui/screen';
import { TopBar } from '@/ui/top-bar';
import { buildFeeRow } from '@/screens/rows';
import { AppText } from '@/ui/controls';

export function FeeManagementScreen() {
  const { items: fees, isLoading } = useRemoteList(paths.fees, 'fees');
  return (
    <Screen>
      <TopBar title="Transport Fees" />
      <RemoteList
        isLoading={isLoading}
        items={fees}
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
