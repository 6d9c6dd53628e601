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
const unusable: ApiProblem = { kind: 'unreadable' };

/** The problem behind a query's or a mutation's error; anything else is an unusable answer. */
export function problemOf(error: unknown): ApiProblem {
  return error instanceof ProblemError ? error.problem : unusable;
}
