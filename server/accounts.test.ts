// Over 300 lines: one suite over one backend fixture, its cases in tables.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { consoleBackend } from './console-support';
import { LoginLimiter } from './login-limiter';
import { newPasswordProblem } from './password-rules';
import { readLogin } from './routes/guardians';
import { demoLogin } from './seed';
import { dialectName, other, password, signedInRoutes, testBackend } from './test-support';

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * Passes the password rules, as the table below shows, and serves as the accepted password in
 * later suites. If the rules came to refuse it, those suites would fail during their setup too.
 */
const strong = 'correct horse battery';

describe('new passwords', () => {
  // Both login names of one account. Candidates below repeat them in another case and another
  // spacing, and are still refused, so the comparison has to ignore both.
  const logins = ['parent@tovira.test', '+919876543210'];
  // A pattern means the candidate is refused with that message, null that it is taken. The lengths
  // sit just past the bounds: 'short-one' has 9 characters and the repeated x makes 256. The
  // candidates expected to be too common all have at least 10 characters, so length can't be what
  // refuses them. The last row contains the phone number's digits but has more after them, and is
  // taken.
  for (const [candidate, problem] of [
    ['short-one', /at least 10 characters/],
    ['x'.repeat(256), /longer than 255/],
    ['PARENT@tovira.test', /e-mail address or phone number/],
    ['+91 98765 43210', /e-mail address or phone number/],
    ['Password-123', /too common/],
    ['qwertyuiop', /too common/],
    ['aaaaaaaaaaaa', /too common/],
    [' spaced out password', /start or end with a space/],
    [strong, null],
    ['9876543210-school-run', null],
  ] as const) {
    // The cut to 30 characters keeps the 256-character candidate from filling the test's title.
    it(`${JSON.stringify(candidate.slice(0, 30))} → ${problem ?? 'taken'}`, () => {
      const found = newPasswordProblem(candidate, logins);
      // A taken password gives null, not an empty string. In the other branch null becomes '', so
      // a candidate wrongly taken fails on the pattern instead of on a type error.
      if (problem === null) assert.equal(found, null);
      else assert.match(found ?? '', problem);
    });
  }

  // Reading trims the ends and keeps an e-mail's case, while a phone number loses its inner
  // spaces: '+44 7700 900456' becomes '+447700900456'. The kind that was not given is null, not
  // left out.
  for (const [login, read] of [
    [' Gran@Example.org ', { email: 'Gran@Example.org', phone: null }],
    ['+44 7700 900456', { email: null, phone: '+447700900456' }],
    ['gran@', 'problem'],
    ['12345', 'problem'],
    ['call me', 'problem'],
  ] as const) {
    it(`reads the login ${JSON.stringify(login)}`, () => {
      const outcome = readLogin(login);
      // Checks just that a problem is reported, so its wording can change without touching these
      // rows.
      if (read === 'problem') assert.ok('problem' in outcome);
      else assert.deepEqual(outcome, read);
    });
  }
});

