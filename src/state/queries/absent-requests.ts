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
 * Sends a leave request; once it is stored the leave requests load again. Pass the
 * callbacks to `mutate`: an answer that comes after the form closed is dropped whole,
 * as the parent cancelled it (the next visit shows the request).
 */
export function useSendLeaveRequestMutation() {
  const api = useParentApi();
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async (body: JsonObject) => unwrap(await api.sendLeaveRequest(body)),
  });
  return {
    mutate(
      body: JsonObject,
      { onSuccess, onError }: { onSuccess: () => void; onError: (error: Error) => void },
    ) {
      mutation.mutate(body, {
        onSuccess: () => {
          void client.invalidateQueries({ queryKey: absentRequestKeys.all });
          onSuccess();
        },
        onError,
      });
    },
  };
}
