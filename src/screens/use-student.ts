import { useEffect } from 'react';

import type { Child } from '@/services/records';
import { useDashboardRefresh } from '@/state/queries/dashboard';
import { problemOf } from '@/state/queries/problem';
import { studentWithId } from '@/screens/student-profile';

export type StudentLookup =
  { kind: 'found'; student: Child } | { kind: 'finding' } | { kind: 'missing' };

/**
 * A child's record from the dashboard's answer in the cache, by its address id; loaded
 * again every 15 s while `live`. A child the answer at hand lacks (or no answer at all: a
 * reload) is looked for in a new one; missing once that answer has come without it.
 */
export function useStudent(id: string, live = false): StudentLookup {
  const dashboard = useDashboardRefresh(live);
  const { data, error, isFetchedAfterMount, isFetching, refetch } = dashboard;
  const student = data ? studentWithId(data, id) : undefined;
  const askAgain = !student && data !== undefined && !isFetchedAfterMount && !isFetching;
  useEffect(() => {
    if (askAgain) void refetch();
  }, [askAgain, refetch]);
  if (student) return { kind: 'found', student };
  // A 401 leaves everything to the sign-out it causes.
  if (!isFetchedAfterMount || (error && problemOf(error).kind === 'signed-out')) {
    return { kind: 'finding' };
  }
  return { kind: 'missing' };
}
