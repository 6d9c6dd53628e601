import { ApiService } from '@/services/api-service';
import { AuthService } from '@/services/auth-service';
import { deferred, json, memoryTokenStore, response, stubBackend } from '@/testing/fakes';

function setUp(storedToken?: string) {
  const store = memoryTokenStore();
  if (storedToken !== undefined) store.secure.items.set('auth_token', storedToken);
  const auth = new AuthService(new ApiService(store.tokens), store.tokens);
  const notify = jest.fn();
  auth.subscribe(notify);
  return { auth, notify, stored: () => store.secure.items.get('auth_token') };
}

afterEach(() => jest.restoreAllMocks());

describe('AuthService.checkAuthStatus', () => {
  it.each([
    ['a user under "data"', json(200, { data: { id: 1 } }), true, 'tok'],
    ['the user as the whole body', json(200, { id: 1, name: 'P' }), true, 'tok'],
    ['401', json(401, { message: 'Unauthenticated.' }), false, undefined],
    ['404', json(404, { message: 'Not found.' }), false, undefined],
  ])('with a stored token answered by %s', async (_, answer, signedIn, token) => {
    stubBackend({ 'GET /user': answer });
    const { auth, notify, stored } = setUp('tok');
    await auth.checkAuthStatus();
    expect(auth.isAuthenticated).toBe(signedIn);
    expect(stored()).toBe(token);
    // Once as the check starts (the page waits instead of asking for a password), once with its outcome.
    expect(notify).toHaveBeenCalledTimes(2);
  });

  it('says a token was found before the backend has answered, and only then', async () => {
    const answer = deferred<Response>();
    stubBackend({ 'GET /user': () => answer.promise });
    const found = jest.fn();
    const check = setUp('tok').auth.checkAuthStatus(found);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(found).toHaveBeenCalledTimes(1);
    answer.resolve(json(401, {}));
    await check;
    expect(found).toHaveBeenCalledTimes(1);

    const none = jest.fn();
    await setUp().auth.checkAuthStatus(none);
    expect(none).not.toHaveBeenCalled();
  });

  it('with no token sends nothing and notifies once', async () => {
    const calls = stubBackend({});
    const { auth, notify } = setUp();
    await auth.checkAuthStatus();
    expect(calls).toHaveLength(0);
    expect(auth.isAuthenticated).toBe(false);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a transport failure', new TypeError('Failed to fetch'), 'unreachable'],
    ['500 with HTML', response(500, '<html>', 'text/html'), 'refused'],
    ['503 from a stalled database', json(503, { message: 'Busy' }), 'refused'],
    ['a body that is not JSON', response(200, 'oops'), 'unreadable'],
    ['a user that is not an object', json(200, { data: 'me' }), 'unreadable'],
  ])('on %s keeps the token and says the server could not be asked', async (_, answer, kind) => {
    stubBackend({ 'GET /user': answer });
    const { auth, notify, stored } = setUp('tok');
    await auth.checkAuthStatus();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.status).toEqual({
      phase: 'unreachable',
      problem: expect.objectContaining({ kind }),
    });
    expect(stored()).toBe('tok');
    // Once as the check starts, once with its outcome.
    expect(notify).toHaveBeenCalledTimes(2);
  });

  it('tries again after no answer, staying on the same state while it waits, and signs in', async () => {
    stubBackend({ 'GET /user': new TypeError('Failed to fetch') });
    const { auth } = setUp('tok');
    await auth.checkAuthStatus();
    jest.restoreAllMocks();
    const answer = deferred<Response>();
    stubBackend({ 'GET /user': () => answer.promise });
    const retried = auth.retry();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(auth.status.phase).toBe('unreachable');
    answer.resolve(json(200, { data: { id: 1, access: 'van_only' } }));
    await retried;
    expect(auth.status).toEqual({
      phase: 'signed-in',
      mustChangePassword: false,
      access: 'van_only',
    });
  });

  it('does nothing on a retry unless the server could not be reached', async () => {
    const calls = stubBackend({});
    const { auth } = setUp('tok');
    await auth.retry();
    expect(calls).toHaveLength(0);
  });

  it('keeps a one-time sign-in held at the new password after a restart', async () => {
    stubBackend({ 'GET /user': json(200, { data: { id: 1 }, must_change_password: true }) });
    const { auth } = setUp('tok');
    await auth.checkAuthStatus();
    expect(auth.status).toEqual({ phase: 'signed-in', mustChangePassword: true, access: 'full' });
    auth.passwordChosen();
    expect(auth.status).toEqual({ phase: 'signed-in', mustChangePassword: false, access: 'full' });
  });

  it('does not undo a sign-in that completes while it waits', async () => {
    const userAnswer = deferred<Response>();
    stubBackend({
      'GET /user': () => userAnswer.promise,
      'POST /auth/token': json(200, { token: 'new', user: { id: 1 } }),
    });
    const { auth, stored } = setUp('expired');
    const check = auth.checkAuthStatus();
    await new Promise((r) => setTimeout(r, 0));
    expect(await auth.login('a', 'b')).toBeNull();
    userAnswer.resolve(json(401, {}));
    await check;
    expect(auth.isAuthenticated).toBe(true);
    expect(stored()).toBe('new');
  });
});

