import { StyleSheet, View } from 'react-native';

import { useRoles } from '@/theme/theme-provider';
import { boldText } from '@/theme/theme';
import { Icon } from '@/ui/icon';
import { CardRow } from '@/ui/list-row';
import { QueryList, RefreshAction, useListState } from '@/ui/query-list';
import { useFeesQuery } from '@/state/queries/fees';
import { Screen } from '@/ui/screen';
import { useListColumns } from '@/ui/window-class';
import { TopBar } from '@/ui/top-bar';
import { buildFeeRow } from '@/screens/rows';
import { AppText } from '@/ui/controls';
import { spacing } from '@/theme/tokens';

export function FeeManagementScreen() {
  const roles = useRoles();
  const fees = useListState(useFeesQuery(), 'Could not load the fees.');
  const columns = useListColumns('rows');
  return (
    <Screen>
      <TopBar title="Transport Fees">
        <RefreshAction list={fees} />
      </TopBar>
      <QueryList
        list={fees}
        emptyText="No fees found."
        emptyIcon="payment"
        columns={columns}
        buildRow={buildFeeRow}
        renderRow={(row) => (
          <CardRow
            title={row.title}
            subtitle={row.due}
            trailing={
              // Paid or not is told by an icon and in words too, not by the colour alone.
              <View
                style={styles.trailing}
                accessible
                accessibilityLabel={`${row.amount}, ${row.isPaid ? 'paid' : 'unpaid'}`}
              >
                <Icon
                  name={row.isPaid ? 'check-circle' : 'schedule'}
                  size={20}
                  color={row.isPaid ? roles.success : roles.danger}
                />
                <AppText
                  style={[styles.amount, { color: row.isPaid ? roles.success : roles.danger }]}
                >
                  {row.amount}
                </AppText>
              </View>
            }
          />
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  trailing: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: spacing.xs },
  amount: { fontSize: 16, ...boldText },
});
