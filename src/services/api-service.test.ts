import { ApiService, RequestTimeout } from '@/services/api-service';
import { memoryTokenStore, response } from '@/testing/fakes';

const base = 'http://backend.test:9000/api';

function setUp(token?: string) {
  const { tokens, secure } = memoryTokenStore();
  if (token !== undefined) secure.items.set('auth_token', token);
  const fetchMock = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () => response(200, '{}'));
  return { api: new ApiService(tokens, base), fetchMock };
}

afterEach(() => jest.restoreAllMocks());

describe('ApiService requests', () => {
  it.each([
    ['no token', undefined, undefined],
    ['a token', 'abc.123', 'Bearer abc.123'],
    ['an empty token', '', 'Bearer '],
  ])(
    'sends the fixed headers in the order the backend contract lists them, with %s',
    async (_, token, authorization) => {
      const { api, fetchMock } = setUp(token);
      await api.get('/user');
      const headers = fetchMock.mock.calls[0][1]!.headers as Record<string, string>;
      const expected = [
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
        ['ngrok-skip-browser-warning', 'true'],
        ...(authorization === undefined ? [] : [['Authorization', authorization]]),
      ];
      expect(Object.entries(headers)).toEqual(expected);
    },
  );

  it('reads the token anew for every request', async () => {
    const { tokens } = memoryTokenStore();
    const fetchMock = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => response(200));
    const api = new ApiService(tokens, base);
    await api.get('/user');
    await tokens.saveToken('fresh');
    await api.delete('/auth/token');
    const auth = fetchMock.mock.calls.map(
      ([, init]) => (init!.headers as Record<string, string>).Authorization,
    );
    expect(auth).toEqual([undefined, 'Bearer fresh']);
  });

  it('joins the path to the base URL as text, so "?" starts the query', async () => {
    const { api, fetchMock } = setUp();
    await api.post('/parent/students/7?_method=PUT', { name: 'A' });
    expect(fetchMock).toHaveBeenCalledWith(
      `${base}/parent/students/7?_method=PUT`,
      expect.objectContaining({ method: 'POST', body: '{"name":"A"}' }),
    );
  });

  it.each(['GET', 'DELETE'])('%s sends no body', async (method) => {
    const { api, fetchMock } = setUp();
    await (method === 'GET' ? api.get('/user') : api.delete('/auth/token'));
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method, body: undefined });
  });

  it.each([401, 500])('returns status %p with its HTML body as a response', async (status) => {
    const { api, fetchMock } = setUp();
    fetchMock.mockResolvedValue(response(status, '<h1>No</h1>', 'text/html'));
    const answer = await api.get('/user');
    expect(answer.status).toBe(status);
    expect(answer.body).toBe('<h1>No</h1>');
  });

  it('rejects on a transport failure', async () => {
    const { api, fetchMock } = setUp();
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(api.get('/user')).rejects.toThrow('Network request failed');
  });

  it('refuses a body JSON cannot hold before sending anything', async () => {
    const { api, fetchMock } = setUp();
    await expect(api.post('/x', { lat: NaN })).rejects.toThrow(RangeError);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('decodes the body by its charset, and fails only when the body is read', async () => {
    const { api, fetchMock } = setUp();
    fetchMock.mockResolvedValueOnce(
      response(200, new Uint8Array([0xc3, 0xa4]), 'application/json'),
    );
    fetchMock.mockResolvedValueOnce(response(200, new Uint8Array([0xc3, 0xa4]), null));
    fetchMock.mockResolvedValueOnce(response(200, new Uint8Array([0xff]), 'application/json'));
    expect((await api.get('/a')).body).toBe('ä');
    expect((await api.get('/b')).body).toBe('Ã¤');
    const invalid = await api.get('/c');
    expect(invalid.status).toBe(200);
    expect(() => invalid.body).toThrow();
  });
});

describe('ApiService time limit', () => {
  afterEach(() => jest.useRealTimers());

  // A dead link that keeps the socket open: no headers, or headers and a body that never ends.
  const hangs = {
    'no answer': () => new Promise<Response>(() => undefined),
    'a body that never ends': async () =>
      ({
        status: 200,
        headers: new Headers(),
        arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined),
      }) as unknown as Response,
  };

  it.each(Object.keys(hangs) as (keyof typeof hangs)[])(
    'gives up on %s after 20 seconds, and aborts the request',
    async (kind) => {
      jest.useFakeTimers();
      const { api, fetchMock } = setUp();
      fetchMock.mockImplementation(hangs[kind]);
      let outcome: unknown = 'pending';
      const sent = api.get('/parent/dashboard').then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error),
      );
      await jest.advanceTimersByTimeAsync(19_999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await sent;
      expect(outcome).toBeInstanceOf(RequestTimeout);
      expect((fetchMock.mock.calls[0][1]!.signal as AbortSignal).aborted).toBe(true);
    },
  );
});

describe('TokenStore', () => {
  it('moves a token found only in the plain store into the secure store', async () => {
    const { tokens, secure, plain } = memoryTokenStore();
    plain.items.set('auth_token', ' old token ');
    expect(await tokens.readToken()).toBe(' old token ');
    expect(secure.items.get('auth_token')).toBe(' old token ');
    expect(plain.items.has('auth_token')).toBe(false);
    expect(await tokens.readToken()).toBe(' old token ');
  });

  it('prefers the secure store and clears both', async () => {
    const { tokens, secure, plain } = memoryTokenStore();
    secure.items.set('auth_token', 'new');
    plain.items.set('auth_token', 'old');
    expect(await tokens.readToken()).toBe('new');
    await tokens.clearToken();
    expect(await tokens.readToken()).toBeNull();
  });

  it('saves the exact text, replacing an earlier token', async () => {
    const { tokens } = memoryTokenStore();
    await tokens.saveToken('first');
    await tokens.saveToken('  second\n');
    expect(await tokens.readToken()).toBe('  second\n');
  });
});