describe(`changing one's password (${dialectName})`, () => {
  // Builds the request without sending it, because each test has its own app to inject it into.
  const change = (token: string, payload: Record<string, unknown>) => ({
    method: 'POST' as const,
    url: '/api/auth/password',
    headers: bearer(token),
    payload,
  });

  // Each row spoils one thing and names the key under which the error must appear. 'password123'
  // has 11 characters, so it is long enough and must fail for being common. The last row sends a
  // JSON number where a string belongs, which must give a 422 and not a crash.
  for (const [what, payload, status, field] of [
    [
      'a wrong current password',
      { current_password: 'wrong', new_password: strong },
      422,
      'current_password',
    ],
    ['no current password', { new_password: strong }, 422, 'current_password'],
    ['a short new one', { current_password: password, new_password: 'short' }, 422, 'new_password'],
    [
      'the login name',
      { current_password: password, new_password: demoLogin.email },
      422,
      'new_password',
    ],
    [
      'a common one',
      { current_password: password, new_password: 'password123' },
      422,
      'new_password',
    ],
    [
      'the current one again',
      { current_password: password, new_password: password },
      422,
      'new_password',
    ],
    ['a number', { current_password: password, new_password: 1234567890 }, 422, 'new_password'],
  ] as const) {
    it(`refuses ${what} with a message, changing nothing`, async () => {
      const { app, demoToken, dump } = await testBackend();
      // Taken after the backend has issued its token, so the sign-in is already in the dump and a
      // difference can come only from the refused request.
      const before = await dump();
      const reply = await app.inject(change(demoToken, payload));
      assert.equal(reply.statusCode, status);
      assert.equal(typeof reply.json().message, 'string');
      assert.ok(reply.json().errors[field], JSON.stringify(reply.json()));
      assert.equal(await dump(), before);
    });
  }

  it('takes a good one: this token stays, every other ends, and only the new one signs in', async () => {
    const { app, demoToken, tokenFor } = await testBackend();
    // A second session of the same account, which the change must end. The next token belongs to
    // another parent and must survive, which would catch an ending of tokens not limited to one
    // user.
    const second = await tokenFor(demoLogin.email);
    const otherParent = await tokenFor(other.email);
    const reply = await app.inject(
      change(demoToken, { current_password: password, new_password: strong }),
    );
    assert.equal(reply.statusCode, 200);
    const user = (token: string) =>
      app
        .inject({ method: 'GET', url: '/api/user', headers: bearer(token) })
        .then((r) => r.statusCode);
    // In order: the token that made the change, the same account's other token, the other parent's
    // token.
    assert.deepEqual(
      [await user(demoToken), await user(second), await user(otherParent)],
      [200, 401, 200],
    );
    const signIn = (pw: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/token',
        payload: { login: demoLogin.email, password: pw, device_name: 'x' },
      });
    // The old password gets 422, the status a wrong password gets, so nothing marks it as a former
    // one.
    assert.equal((await signIn(password)).statusCode, 422);
    assert.equal((await signIn(strong)).statusCode, 200);
  });

  it("counts wrong current passwords against the account's sign-in limit", async () => {
    // Three tries are allowed here, so the loop below uses them up with wrong passwords that are
    // each still answered 422.
    const { app, demoToken } = await testBackend(new LoginLimiter(3, 60_000));
    for (let i = 0; i < 3; i++) {
      const wrong = await app.inject(
        change(demoToken, { current_password: 'bad', new_password: strong }),
      );
      assert.equal(wrong.statusCode, 422);
    }
    // This fourth request carries the right current password and is refused all the same: once the
    // limit is reached, being right no longer helps.
    const limited = await app.inject(
      change(demoToken, { current_password: password, new_password: strong }),
    );
    assert.equal(limited.statusCode, 429);
    // A missing header also fails here, since Number(undefined) is NaN and NaN > 0 is false.
    assert.ok(Number(limited.headers['retry-after']) > 0);
  });
});

