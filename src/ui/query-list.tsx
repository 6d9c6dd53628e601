import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, View } from 'react-native';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactElement } from 'react';

import { makeStyles, useRoles } from '@/theme/theme-provider';
import { canPullToRefresh } from '@/platform/pull-to-refresh';
import { problemText, type ApiProblem } from '@/services/api-requests';
import { isJsonObject, JsonNumber, valueText, type JsonValue } from '@/json/json';
import { UnreadableRecord } from '@/services/records';
import { problemOf } from '@/state/queries/problem';
import { BusyIndicator } from '@/ui/busy-indicator';
import { AppText, PrimaryButton } from '@/ui/controls';
import { Icon, type IconName } from '@/ui/icon';
import { withAlpha } from '@/theme/app-theme';
import { useColumnPadding } from '@/ui/screen';
import { useMessageBar } from '@/ui/message-bar';
import { TopBarAction } from '@/ui/top-bar';
import { radius, spacing } from '@/theme/tokens';

export interface ListState<T = JsonValue> {
  /** The records, typed (with unreadable ones in their places) or as decoded JSON. */
  items: T[];
  /** What the parent reads when a load fails, such as "Could not load the notices.". */
  failureLine: string;
  /** Until this visit's first load ends. */
  isLoading: boolean;
  /** Why the list could not be loaded, while no rows are at hand. */
  problem: ApiProblem | null;
  /** A reload the parent asked for is under way. */
  isReloading: boolean;
  /** Loads again; the rows stay on screen until the answer replaces them. */
  load: () => void;
  /** A reload the parent asked for, shown as busy while it runs. */
  reload: () => void;
}

/**
 * One list query as the screen shows it. Busy until this visit's load ends, even with
 * rows from earlier in the session. A load that fails with no rows at hand says why in
 * the list's place; with rows (from this visit or an earlier one) it keeps them and says
 * `failureLine` in the message bar, while the screen is in front: once while the same
 * rows stand (a live list failing every 15 s says it once), and again for each reload the
 * parent asks for. A 401 leaves everything to the sign-out it causes.
 */
export function useListState<T>(query: UseQueryResult<T[]>, failureLine: string): ListState<T> {
  const showMessage = useMessageBar();
  const navigation = useNavigation();
  const [isReloading, setIsReloading] = useState(false);
  const { data, dataUpdatedAt, error, isError, isFetchedAfterMount, errorUpdatedAt, refetch } =
    query;
  // The rows (by when they came) whose keeping was last told, and a reload asked for.
  const toldFor = useRef<number | null>(null);
  const asked = useRef(false);
  // A load that starts again without rows puts the query back to pending: until it
  // answers, the list still says why the last one failed.
  const [lastProblem, setLastProblem] = useState<ApiProblem | null>(null);
  const problem = isError ? problemOf(error) : data === undefined ? lastProblem : null;
  if (problem !== lastProblem) setLastProblem(problem);
  const signedOut = problem?.kind === 'signed-out';
  const failedWithRows =
    isFetchedAfterMount && problem !== null && !signedOut && data !== undefined;
  const failedAt = failedWithRows ? errorUpdatedAt : 0;

  useEffect(() => {
    if (failedAt === 0 || !navigation.isFocused()) return;
    if (toldFor.current === dataUpdatedAt && !asked.current) return;
    toldFor.current = dataUpdatedAt;
    asked.current = false;
    showMessage(failureLine);
  }, [failedAt, dataUpdatedAt, failureLine, navigation, showMessage]);

  return {
    items: data ?? [],
    failureLine,
    isLoading: !isFetchedAfterMount || signedOut,
    problem: data === undefined ? problem : null,
    isReloading,
    load: () => void refetch(),
    reload: () => {
      asked.current = true;
      setIsReloading(true);
      void refetch().finally(() => setIsReloading(false));
    },
  };
}

/**
 * Keys for the rows: a record's id where it has one of its own, its place otherwise
 * (no id, or an id another record already took).
 */
export function rowKeys(items: readonly unknown[]): string[] {
  const taken = new Set<string>();
  return items.map((item, index) => {
    const id = isJsonObject(item) ? item.id : undefined;
    const own =
      typeof id === 'string' || typeof id === 'number' || id instanceof JsonNumber
        ? `id:${valueText(id)}`
        : null;
    if (own !== null && !taken.has(own)) {
      taken.add(own);
      return own;
    }
    return `at:${index}`;
  });
}

/**
 * The top bar's "Refresh" button, where a list cannot be pulled down (the web);
 * elsewhere nothing.
 */
export function RefreshAction({ list }: { list: ListState<unknown> }) {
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
export function QueryList<Row, T = JsonValue>({
  list,
  emptyText,
  emptyIcon,
  buildRow,
  renderRow,
  columns = 1,
}: {
  list: ListState<T | UnreadableRecord>;
  emptyText: string;
  /** The section's own icon, drawn above the empty text. */
  emptyIcon: IconName;
  buildRow: (record: T) => Row;
  renderRow: (row: Row, record: T) => ReactElement;
  /** Rows side by side, in a grid of this many columns. */
  columns?: number;
}) {
  const styles = useStyles();
  const roles = useRoles();
  const padding = useColumnPadding();
  const keys = useMemo(() => rowKeys(list.items), [list.items]);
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
      keyExtractor={(_, index) => keys[index]}
      contentContainerStyle={
        list.items.length === 0 ? styles.emptyList : [styles.list, { padding }]
      }
      ListEmptyComponent={
        // Drawn as the failure is: the section's icon above one line, centred.
        <View style={styles.empty} testID="empty-list">
          <View style={[styles.emptyIcon, { backgroundColor: withAlpha(roles.primary, 0.12) }]}>
            <Icon name={emptyIcon} size={32} color={roles.primary} />
          </View>
          <AppText variant="titleMedium" style={styles.failureLine}>
            {emptyText}
          </AppText>
        </View>
      }
      // Pulled down on phones; the web has the top bar's button instead.
      refreshing={list.isReloading}
      onRefresh={canPullToRefresh ? list.reload : undefined}
      testID="remote-list"
      renderItem={({ item }) => {
        let shown: ReactElement;
        try {
          if (item instanceof UnreadableRecord) throw new TypeError('The record cannot be shown');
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
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    gap: spacing.sm,
  },
  failureLine: { textAlign: 'center', color: roles.onSurface },
  reason: { textAlign: 'center', color: roles.onSurfaceVariant },
  retry: { marginTop: spacing.sm, minWidth: 160 },
  list: { gap: spacing.md },
  gridRow: { marginHorizontal: -6 },
  gridCell: { paddingHorizontal: 6 },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  empty: { alignItems: 'center', gap: spacing.md, maxWidth: 360 },
  emptyIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: roles.outlineVariant,
  },
  placeholderText: { color: roles.onSurfaceVariant },
}));
