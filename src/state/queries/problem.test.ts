import { ProblemError, problemOf } from '@/state/queries/problem';

afterEach(() => jest.restoreAllMocks());

describe('the problem behind an error', () => {
  it.each([
    ['a bad answer', new ProblemError({ kind: 'unreadable' }), 'unreadable', false],
    [
      'a refusal',
      new ProblemError({ kind: 'refused', status: 500, message: null }),
      'refused',
      false,
    ],
    ['a coding error', new TypeError('x is not a function'), 'fault', true],
    ['a thrown text', 'oops', 'fault', true],
  ])('%s gives %s, logged: %p', (_, error, kind, logged) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(problemOf(error).kind).toBe(kind);
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('logs one fault once, however often a screen reads it', () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = new RangeError('bad index');
    expect(problemOf(error)).toBe(problemOf(error));
    expect(log).toHaveBeenCalledTimes(1);
  });
});
