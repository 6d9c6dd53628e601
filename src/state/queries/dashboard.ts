import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';

import { formChildren, type Dashboard, type ParentApi } from '@/services/parent-api';
import type { Child, Entry } from '@/services/records';
import { useParentApi } from '@/state/session';
import { unwrap } from '@/state/queries/problem';

export const dashboardKeys = {
  all: ['dashboard'] as const,
};

/** The one dashboard query: the list of children, a reloaded child's screen and the leave form. */
export const dashboardQuery = (api: ParentApi) =>
  queryOptions({
    queryKey: dashboardKeys.all,
    queryFn: async (): Promise<Dashboard> => unwrap(await api.dashboard()),
  });

const students = (dashboard: Dashboard): Entry<Child>[] => dashboard.students;

/** How often a screen showing where the vans are loads the dashboard again. */
export const liveRefreshMs = 15_000;

/**
 * The parent's children, loaded anew on every visit, and every 15 s while `live` (the
 * screen in front and the app in the foreground), so the vans' positions follow.
 */
export function useDashboardQuery(live = false) {
  return useQuery({
    ...dashboardQuery(useParentApi()),
    select: students,
    refetchInterval: live ? liveRefreshMs : false,
  });
}

/**
 * The same answer for a screen opened with a record from it (a child's screen): not
 * loaded again as it opens, only every 15 s while `live`.
 */
export function useDashboardRefresh(live: boolean) {
  return useQuery({
    ...dashboardQuery(useParentApi()),
    select: students,
    refetchOnMount: false,
    refetchInterval: live ? liveRefreshMs : false,
  });
}

/**
 * Loads the children for a new leave request: the dashboard read anew into the same
 * query. Here a dashboard without a list of children is no answer.
 */
export function useLoadFormChildren(): () => Promise<Entry<Child>[]> {
  const api = useParentApi();
  const client = useQueryClient();
  return async () => unwrap(formChildren(await client.fetchQuery(dashboardQuery(api))));
}
