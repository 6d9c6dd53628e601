import { logFault } from '@/platform/fault-log';
import type { ApiProblem, ApiResult } from '@/services/api-requests';

/** A failed request as the query library carries it: the resource layer's problem inside. */
export class ProblemError extends Error {
  constructor(readonly problem: ApiProblem) {
    super(problem.kind);
    this.name = 'ProblemError';
  }
}

/** The value of a result, or its problem thrown for the query library. */
export function unwrap<T>(result: ApiResult<T>): T {
  if (result.kind === 'ok') return result.value;
  throw new ProblemError(result);
}

// One object, so that the same error always gives the same problem.
const fault: ApiProblem = { kind: 'fault' };

/**
 * The problem behind a query's or a mutation's error. The resource layer turns every bad
 * answer into a problem, so anything else is a fault of the app's own: logged (in
 * development), and told as such, not blamed on the server.
 */
export function problemOf(error: unknown): ApiProblem {
  if (error instanceof ProblemError) return error.problem;
  logFault(error, 'a request');
  return fault;
}
