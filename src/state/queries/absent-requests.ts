import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { JsonObject } from '@/json/json';
import type { ParentApi } from '@/services/parent-api';
import { useParentApi } from '@/state/session';
import { unwrap } from '@/state/queries/problem';

export const absentRequestKeys = {
  all: ['absent-requests'] as const,
};

export const absentRequestsQuery = (api: ParentApi) =>
  queryOptions({
    queryKey: absentRequestKeys.all,
    queryFn: async () => unwrap(await api.absentRequests()),
  });

/** The parent's leave requests, loaded anew on every visit. */
export function useAbsentRequestsQuery() {
  return useQuery(absentRequestsQuery(useParentApi()));
}

/**
 * Sends a leave request. Once it is stored the leave requests are out of date; the
 * screen that sent it loads them again, so an answer that comes after the form closed
 * (callbacks given to `mutate` run only while it is open) reloads nothing.
 */
export function useSendLeaveRequestMutation() {
  const api = useParentApi();
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (body: JsonObject) => unwrap(await api.sendLeaveRequest(body)),
    onSuccess: () =>
      client.invalidateQueries({ queryKey: absentRequestKeys.all, refetchType: 'none' }),
  });
}
