import { queryOptions, useQuery } from '@tanstack/react-query';

import type { ParentApi } from '@/services/parent-api';
import { useParentApi } from '@/state/session';
import { unwrap } from '@/state/queries/problem';

export const noticesKeys = {
  all: ['notices'] as const,
};

export const noticesQuery = (api: ParentApi) =>
  queryOptions({
    queryKey: noticesKeys.all,
    queryFn: async () => unwrap(await api.notices()),
  });

/**
 * The parent's notices, loaded anew on every visit; `passive` reads what is at hand and
 * loads only when nothing is (the tab bar's count, drawn on every screen).
 */
export function useNoticesQuery({ passive = false } = {}) {
  return useQuery({ ...noticesQuery(useParentApi()), ...(passive && { refetchOnMount: false }) });
}
