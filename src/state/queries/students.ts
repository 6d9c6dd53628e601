import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { JsonObject } from '@/json/json';
import { useParentApi } from '@/state/session';
import { dashboardKeys } from '@/state/queries/dashboard';
import { unwrap } from '@/state/queries/problem';

/**
 * Saves a child's profile; once saved, the dashboard (which lists the children) is out
 * of date. Callbacks given to `mutate` run only while the editor is open.
 */
export function useUpdateStudentMutation() {
  const api = useParentApi();
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, body }: { id: string; body: JsonObject }) =>
      unwrap(await api.updateStudent(id, body)),
    // Marked out of date only: the list under the child's screen loads again when the
    // parent goes back to it.
    onSuccess: () => client.invalidateQueries({ queryKey: dashboardKeys.all, refetchType: 'none' }),
  });
}
