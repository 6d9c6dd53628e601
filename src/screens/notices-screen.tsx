import { useEffect } from 'react';

import { useRoles } from '@/theme/theme-provider';
import { Icon } from '@/ui/icon';
import { CardRow } from '@/ui/list-row';
import { QueryList, RefreshAction, useListState } from '@/ui/query-list';
import { useNoticesQuery } from '@/state/queries/notices';
import { markNoticesSeen } from '@/state/notices-seen';
import { Screen } from '@/ui/screen';
import { useListColumns } from '@/ui/window-class';
import { TopBar } from '@/ui/top-bar';
import { buildNoticeRow } from '@/screens/rows';

export function NoticesScreen() {
  const roles = useRoles();
  const query = useNoticesQuery();
  const notices = useListState(query, 'Could not load the notices.');
  // Shown loaded: what was published until now has been seen on this device.
  const loadedAt = query.isSuccess ? query.dataUpdatedAt : 0;
  useEffect(() => {
    if (loadedAt > 0) markNoticesSeen(loadedAt);
  }, [loadedAt]);
  const columns = useListColumns('rows');
  return (
    <Screen>
      <TopBar title="Notices">
        <RefreshAction list={notices} />
      </TopBar>
      <QueryList
        list={notices}
        emptyText="No notices."
        emptyIcon="notifications"
        columns={columns}
        buildRow={buildNoticeRow}
        renderRow={(row) => (
          <CardRow
            title={row.title}
            subtitle={row.body}
            detail={row.published}
            trailing={
              row.isEmergency ? (
                <Icon
                  name="warning"
                  size={24}
                  color={roles.danger}
                  accessibilityLabel="Emergency"
                  role="img"
                  style={{ alignSelf: 'center' }}
                />
              ) : undefined
            }
          />
        )}
      />
    </Screen>
  );
}
