import { queryOptions, useQuery } from '@tanstack/react-query';

import type { ParentApi } from '@/services/parent-api';
import { useParentApi } from '@/state/session';
import { unwrap } from '@/state/queries/problem';

export const feesKeys = {
  all: ['fees'] as const,
};

export const feesQuery = (api: ParentApi) =>
  queryOptions({
    queryKey: feesKeys.all,
    queryFn: async () => unwrap(await api.fees()),
  });

/** The parent's fees, loaded anew on every visit. */
export function useFeesQuery() {
  return useQuery(feesQuery(useParentApi()));
}