describe(`the office's one-time password (${dialectName})`, () => {
  // One day in milliseconds, the unit in which the tests below move the clock.
  const day = 86_400_000;
  // Signs in as the office, sets a one-time password for parent 1, and hands back the backend with
  // that password and a way to sign in. Parent 1 is the account behind demoLogin, so demoToken has
  // already been ended when this returns. Leaving out days passes no limits at all, which lets the
  // backend's own default apply.
  async function withOneTimePassword(days?: number) {
    const backend = await consoleBackend(
      days === undefined ? {} : { limits: { oneTimePasswordDays: days } },
    );
    const desk = backend.as(await backend.signIn('desk@tovira.test'));
    const set = await desk({ method: 'POST', url: '/api/console/parents/1/one-time-password' });
    assert.equal(set.statusCode, 200, set.body);
    const oneTime = set.json().one_time_password as string;
    // Called bare it uses the one-time password. A test that has since chosen another password
    // passes that one instead.
    const signIn = (pw = oneTime) =>
      backend.app.inject({
        method: 'POST',
        url: '/api/auth/token',
        payload: { login: demoLogin.email, password: pw, device_name: 'kelmora' },
      });
    return { ...backend, oneTime, signIn, later: backend.tick };
  }

  it('signs in once, answering must_change_password beside token and user', async () => {
    const { signIn, demoToken, app } = await withOneTimePassword();
    // Setting it ended the sign-ins from before.
    assert.equal(
      (await app.inject({ method: 'GET', url: '/api/user', headers: bearer(demoToken) }))
        .statusCode,
      401,
    );
    const first = await signIn();
    assert.equal(first.statusCode, 200);
    // Object.keys is sorted so the order of the answer doesn't matter, but an extra or missing key
    // fails.
    assert.deepEqual(Object.keys(first.json()).sort(), ['must_change_password', 'token', 'user']);
    assert.equal(first.json().must_change_password, true);
    // The first sign-in used the password up, so the same request is now refused although no time
    // has passed.
    const again = await signIn();
    assert.equal(again.statusCode, 422);
    assert.match(again.json().message, /used or has expired/);
  });

  // The first two rows bracket the default of seven days: 604,799,000 ms after setting it still
  // signs in, 604,801,000 ms does not. The other two show the setting replacing the default in
  // both directions: 2 days expires sooner, and 30 days still works on day 29.
  for (const [days, after, status] of [
    [undefined, 7 * day - 1000, 200],
    [undefined, 7 * day + 1000, 422],
    [2, 2 * day + 1000, 422],
    [30, 29 * day, 200],
  ] as const) {
    it(`with ONE_TIME_PASSWORD_DAYS ${days ?? 'unset'}, ${after / day} days on → ${status}`, async () => {
      const { signIn, later } = await withOneTimePassword(days);
      // The clock must move after the password is set and before the sign-in, because the
      // difference between the two is what is measured.
      later(after);
      assert.equal((await signIn()).statusCode, status);
    });
  }

  it("leaves the guardians' sign-ins alone when it is set", async () => {
    const backend = await consoleBackend();
    const { app, demoToken } = backend;
    // The invitation has to be made and accepted before the office acts, because setting the
    // one-time password ends the parent's token used here.
    const made = await app.inject({
      method: 'POST',
      url: '/api/parent/guardian-invites',
      headers: bearer(demoToken),
      payload: { student_ids: [1], access: 'full' },
    });
    const accepted = await app.inject({
      method: 'POST',
      url: `/api/invites/${made.json().invite.code}/accept`,
      payload: { name: 'Gran', login: 'gran@example.org', password: strong },
    });
    const desk = backend.as(await backend.signIn('desk@tovira.test'));
    await desk({ method: 'POST', url: '/api/console/parents/1/one-time-password' });
    const user = (token: string) =>
      app
        .inject({ method: 'GET', url: '/api/user', headers: bearer(token) })
        .then((r) => r.statusCode);
    // The parent's token ends while the guardian's stays: a guardian has a login of their own, so
    // resetting the parent's password doesn't touch it.
    assert.deepEqual([await user(demoToken), await user(accepted.json().token)], [401, 200]);
  });

  it('lets only one of two sign-ins at once through', async () => {
    const { signIn } = await withOneTimePassword();
    // The requests start together, before any answer is awaited, so a check for use that is
    // separate from the marking could let two through. Sorting the statuses makes it irrelevant
    // which request wins.
    const answers = await Promise.all([signIn(), signIn(), signIn()]);
    assert.deepEqual(answers.map((reply) => reply.statusCode).sort(), [200, 422, 422]);
  });

  it('holds every other route at 403 until a new password is chosen, with no current password asked', async () => {
    const { signIn, app } = await withOneTimePassword();
    const { token } = (await signIn()).json();
    // What a person needs while held: to see who they are, to sign out, and to choose the
    // password. The strings must match the method and URL as signedInRoutes writes them, or an
    // allowed route would be tested as a held one.
    const allowed = new Set(['GET /api/user', 'DELETE /api/auth/token', 'POST /api/auth/password']);
    // Taken from the shared list, so a route added there is checked here without a change to this
    // test.
    const held = signedInRoutes.filter(([m, u]) => !allowed.has(`${m} ${u}`));
    for (const [method, url] of held) {
      // The body is empty for each route, so the 403 has to come before any complaint about
      // missing fields.
      const reply = await app.inject({ method, url, headers: bearer(token), payload: {} });
      assert.equal(reply.statusCode, 403, `${method} ${url}`);
      assert.equal(reply.json().message, 'Choose a new password first.');
    }
    const user = await app.inject({ method: 'GET', url: '/api/user', headers: bearer(token) });
    assert.equal(user.statusCode, 200);
    assert.equal(user.json().must_change_password, true);
    // No current_password is sent. From an ordinary session that is a 422, as the table of
    // refusals above has it; here the one-time sign-in stands in for it.
    const chosen = await app.inject({
      method: 'POST',
      url: '/api/auth/password',
      headers: bearer(token),
      payload: { new_password: strong },
    });
    assert.equal(chosen.statusCode, 200);
    // Still the token from the one-time sign-in: choosing a password lifts the hold on it, with no
    // new sign-in needed.
    const dashboard = await app.inject({
      method: 'GET',
      url: '/api/parent/dashboard',
      headers: bearer(token),
    });
    assert.equal(dashboard.statusCode, 200);
    const userAfter = await app.inject({ method: 'GET', url: '/api/user', headers: bearer(token) });
    // The key is gone from the answer, not false, so a client has to treat its absence as nothing
    // to do.
    assert.equal(userAfter.json().must_change_password, undefined);
    const next = await signIn(strong);
    assert.equal(next.statusCode, 200);
    assert.equal(next.json().must_change_password, undefined);
  });
});

