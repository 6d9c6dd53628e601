import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { JsonObject } from '@/json/json';
import { useParentApi } from '@/state/session';
import { dashboardKeys } from '@/state/queries/dashboard';
import { unwrap } from '@/state/queries/problem';

/**
 * Saves a child's profile; once saved, the dashboard (which lists the children) is
 * out of date. Pass the callbacks to `mutate`: an answer after the editor closed is dropped.
 */
export function useUpdateStudentMutation() {
  const api = useParentApi();
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async ({ id, body }: { id: string; body: JsonObject }) =>
      unwrap(await api.updateStudent(id, body)),
  });
  return {
    mutate(
      variables: { id: string; body: JsonObject },
      {
        onSuccess,
        onError,
      }: { onSuccess: (saved: JsonObject) => void; onError: (error: Error) => void },
    ) {
      mutation.mutate(variables, {
        onSuccess: (saved) => {
          // Marked out of date only: the list under the child's screen loads again
          // when the parent goes back to it.
          void client.invalidateQueries({ queryKey: dashboardKeys.all, refetchType: 'none' });
          onSuccess(saved);
        },
        onError,
      });
    },
  };
}
