import { useRoles } from '@/theme/roles';
import { Icon } from '@/ui/icon';
import { CardRow } from '@/ui/list-row';
import { RefreshAction, RemoteList, useRemoteList } from '@/ui/remote-list';
import { Screen } from '@/ui/screen';
import { TopBar } from '@/ui/top-bar';
import { buildNoticeRow } from '@/screens/rows';

export function NoticesScreen() {
  const roles = useRoles();
  const notices = useRemoteList('notices', 'Could not load the notices.');
  return (
    <Screen>
      <TopBar title="Notices">
        <RefreshAction list={notices} />
      </TopBar>
      <RemoteList
        list={notices}
        emptyText="No notices."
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
