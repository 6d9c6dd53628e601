import { queryOptions, useQuery } from '@tanstack/react-query';

import type { ParentApi } from '@/services/parent-api';
import { useParentApi } from '@/state/session';
import { unwrap } from '@/state/queries/problem';

export const noticesKeys = {
  all: ['notices'] as const,
  // The dashboard's look for emergencies: a cache of its own, so the Notices tab's first
  // visit still loads (and fails) as its own.
  emergencies: ['notices', 'emergencies'] as const,
};

export const noticesQuery = (api: ParentApi) =>
  queryOptions({
    queryKey: noticesKeys.all,
    queryFn: async () => unwrap(await api.notices()),
  });

/** The parent's notices, loaded anew on every visit. */
export function useNoticesQuery() {
  return useQuery(noticesQuery(useParentApi()));
}

/**
 * The notices as the dashboard's banner and the tab bar's count read them; `passive`
 * reads what is at hand and loads only when nothing is (the count, drawn on every screen).
 */
export function useEmergencyNoticesQuery({ passive = false } = {}) {
  const api = useParentApi();
  return useQuery({
    queryKey: noticesKeys.emergencies,
    queryFn: async () => unwrap(await api.notices()),
    ...(passive && { refetchOnMount: false }),
  });
}