describe('AuthService.login', () => {
  it('sends the credentials unchanged, stores the token and notifies', async () => {
    const calls = stubBackend({ 'POST /auth/token': json(200, { token: 't-1', user: null }) });
    const { auth, notify, stored } = setUp();
    expect(await auth.login(' a@b.c ', 'pw')).toBeNull();
    expect(calls[0].body).toBe('{"login":" a@b.c ","password":"pw","device_name":"kelmora"}');
    expect(stored()).toBe('t-1');
    expect(auth.isAuthenticated).toBe(true);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal message', json(422, { message: 'Wrong password' }), 'Wrong password'],
    ['an empty refusal', json(401, {}), 'Login failed'],
    ['a null message', json(401, { message: null }), 'Login failed'],
    ['201, which is no success', json(201, { token: 't', message: 'Created' }), 'Created'],
  ])('returns the text of %s', async (_, answer, text) => {
    stubBackend({ 'POST /auth/token': answer });
    const { auth, notify, stored } = setUp();
    expect(await auth.login('a', 'b')).toBe(text);
    expect(auth.isAuthenticated).toBe(false);
    expect(stored()).toBeUndefined();
    expect(notify).not.toHaveBeenCalled();
  });

  const unreadable = "The server's answer could not be read.";
  it.each([
    [
      '500 with HTML',
      response(500, '<html>oops</html>', 'text/html'),
      'The server refused the request (status 500).',
    ],
    ['200 with HTML', response(200, '<html>oops</html>', 'text/html'), unreadable],
    ['200 without a token', json(200, { user: {} }), unreadable],
    ['200 with a numeric token', json(200, { token: 42 }), unreadable],
    ['200 with a text user', json(200, { token: 't', user: 'me' }), unreadable],
    ['a message that is not text', json(422, { message: ['no'] }), unreadable],
    [
      'a transport failure',
      new TypeError('Failed to fetch'),
      'Cannot reach the server. Check the connection and try again.',
    ],
  ])('turns %s into the parent’s words and stores nothing', async (_, answer, words) => {
    stubBackend({ 'POST /auth/token': answer });
    const { auth, notify, stored } = setUp();
    expect(await auth.login('a', 'b')).toBe(words);
    expect(stored()).toBeUndefined();
    expect(auth.isAuthenticated).toBe(false);
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('AuthService sign-ins that hold the app', () => {
  it('signs in with the office password held at choosing a new one', async () => {
    stubBackend({
      'POST /auth/token': json(200, { token: 't', user: { id: 1 }, must_change_password: true }),
    });
    const { auth } = setUp();
    expect(await auth.login('a', 'b')).toBeNull();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.status).toEqual({ phase: 'signed-in', mustChangePassword: true, access: 'full' });
  });

  it('signs a guardian in by taking an invitation, with their access', async () => {
    const calls = stubBackend({
      'POST /invites/code-1234567890abcdef/accept': json(201, {
        token: 'g',
        user: { id: 3, role: 'guardian', access: 'van_only' },
      }),
    });
    const { auth, stored } = setUp();
    const person = { name: 'Gran', login: 'gran@example.org', password: 'long enough one' };
    expect(await auth.acceptInvite('code-1234567890abcdef', person)).toBeNull();
    expect(JSON.parse(calls[0].body!)).toEqual({ ...person, device_name: 'kelmora' });
    expect(stored()).toBe('g');
    expect(auth.status).toEqual({
      phase: 'signed-in',
      mustChangePassword: false,
      access: 'van_only',
    });
  });

  it('keeps an invitation refused with its message, storing nothing', async () => {
    stubBackend({
      'POST /invites/code-1234567890abcdef/accept': json(404, {
        message: 'This invitation is not valid any more. Ask for a new one.',
      }),
    });
    const { auth, stored } = setUp();
    const person = { name: 'Gran', login: 'gran@example.org', password: 'long enough one' };
    expect(await auth.acceptInvite('code-1234567890abcdef', person)).toMatch(/not valid any more/);
    expect(stored()).toBeUndefined();
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('AuthService.logout', () => {
  async function signedIn() {
    const ctx = setUp();
    stubBackend({ 'POST /auth/token': json(200, { token: 'tok' }) });
    await ctx.auth.login('a', 'b');
    ctx.notify.mockClear();
    jest.restoreAllMocks();
    return ctx;
  }

  it.each([200, 401, 500])('signs out on the device whatever the status (%p)', async (status) => {
    const { auth, notify, stored } = await signedIn();
    const calls = stubBackend({ 'DELETE /auth/token': json(status, {}) });
    await auth.logout();
    expect(calls[0].headers.Authorization).toBe('Bearer tok');
    expect(auth.isAuthenticated).toBe(false);
    expect(stored()).toBeUndefined();
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('stays signed in when the backend cannot be reached', async () => {
    const { auth, notify, stored } = await signedIn();
    stubBackend({ 'DELETE /auth/token': new TypeError('Failed to fetch') });
    await expect(auth.logout()).rejects.toThrow();
    expect(auth.isAuthenticated).toBe(true);
    expect(stored()).toBe('tok');
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('AuthService.endSession', () => {
  async function signedIn() {
    const ctx = setUp();
    stubBackend({ 'POST /auth/token': json(200, { token: 'tok' }) });
    await ctx.auth.login('a', 'b');
    ctx.notify.mockClear();
    return ctx;
  }

  it('signs out on the device, once, and says so to the next login screen', async () => {
    const { auth, notify, stored } = await signedIn();
    const session = auth.session;
    await Promise.all([auth.endSession(session), auth.endSession(session)]);
    expect(auth.isAuthenticated).toBe(false);
    expect(stored()).toBeUndefined();
    expect(notify).toHaveBeenCalledTimes(1);
    expect(auth.takeSessionEnded()).toBe(true);
    expect(auth.takeSessionEnded()).toBe(false);
  });

  it('ignores a 401 to a request from before the parent signed in again', async () => {
    const { auth, notify, stored } = await signedIn();
    const old = auth.session;
    stubBackend({
      'POST /auth/token': json(200, { token: 'tok' }),
      'DELETE /auth/token': json(200, {}),
    });
    await auth.logout();
    await auth.login('a', 'b');
    notify.mockClear();
    await auth.endSession(old);
    expect(auth.isAuthenticated).toBe(true);
    expect(stored()).toBe('tok');
    expect(notify).not.toHaveBeenCalled();
  });
});
