import { useMutation, useQueryClient } from '@tanstack/react-query';

import { valueText, type JsonObject } from '@/json/json';
import type { Dashboard } from '@/services/parent-api';
import { UnreadableRecord, type Child, type Entry } from '@/services/records';
import { useParentApi } from '@/state/session';
import { dashboardKeys } from '@/state/queries/dashboard';
import { unwrap } from '@/state/queries/problem';

/** Whether a listed child is the one edited: the same record, or one with its id. */
function isEdited(student: Entry<Child>, edited: Child): boolean {
  if (student === edited) return true;
  if (student instanceof UnreadableRecord || student.id === null || edited.id === null) {
    return false;
  }
  return valueText(student.id) === valueText(edited.id);
}

/**
 * The dashboard's answer with a saved child in place of the one edited: the backend's
 * record, carrying the van of the one edited (the save's answer has none).
 */
export function withSavedStudent(dashboard: Dashboard, edited: Child, saved: Child): Dashboard {
  return {
    ...dashboard,
    students: dashboard.students.map((student) =>
      isEdited(student, edited) ? { ...saved, van: edited.van } : student,
    ),
  };
}

/**
 * Saves a child's profile. The saved child takes the edited one's place in the cached
 * dashboard, which the child's screen reads, whether or not the editor is still open;
 * the dashboard is marked out of date only: the list under the child's screen loads
 * again when the parent goes back to it. Callbacks given to `mutate` run only while the
 * editor is open.
 */
export function useUpdateStudentMutation() {
  const api = useParentApi();
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, body }: { id: string; body: JsonObject; edited: Child }) =>
      unwrap(await api.updateStudent(id, body)),
    onSuccess: (saved, { edited }) => {
      client.setQueryData<Dashboard>(dashboardKeys.all, (dashboard) =>
        dashboard ? withSavedStudent(dashboard, edited, saved) : dashboard,
      );
      return client.invalidateQueries({ queryKey: dashboardKeys.all, refetchType: 'none' });
    },
  });
}