describe(`guardians (${dialectName})`, () => {
  // Starts a backend and reads the demo parent's children from the dashboard, so that tests can
  // use their real ids and names. The helpers it returns share that one backend: guardian runs
  // invite and then accept, and its result is a signed-in guardian.
  async function family() {
    const backend = await testBackend();
    const { app, demoToken, otherStudentId } = backend;
    const children = (
      await app.inject({ method: 'GET', url: '/api/parent/dashboard', headers: bearer(demoToken) })
    ).json().students as { id: number; name: string }[];
    const invite = (payload: object, token = demoToken) =>
      app.inject({
        method: 'POST',
        url: '/api/parent/guardian-invites',
        headers: bearer(token),
        payload,
      });
    const accept = (code: string, payload: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: `/api/invites/${code}/accept`, payload });
    /** A guardian signed in with `access` to the first child. */
    async function guardian(access: 'full' | 'van_only', login = `gran-${access}@example.org`) {
      const made = await invite({ student_ids: [children[0].id], access });
      assert.equal(made.statusCode, 201, made.body);
      const accepted = await accept(made.json().invite.code, {
        name: 'Gran',
        login,
        password: strong,
      });
      assert.equal(accepted.statusCode, 201, accepted.body);
      return accepted.json() as {
        token: string;
        user: { id: number; access: string; role: string };
      };
    }
    return { ...backend, children, invite, accept, guardian, otherStudentId };
  }

  // The word 'other' marks the row whose child id is not known until the backend exists; the test
  // swaps in the real payload.
  for (const [what, payload] of [
    ['no children', { student_ids: [], access: 'full' }],
    ['another access', { student_ids: [1], access: 'everything' }],
    ["another parent's child", 'other'],
    ['a repeated child', { student_ids: [1, 1], access: 'full' }],
  ] as const) {
    it(`refuses an invitation with ${what}, storing nothing`, async () => {
      const { invite, otherStudentId, dump } = await family();
      const before = await dump();
      const reply = await invite(
        payload === 'other' ? { student_ids: [otherStudentId], access: 'full' } : payload,
      );
      assert.equal(reply.statusCode, 422);
      assert.equal(typeof reply.json().message, 'string');
      assert.equal(await dump(), before);
    });
  }

  it('makes a link that shows the invitation and is taken once', async () => {
    const { invite, accept, app, children } = await family();
    // Two children, so the test can also tell that the invitation shows their names in the order
    // they were given.
    const made = await invite({
      student_ids: [children[0].id, children[1].id],
      access: 'van_only',
    });
    const { code, path } = made.json().invite;
    assert.equal(path, `/invite/${code}`);
    const shown = await app.inject({ method: 'GET', url: `/api/invites/${code}` });
    assert.equal(shown.statusCode, 200);
    assert.equal(shown.json().invite.parent_name, 'Priya Sharma');
    assert.deepEqual(
      shown.json().invite.students.map((s: { name: string }) => s.name),
      [children[0].name, children[1].name],
    );
    const first = await accept(code, { name: 'Gran', login: '+44 7700 900456', password: strong });
    assert.equal(first.statusCode, 201);
    assert.equal(first.json().user.role, 'guardian');
    assert.equal(first.json().user.access, 'van_only');
    // A different name and an unused login, so the 404 can be blamed on the used link and not on a
    // clash with the first guardian.
    const second = await accept(code, {
      name: 'Someone',
      login: 'someone@example.org',
      password: strong,
    });
    assert.equal(second.statusCode, 404);
    assert.equal(
      (await app.inject({ method: 'GET', url: `/api/invites/${code}` })).statusCode,
      404,
    );
    // The guardian signs in with what they gave, in any spacing.
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/auth/token',
      payload: { login: '+447700 900 456', password: strong, device_name: 'x' },
    });
    assert.equal(signIn.statusCode, 200);
    assert.equal(signIn.json().user.role, 'guardian');
  });

  // Each row spoils one field. The login used as a password has 16 characters, so it isn't refused
  // for length. The long name is 103 characters as sent and 101 once trimmed, one past the limit;
  // the blank name trims to nothing.
  for (const [what, payload, field] of [
    ['a login a parent has', { name: 'Gran', login: other.email, password: strong }, 'login'],
    ['a login that is neither', { name: 'Gran', login: 'gran', password: strong }, 'login'],
    [
      'a short password',
      { name: 'Gran', login: 'gran@example.org', password: 'short' },
      'password',
    ],
    [
      'the login as password',
      { name: 'Gran', login: 'gran@example.org', password: 'gran@example.org' },
      'password',
    ],
    ['no name', { name: ' ', login: 'gran@example.org', password: strong }, 'name'],
    [
      'a name past its 100 characters, once trimmed',
      { name: ` ${'G'.repeat(101)} `, login: 'gran@example.org', password: strong },
      'name',
    ],
  ] as const) {
    it(`refuses an acceptance with ${what}, leaving the link open`, async () => {
      const { invite, accept, app, children } = await family();
      const { code } = (await invite({ student_ids: [children[0].id], access: 'full' })).json()
        .invite;
      const reply = await accept(code, payload);
      assert.equal(reply.statusCode, 422);
      assert.ok(reply.json().errors[field], reply.body);
      // The code must not be used up before the payload has passed, or a typing mistake would cost
      // the guardian the invitation.
      assert.equal(
        (await app.inject({ method: 'GET', url: `/api/invites/${code}` })).statusCode,
        200,
      );
    });
  }

  it('refuses a link past its seven days and an unknown code alike', async () => {
    // The backend reads this variable through now at each call, so adding to it later moves time
    // forward for an app already running.
    let clock = Date.parse('2027-01-02T10:00:00Z');
    const { app, demoToken } = await testBackend(new LoginLimiter(), {
      now: () => new Date(clock),
    });
    const made = await app.inject({
      method: 'POST',
      url: '/api/parent/guardian-invites',
      headers: bearer(demoToken),
      payload: { student_ids: [1], access: 'full' },
    });
    const { code } = made.json().invite;
    // One millisecond past seven days: 604,800,001 ms after the invitation was made.
    clock += 7 * 86_400_000 + 1;
    // An expired code, an unknown one and a malformed one get the same status and message, so the
    // answer doesn't reveal whether a code ever existed.
    for (const url of [
      `/api/invites/${code}`,
      '/api/invites/AAAAAAAAAAAAAAAAAAAAAAAA',
      '/api/invites/x',
    ]) {
      const reply = await app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, 404, url);
      assert.match(reply.json().message, /not valid any more/);
    }
  });

  // What each access reaches, for the invited child (0) and a child not invited (1).
  for (const [access, expected] of [
    [
      'full',
      {
        dashboard: 200,
        notices: 200,
        fees: 200,
        leave: 200,
        sendLeave: 201,
        notInvited: 404,
        edit: 200,
        guardians: 403,
        alerts: 403,
      },
    ],
    [
      'van_only',
      {
        dashboard: 200,
        notices: 200,
        fees: 403,
        leave: 403,
        sendLeave: 403,
        notInvited: 403,
        edit: 403,
        guardians: 403,
        alerts: 403,
      },
    ],
  ] as const) {
    // The child who wasn't invited gets 404 with full access, as if unknown, but 403 with
    // van_only, where leave requests are refused whichever child is named. Managing guardians and
    // alert settings stays with the parent, so both are 403 even with full access.
    it(`gives a guardian with ${access} access what it says, for the invited children only`, async () => {
      const { app, guardian, children } = await family();
      const { token } = await guardian(access);
      const call = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
        app.inject({ method, url, headers: bearer(token), payload: payload as never });
      const dashboard = await call('GET', '/api/parent/dashboard');
      // Tomorrow's date in UTC, cut to its year-month-day part. It uses the real clock because
      // family sets none of its own.
      const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
      // The keys match those of the expected object, so one comparison covers the row and a
      // failure shows the whole picture. The calls run in the order written, so the leave request
      // sent here is stored by the time the list is read again below.
      const seen = {
        dashboard: dashboard.statusCode,
        notices: (await call('GET', '/api/parent/notices')).statusCode,
        fees: (await call('GET', '/api/parent/fees')).statusCode,
        leave: (await call('GET', '/api/parent/absent-requests')).statusCode,
        sendLeave: (
          await call('POST', '/api/parent/absent-requests', {
            student_id: children[0].id,
            date: tomorrow,
            reason: 'Ill',
          })
        ).statusCode,
        notInvited: (
          await call('POST', '/api/parent/absent-requests', {
            student_id: children[1].id,
            date: tomorrow,
            reason: 'Ill',
          })
        ).statusCode,
        edit: (
          await call('POST', `/api/parent/students/${children[0].id}?_method=PUT`, {
            name: 'Aarav S.',
          })
        ).statusCode,
        guardians: (await call('GET', '/api/parent/guardians')).statusCode,
        alerts: (await call('GET', '/api/parent/alert-settings')).statusCode,
      };
      assert.deepEqual(seen, expected);
      assert.deepEqual(
        dashboard.json().students.map((s: { id: number }) => s.id),
        [children[0].id],
      );
      // With van_only these lists answer 403, so there are no rows to look at.
      if (access === 'full') {
        const fees = (await call('GET', '/api/parent/fees')).json().fees as {
          student_id: number;
        }[];
        // The length is checked as well because every is true for an empty list, which would prove
        // nothing about whose fees are shown.
        assert.ok(fees.length > 0 && fees.every((fee) => fee.student_id === children[0].id));
        const leave = (await call('GET', '/api/parent/absent-requests')).json().absent_requests as {
          student_id: number;
        }[];
        assert.ok(
          leave.length > 0 && leave.every((request) => request.student_id === children[0].id),
        );
        // The edit tried earlier was of the invited child; this one is of the other, which full
        // access doesn't reach.
        const edit = await call('POST', `/api/parent/students/${children[1].id}?_method=PUT`, {
          name: 'X',
        });
        assert.equal(edit.statusCode, 404);
      }
    });
  }

  it('lists guardians for the parent, and a removal ends their tokens at once; the log has all three', async () => {
    const { app, guardian, demoToken, db } = await family();
    const { token, user } = await guardian('full', 'gran@example.org');
    const listed = await app.inject({
      method: 'GET',
      url: '/api/parent/guardians',
      headers: bearer(demoToken),
    });
    // Picks out the fields to compare, leaving out the id, which the test doesn't fix in advance.
    assert.deepEqual(
      listed
        .json()
        .guardians.map(
          (g: { name: string; email: string; access: string; students: unknown[] }) => [
            g.name,
            g.email,
            g.access,
            g.students.length,
          ],
        ),
      [['Gran', 'gran@example.org', 'full', 1]],
    );
    const removed = await app.inject({
      method: 'DELETE',
      url: `/api/parent/guardians/${user.id}`,
      headers: bearer(demoToken),
    });
    assert.equal(removed.statusCode, 200);
    // The guardian's own token, issued before the removal. It gets 401, not 403: the session
    // itself is over.
    const after = await app.inject({
      method: 'GET',
      url: '/api/parent/dashboard',
      headers: bearer(token),
    });
    assert.equal(after.statusCode, 401);
    const again = await app.inject({
      method: 'DELETE',
      url: `/api/parent/guardians/${user.id}`,
      headers: bearer(demoToken),
    });
    assert.equal(again.statusCode, 404);
    // Reads the whole table in the order it was written. Listing the guardians and the second,
    // refused removal must therefore leave no row, and a new kind of entry logged along this path
    // would break the comparison.
    const log = await db
      .selectFrom('activity')
      .select(['staff_id', 'actor', 'action', 'resource'])
      .orderBy('id')
      .execute();
    // staff_id is null because no staff member acted; the actor's text carries the e-mail and role
    // instead, so the removed guardian can still be read from the log.
    assert.deepEqual(log, [
      {
        staff_id: null,
        actor: 'parent@tovira.test (parent)',
        action: 'invite',
        resource: 'guardian-invites',
      },
      {
        staff_id: null,
        actor: 'gran@example.org (guardian)',
        action: 'accept',
        resource: 'guardians',
      },
      {
        staff_id: null,
        actor: 'parent@tovira.test (parent)',
        action: 'remove',
        resource: 'guardians',
      },
    ]);
  });

  it("does not let one parent remove another's guardian", async () => {
    const { app, guardian, tokenFor } = await family();
    const { user } = await guardian('full');
    const otherToken = await tokenFor(other.email);
    const reply = await app.inject({
      method: 'DELETE',
      url: `/api/parent/guardians/${user.id}`,
      headers: bearer(otherToken),
    });
    // Answers 404 and not 403, the same as for a guardian already removed, so another parent can't
    // learn that the id exists.
    assert.equal(reply.statusCode, 404);
  });

  it('lets a guardian change their own password', async () => {
    const { app, guardian } = await family();
    // The lesser access and a phone login, to show that changing a password depends on neither
    // full access nor an e-mail address.
    const { token } = await guardian('van_only', '+44 7700 900999');
    const reply = await app.inject({
      method: 'POST',
      url: '/api/auth/password',
      headers: bearer(token),
      payload: { current_password: strong, new_password: 'another long passphrase' },
    });
    assert.equal(reply.statusCode, 200);
  });
});

