import { paths } from '@/services/api-service';
import { palette } from '@/theme/theme';
import { Icon } from '@/ui/icon';
import { CardRow } from '@/ui/list-row';
import { RemoteList, useRemoteList } from '@/ui/remote-list';
import { Screen } from '@/ui/screen';
import { TopBar } from '@/ui/top-bar';
import { buildNoticeRow } from '@/screens/rows';

export function NoticesScreen() {
  const { items: notices, isLoading } = useRemoteList(paths.notices, 'notices');
  return (
    <Screen>
      <TopBar title="Notices" />
      <RemoteList
        isLoading={isLoading}
        items={notices}
        emptyText="No notices."
        buildRow={buildNoticeRow}
        renderRow={(row) => (
          <CardRow
            title={row.title}
            subtitle={row.body}
            trailing={
              row.isEmergency ? (
                <Icon
                  name="warning"
                  size={24}
                  color={palette.red}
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
