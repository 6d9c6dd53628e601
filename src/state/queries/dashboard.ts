import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { JsonValue } from '@/json/json';
import { formChildren, type Dashboard, type ParentApi } from '@/services/parent-api';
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

const students = (dashboard: Dashboard): JsonValue[] => dashboard.students;

/** The parent's children, loaded anew on every visit. */
export function useDashboardQuery() {
  return useQuery({ ...dashboardQuery(useParentApi()), select: students });
}

/**
 * The children for a new leave request, loaded anew into the same query on demand; here
 * a dashboard without a list of children is no answer.
 */
export function useFormChildrenMutation() {
  const api = useParentApi();
  const client = useQueryClient();
  return useMutation({
    mutationFn: async () => unwrap(formChildren(await client.fetchQuery(dashboardQuery(api)))),
  });
}
