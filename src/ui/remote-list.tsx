import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, View } from 'react-native';
import type { ReactElement } from 'react';

import { makeStyles, useRoles } from '@/theme/roles';
import { canPullToRefresh } from '@/platform/pull-to-refresh';
import { useParentApi } from '@/services/auth-context';
import { problemText, type ApiProblem, type ParentApi } from '@/services/parent-api';
import type { JsonValue } from '@/json/json';
import { BusyIndicator } from '@/ui/busy-indicator';
import { AppText, PrimaryButton } from '@/ui/controls';
import { Icon } from '@/ui/icon';
import { useColumnPadding } from '@/ui/screen';
import { useMessageBar } from '@/ui/message-bar';
import { TopBarAction } from '@/ui/top-bar';
import { useIsMounted } from '@/ui/use-is-mounted';

/** The four lists the backend gives the signed-in parent. */
export type ListName = 'dashboard' | 'notices' | 'fees' | 'absentRequests';

export interface RemoteListState {
  items: JsonValue[];
  /** What the parent reads when a load fails, such as "Could not load the notices.". */
  failureLine: string;
  /** Until the first load ends. */
  isLoading: boolean;
  /** Why the list could not be loaded, while no load has yet succeeded. */
  problem: ApiProblem | null;
  /** A reload the parent asked for is under way. */
  isReloading: boolean;
  /** Loads again; the rows stay on screen until the answer replaces them. */
  load: () => Promise<void>;
  /** A reload the parent asked for, shown as busy while it runs. */
  reload: () => void;
}

/**
 * Loads one list from the backend when the screen opens. Busy until the first load
 * ends. A first load that fails says why in the list's place; a later one keeps the
 * rows and says `failureLine` in the message bar. An answer after the screen closed
 * is dropped, and a 401 leaves everything to the sign-out it causes.
 */
export function useRemoteList(name: ListName, failureLine: string): RemoteListState {
  const api: ParentApi = useParentApi();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const [items, setItems] = useState<JsonValue[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [problem, setProblem] = useState<ApiProblem | null>(null);
  const [isReloading, setIsReloading] = useState(false);
  const hasLoaded = useRef(false);

  const load = useCallback(async () => {
    const result = await api[name]();
    if (!isMounted() || result.kind === 'signed-out') return;
    setIsLoading(false);
    setIsReloading(false);
    if (result.kind === 'ok') {
      hasLoaded.current = true;
      setItems(result.value);
      setProblem(null);
    } else if (hasLoaded.current) {
      showMessage(failureLine);
    } else {
      setProblem(result);
    }
  }, [api, name, failureLine, isMounted, showMessage]);

  const reload = useCallback(() => {
    setIsReloading(true);
    void load();
  }, [load]);

  useEffect(() => {
    // The state changes only once the request has answered, never synchronously here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  return { items, failureLine, isLoading, problem, isReloading, load, reload };
}

/**
 * The top bar's "Refresh" button, where a list cannot be pulled down (the web);
 * elsewhere nothing.
 */
export function RefreshAction({ list }: { list: RemoteListState }) {
  if (canPullToRefresh) return null;
  return (
    <TopBarAction
      icon="refresh"
      accessibilityLabel="Refresh"
      disabled={list.isLoading || list.isReloading}
      onPress={list.reload}
    />
  );
}

/**
 * Busy, then why the first load failed, then the empty text, then one row per record;
 * a record that cannot be shown gets a placeholder.
 */
export function RemoteList<Row>({
  list,
  emptyText,
  buildRow,
  renderRow,
  columns = 1,
}: {
  list: RemoteListState;
  emptyText: string;
  buildRow: (record: JsonValue) => Row;
  renderRow: (row: Row, record: JsonValue) => ReactElement;
  /** Rows side by side, in a grid of this many columns. */
  columns?: number;
}) {
  const styles = useStyles();
  const roles = useRoles();
  const padding = useColumnPadding();
  if (list.isLoading) {
    return (
      <View style={styles.centre}>
        <BusyIndicator size="large" />
      </View>
    );
  }
  if (list.problem) {
    return (
      <View style={styles.centre}>
        <Icon name="cloud-off" size={40} color={roles.onSurfaceVariant} />
        <AppText variant="titleMedium" style={styles.failureLine} accessibilityRole="header">
          {list.failureLine}
        </AppText>
        <AppText variant="bodyMedium" style={styles.reason}>
          {problemText(list.problem)}
        </AppText>
        <PrimaryButton busy={list.isReloading} onPress={list.reload} style={styles.retry}>
          Try again
        </PrimaryButton>
      </View>
    );
  }
  return (
    <FlatList
      // A grid of another width is another list.
      key={columns}
      numColumns={columns}
      columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
      data={list.items}
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={
        list.items.length === 0 ? styles.emptyList : [styles.list, { padding }]
      }
      ListEmptyComponent={<AppText variant="bodyLarge">{emptyText}</AppText>}
      // Pulled down on phones; the web has the top bar's button instead.
      refreshing={list.isReloading}
      onRefresh={canPullToRefresh ? list.reload : undefined}
      testID="remote-list"
      renderItem={({ item }) => {
        let shown: ReactElement;
        try {
          shown = renderRow(buildRow(item), item);
        } catch {
          shown = <RowPlaceholder />;
        }
        // A cell keeps its share of the row when the last row is short.
        if (columns === 1) return shown;
        return <View style={[styles.gridCell, { width: `${100 / columns}%` }]}>{shown}</View>;
      }}
    />
  );
}

function RowPlaceholder() {
  const styles = useStyles();
  const roles = useRoles();
  return (
    <View style={styles.placeholder} accessibilityRole="text">
      <Icon name="error-outline" size={20} color={roles.onSurfaceVariant} />
      <AppText variant="bodyMedium" style={styles.placeholderText}>
        This item could not be shown.
      </AppText>
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  failureLine: { textAlign: 'center', color: roles.onSurface },
  reason: { textAlign: 'center', color: roles.onSurfaceVariant },
  retry: { marginTop: 8, minWidth: 160 },
  list: { gap: 12 },
  gridRow: { marginHorizontal: -6 },
  gridCell: { paddingHorizontal: 6 },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  placeholder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: roles.outlineVariant,
  },
  placeholderText: { color: roles.onSurfaceVariant },
}));