describe(`the service's contact (${dialectName})`, () => {
  it('answers without a token: empty until set, then as set', async () => {
    const { app, store } = await testBackend();
    // Sent without headers on purpose, as this route is open to people who haven't signed in.
    const read = () => app.inject({ method: 'GET', url: '/api/service' });
    assert.deepEqual((await read()).json(), { service: { name: '', phone: '', email: '' } });
    const contact = {
      name: 'Tovira Vans office',
      phone: '+91 80 1234 5678',
      email: 'office@vans.example',
    };
    await store.serviceContact.set(contact);
    // The second set must replace the first. Storing another contact beside it could leave the old
    // phone number showing.
    await store.serviceContact.set({ ...contact, phone: '+91 80 8765 4321' });
    assert.deepEqual((await read()).json(), { service: { ...contact, phone: '+91 80 8765 4321' } });
  });
});

describe(`the console's side of accounts (${dialectName})`, () => {
  it("lists a parent's guardians for the office, and 404 for no parent", async () => {
    const backend = await consoleBackend();
    const { app, demoToken } = backend;
    const made = await app.inject({
      method: 'POST',
      url: '/api/parent/guardian-invites',
      headers: bearer(demoToken),
      payload: { student_ids: [1, 2], access: 'van_only' },
    });
    await app.inject({
      method: 'POST',
      url: `/api/invites/${made.json().invite.code}/accept`,
      payload: { name: 'Gran', login: 'gran@example.org', password: strong },
    });
    const desk = backend.as(await backend.signIn('desk@tovira.test'));
    const listed = await desk({ method: 'GET', url: '/api/console/parents/1/guardians' });
    assert.equal(listed.statusCode, 200);
    const [gran] = listed.json().data;
    assert.deepEqual([gran.name, gran.access, gran.students.length], ['Gran', 'van_only', 2]);
    assert.equal(
      (await desk({ method: 'GET', url: '/api/console/parents/999/guardians' })).statusCode,
      404,
    );
    const log = await desk({ method: 'GET', url: '/api/console/activity' });
    const lines = (log.json() as { summary: string }[]).map((row) => row.summary);
    // The pattern wants 'guardian' somewhere before 'accepted by', in any case. When no line fits,
    // the message prints the whole log to show what was written.
    assert.ok(
      lines.some((line) => /guardian.*accepted by gran@example.org \(guardian\)/i.test(line)),
      lines.join('\n'),
    );
  });

  // A name alone isn't enough: with both phone and email empty it is refused. So are a phone
  // without digits, a blank name and a phone sent as a number. In the last row the sender is what
  // gets refused, with 403, since the desk may not set the contact.
  for (const [who, body, status] of [
    [
      'admin@tovira.test',
      { name: 'Tovira Vans office', phone: '+91 80 1234 5678', email: 'office@vans.example' },
      200,
    ],
    ['admin@tovira.test', { name: 'Tovira Vans office', phone: '', email: '' }, 422],
    ['admin@tovira.test', { name: 'Tovira Vans office', phone: 'call us', email: '' }, 422],
    ['admin@tovira.test', { name: ' ', phone: '+91 80 1234 5678', email: '' }, 422],
    ['admin@tovira.test', { name: 'Office', phone: 5, email: '' }, 422],
    ['desk@tovira.test', { name: 'Tovira Vans office', phone: '+91 80 1234 5678', email: '' }, 403],
  ] as const) {
    it(`sets the service's contact as ${who} with ${JSON.stringify(body)} → ${status}`, async () => {
      const backend = await consoleBackend();
      const staff = backend.as(await backend.signIn(who));
      const reply = await staff({ method: 'PUT', url: '/api/console/service', payload: body });
      assert.equal(reply.statusCode, status, reply.body);
      const shown = (await backend.app.inject({ method: 'GET', url: '/api/service' })).json()
        .service;
      // Each test starts from an empty contact, so after a refusal it must still be empty; after a
      // 200 the public route must show exactly what was sent.
      assert.deepEqual(shown, status === 200 ? body : { name: '', phone: '', email: '' });
    });
  }

  it("changes a staff member's own password: the other sessions end, this one stays", async () => {
    const backend = await consoleBackend();
    // Two sessions of the same staff member. The first makes the change and stays; the second is
    // there to be ended.
    const first = await backend.signIn('desk@tovira.test');
    const second = backend.as(await backend.signIn('desk@tovira.test'));
    const desk = backend.as(first);
    // The three refusals and the final success go through the same session, so a refused change
    // must leave that session working.
    const change = (payload: object) =>
      desk({ method: 'POST', url: '/api/console/session/password', payload });
    assert.equal(
      (await change({ current_password: 'wrong', new_password: strong })).statusCode,
      422,
    );
    // The login is 16 characters long, so it is refused for being the login and not for its
    // length.
    assert.equal(
      (await change({ current_password: password, new_password: 'desk@tovira.test' })).statusCode,
      422,
    );
    assert.equal(
      (await change({ current_password: password, new_password: 'short' })).statusCode,
      422,
    );
    assert.equal(
      (await change({ current_password: password, new_password: strong })).statusCode,
      200,
    );
    assert.equal((await desk({ method: 'GET', url: '/api/console/session' })).statusCode, 200);
    assert.equal((await second({ method: 'GET', url: '/api/console/session' })).statusCode, 401);
    await backend.signIn('desk@tovira.test', strong);
  });
});
