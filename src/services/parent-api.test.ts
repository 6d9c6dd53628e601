import { ApiService } from '@/services/api-service';
import { problemText, textWithReason, type ApiProblem } from '@/services/api-requests';
import { formChildren, ParentApi } from '@/services/parent-api';
import { UnreadableRecord } from '@/services/records';
import { json, memoryTokenStore, response, stubBackend } from '@/testing/fakes';

afterEach(() => jest.restoreAllMocks());

function parentApi() {
  const onSignedOut = jest.fn();
  const { tokens } = memoryTokenStore();
  return { api: new ParentApi(onSignedOut, () => new ApiService(tokens)), onSignedOut };
}

const unreachable = 'Cannot reach the server. Check the connection and try again.';
const unreadable = "The server's answer could not be read.";

describe('the failure kinds and their words', () => {
  // What one GET of the notices answers → the kind of problem, and what the parent reads.
  it.each<[string, Response | Error, ApiProblem['kind'], string]>([
    ['a refused connection', new TypeError('Failed to fetch'), 'unreachable', unreachable],
    ['status 401', json(401, { message: 'Unauthenticated.' }), 'signed-out', expect.any(String)],
    ['status 500 with a message', json(500, { message: 'Down.' }), 'refused', 'Down.'],
    [
      'status 503 with an empty message',
      json(503, { message: ' ' }),
      'refused',
      'The server refused the request (status 503).',
    ],
    [
      'status 502 with HTML',
      response(502, '<html></html>', 'text/html'),
      'refused',
      'The server refused the request (status 502).',
    ],
    ['status 429 with a list', json(429, ['slow down']), 'refused', expect.any(String)],
    ['200 with HTML', response(200, '<html>', 'text/html'), 'unreadable', unreadable],
    [
      '200 with bytes not UTF-8',
      response(200, new Uint8Array([0x7b, 0xff])),
      'unreadable',
      unreadable,
    ],
    ['200 with a list as the body', json(200, []), 'unreadable', unreadable],
    ['200 with a text under the key', json(200, { notices: 'x' }), 'unreadable', unreadable],
  ])('%s', async (_, answer, kind, words) => {
    stubBackend({ 'GET /parent/notices': answer });
    const { api } = parentApi();
    const result = await api.notices();
    expect(result.kind).toBe(kind);
    expect(problemText(result as ApiProblem)).toEqual(words);
  });

  it('never lets a parser message or error name reach the words', async () => {
    stubBackend({ 'GET /parent/notices': response(200, '{"notices": [') });
    const result = await parentApi().api.notices();
    expect(problemText(result as ApiProblem)).toBe(unreadable);
  });

  it.each<[ApiProblem, string]>([
    [{ kind: 'refused', status: 422, message: 'Too long.' }, 'Failed to send request. Too long.'],
    [{ kind: 'refused', status: 500, message: null }, 'Failed to send request.'],
    [{ kind: 'unreachable' }, `Failed to send request. ${unreachable}`],
  ])('a fixed text carries the reason of %p', (problem, text) => {
    expect(textWithReason('Failed to send request.', problem)).toBe(text);
  });
});

describe('the signed-in requests', () => {
  it.each([
    [
      'dashboard',
      'GET /parent/dashboard',
      { students: [{ name: 'Asha' }] },
      // The child read typed: the fields the answer left out are none.
      {
        students: [expect.objectContaining({ name: 'Asha', class: null, van: null })],
        listed: true,
      },
    ],
    ['dashboard', 'GET /parent/dashboard', { students: null }, { students: [], listed: false }],
    ['notices', 'GET /parent/notices', { notices: null }, []],
    ['fees', 'GET /parent/fees', {}, []],
    ['absentRequests', 'GET /parent/absent-requests', { absent_requests: [] }, []],
  ] as const)('%s reads its list', async (name, route, body, list) => {
    stubBackend({ [route]: json(200, body) });
    const result = await parentApi().api[name]();
    expect(result).toEqual({ kind: 'ok', value: list });
  });

  it('reads each record typed, one that cannot be shown kept in its place', async () => {
    stubBackend({
      'GET /parent/fees': response(
        200,
        '{"fees":[{"id":3,"student":{"name":"Asha"},"amount":1500.0,"status":"paid"},' +
          '{"id":4,"amount":[1]},"fee"]}',
      ),
    });
    const result = await parentApi().api.fees();
    if (result.kind !== 'ok') throw new Error(result.kind);
    const [fee, unshown, notObject] = result.value;
    expect(fee).toMatchObject({ id: '3', amount: '1500.0', status: 'paid', due_date: null });
    expect(fee).toMatchObject({ student: { name: 'Asha' } });
    expect(unshown).toBeInstanceOf(UnreadableRecord);
    expect((unshown as UnreadableRecord).id).toEqual(expect.objectContaining({ text: '4' }));
    expect(notObject).toBeInstanceOf(UnreadableRecord);
  });

  it('reads the children for the form strictly: no list is no answer', async () => {
    stubBackend({ 'GET /parent/dashboard': json(200, {}) });
    const result = await parentApi().api.dashboard();
    expect(result.kind === 'ok' && formChildren(result.value).kind).toBe('unreadable');
  });

  it.each([200, 201])(
    'a leave request answered %p is stored, whatever its body',
    async (status) => {
      stubBackend({ 'POST /parent/absent-requests': response(status, 'stored') });
      expect(await parentApi().api.sendLeaveRequest({ reason: 'x' })).toEqual({
        kind: 'ok',
        value: null,
      });
    },
  );

  it.each([
    [json(200, { student: { id: 7 } }), 'ok'],
    [json(200, { student: 'x' }), 'unreadable'],
    [json(201, { student: { id: 7 } }), 'refused'],
  ])('a profile update answered %p is %s', async (answer, kind) => {
    stubBackend({ 'POST /parent/students/7?_method=PUT': answer });
    expect((await parentApi().api.updateStudent('7', {})).kind).toBe(kind);
  });

  it('a 401 to any of them reports the sign-out, and nothing else does', async () => {
    stubBackend({
      'GET /parent/fees': json(401, {}),
      'GET /parent/notices': json(403, {}),
      'POST /parent/absent-requests': json(401, {}),
    });
    const { api, onSignedOut } = parentApi();
    await api.notices();
    expect(onSignedOut).not.toHaveBeenCalled();
    await api.fees();
    await api.sendLeaveRequest({});
    expect(onSignedOut).toHaveBeenCalledTimes(2);
  });
});
