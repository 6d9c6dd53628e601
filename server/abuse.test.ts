// Over 300 lines: one suite over one backend fixture, its cases in tables.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { InjectOptions } from 'fastify';

import { buildApp, type AppOptions } from './app';
import { ConfigError, readConfig } from './config';
import { LoginLimiter } from './login-limiter';
import { demoLogin, seedDemoData } from './seed';
import { Store } from './store';
import { eventually, freshTarget, openTracked, password, testBackend } from './test-support';

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
type Backend = Awaited<ReturnType<typeof testBackend>>;

function signIn(backend: Backend, login: string, pw: string, from?: string) {
  return backend.app.inject({
    method: 'POST',
    url: '/api/auth/token',
    headers: from ? { 'x-forwarded-for': from } : {},
    payload: { login, password: pw, device_name: 'x' },
  });
}

const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((counts, status) => {
    counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  }, {});

describe('password guessing', () => {
  it('counts every spelling of one phone number against one account', async () => {
    const backend = await testBackend();
    const spellings = ['9876543210', '98765-43210', '98765 43210', '(98765)43210', ' 9876543210 '];
    for (const spelling of spellings) {
      assert.equal((await signIn(backend, spelling, 'wrong')).statusCode, 422, spelling);
    }
    // The right password, through yet another spelling or the e-mail, is refused too.
    for (const login of ['9876-543-210', demoLogin.email]) {
      const locked = await signIn(backend, login, password);
      assert.equal(locked.statusCode, 429, login);
      assert.ok(Number(locked.headers['retry-after']) > 0);
    }
  });

  it('shares one count between the spellings of an unknown e-mail address', async () => {
    const backend = await testBackend(new LoginLimiter(2, 60_000));
    assert.equal((await signIn(backend, 'who@x.test', 'a')).statusCode, 422);
    assert.equal((await signIn(backend, ' WHO@x.TEST', 'b')).statusCode, 422);
    assert.equal((await signIn(backend, 'Who@X.test ', 'c')).statusCode, 429);
  });

  it('checks at most five of 100 guesses sent at once', async () => {
    const backend = await testBackend();
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => signIn(backend, demoLogin.email, `guess ${i}`)),
    );
    const counts = tally(replies.map((reply) => reply.statusCode));
    assert.equal(counts[422], 5, JSON.stringify(counts));
    assert.equal(counts[429], 95, JSON.stringify(counts));
  });

  for (const login of [demoLogin.email, 'nobody@tovira.test']) {
    it(`stops guesses at ${login} from many addresses after 100 failures an hour`, async () => {
      const backend = await testBackend(undefined, {
        trustProxy: true,
        limits: { signInsPerMinute: 1000 },
      });
      // The parent's own phone signed in here before.
      const usual = '192.0.2.7';
      assert.equal((await signIn(backend, demoLogin.email, password, usual)).statusCode, 200);
      for (let i = 0; i < 100; i++) {
        const from = `198.51.${Math.floor(i / 250)}.${(i % 250) + 1}`;
        assert.equal((await signIn(backend, login, `guess ${i}`, from)).statusCode, 422, from);
      }
      // From any other address the account is closed, for known and unknown logins alike.
      const refused = await signIn(backend, login, password, '203.0.113.99');
      assert.equal(refused.statusCode, 429);
      assert.match(refused.json().message, /^Too many failed sign-ins to this account\. /);
      assert.ok(Number(refused.headers['retry-after']) > 60);
      // Where the parent signed in within 30 days, its own allowance still holds.
      if (login === demoLogin.email) {
        assert.equal((await signIn(backend, login, password, usual)).statusCode, 200);
      }
    });
  }

  it('keeps an address usual for 30 days after its last sign-in', async () => {
    let now = Date.parse('2026-03-01T00:00:00Z');
    const day = 86_400_000;
    const limiter = new LoginLimiter(5, 15 * 60_000, () => now, {
      max: 2,
      windowMs: 3_600_000,
      usualForMs: 30 * day,
    });
    const backend = await testBackend(limiter, { trustProxy: true });
    const usual = '192.0.2.7';
    assert.equal((await signIn(backend, demoLogin.email, password, usual)).statusCode, 200);
    for (const [after, status] of [
      [29 * day, 200],
      [29 * day + 31 * day, 429],
    ] as const) {
      now += after - (now - Date.parse('2026-03-01T00:00:00Z'));
      for (const from of ['198.51.100.1', '198.51.100.2']) {
        assert.equal((await signIn(backend, demoLogin.email, 'wrong', from)).statusCode, 422);
      }
      assert.equal((await signIn(backend, demoLogin.email, password, usual)).statusCode, status);
    }
  });

  it('frees the reservation of a sign-in that succeeds', async () => {
    const backend = await testBackend(new LoginLimiter(1, 60_000));
    for (let i = 0; i < 3; i++) {
      assert.equal((await signIn(backend, demoLogin.email, password)).statusCode, 200);
    }
  });

  it('limits the sign-ins one address makes across accounts, with a JSON 429', async () => {
    // The test backend's own sign-in is the first of the three.
    const backend = await testBackend(undefined, { limits: { signInsPerMinute: 3 } });
    for (let i = 0; i < 2; i++) {
      assert.equal((await signIn(backend, `user${i}@x.test`, 'a')).statusCode, 422);
    }
    const limited = await signIn(backend, demoLogin.email, password);
    assert.equal(limited.statusCode, 429);
    assert.match(limited.json().message, /^Too many sign-in attempts from this address/);
    assert.ok(Number(limited.headers['retry-after']) > 0);
  });

  for (const [setting, counted] of [
    [{}, 'the connecting address'],
    [{ trustProxy: true }, 'the address the proxy names'],
  ] as [AppOptions, string][]) {
    it(`keys the per-address limit on ${counted}`, async () => {
      // The test backend's own sign-in, from the connecting address, is the first of two.
      const backend = await testBackend(undefined, { ...setting, limits: { signInsPerMinute: 2 } });
      assert.equal((await signIn(backend, 'a@x.test', 'a', '203.0.113.1')).statusCode, 422);
      const second = await signIn(backend, 'b@x.test', 'b', '203.0.113.2');
      assert.equal(second.statusCode, setting.trustProxy ? 422 : 429);
    });
  }
});

describe('two instances on one database', () => {
  /** Two backends, as behind a load balancer, each with its own connection. */
  async function twoInstances(options: Omit<AppOptions, 'store'> = {}) {
    const dir = mkdtempSync(join(tmpdir(), 'tovira-two-'));
    const target = await freshTarget(join(dir, 'db.sqlite'));
    const first = await openTracked(target);
    await seedDemoData(first, password);
    const second = await openTracked(target);
    const apps = [first, second].map((database) =>
      buildApp({ ...options, store: Store.over(database) }),
    );
    const send = (n: number, request: InjectOptions) => apps[n % 2].inject(request);
    const signInAt = (n: number, pw: string) =>
      send(n, {
        method: 'POST',
        url: '/api/auth/token',
        payload: { login: demoLogin.email, password: pw, device_name: 'x' },
      });
    return { apps, send, signInAt };
  }

  it('hold the sign-in limit together: five failures spread over both lock the account', async () => {
    const { signInAt } = await twoInstances();
    for (let n = 0; n < 5; n++) assert.equal((await signInAt(n, 'wrong')).statusCode, 422);
    for (const n of [0, 1]) assert.equal((await signInAt(n, password)).statusCode, 429);
  });

  it('count guesses sent to both at once only up to the limit', async () => {
    const { signInAt } = await twoInstances();
    const replies = await Promise.all(Array.from({ length: 40 }, (_, n) => signInAt(n, `g${n}`)));
    const counts = tally(replies.map((reply) => reply.statusCode));
    assert.equal(counts[422], 5, JSON.stringify(counts));
  });

  it('share the per-address limit and the daily caps, and read each other’s writes', async () => {
    const { send, signInAt } = await twoInstances({
      limits: { signInsPerMinute: 3, leaveRequestsPerDay: 2 },
    });
    const token = ((await signInAt(0, password)).json() as { token: string }).token;
    const leave = (n: number, days: number) =>
      send(n, {
        method: 'POST',
        url: '/api/parent/absent-requests',
        headers: bearer(token),
        payload: {
          student_id: 1,
          date: new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10),
          reason: `through ${n % 2}`,
        },
      });
    assert.equal((await leave(1, 30)).statusCode, 201);
    assert.equal((await leave(0, 31)).statusCode, 201);
    assert.equal((await leave(1, 32)).statusCode, 429);
    const listed = await send(0, {
      method: 'GET',
      url: '/api/parent/absent-requests',
      headers: bearer(token),
    });
    const reasons = (listed.json() as { absent_requests: { reason: string }[] }).absent_requests;
    assert.ok(reasons.some((request) => request.reason === 'through 1'));
    // Sign-ins from one address: one above, two more here, the fourth refused.
    assert.equal((await signInAt(1, password)).statusCode, 200);
    assert.equal((await signInAt(0, password)).statusCode, 200);
    assert.equal((await signInAt(1, password)).statusCode, 429);
  });
});

describe('a flood of sign-ins', () => {
  it('refuses checks beyond the queue at once, and a real parent still signs in where they usually do', async () => {
    const backend = await testBackend(undefined, {
      trustProxy: true,
      limits: { signInsPerMinute: 1000 },
    });
    // The parent signed in from this address before.
    assert.equal((await signIn(backend, demoLogin.email, password, '192.0.2.7')).statusCode, 200);
    const flood = Array.from({ length: 60 }, (_, i) =>
      signIn(backend, `flood${i}@x.test`, 'a', `198.51.100.${i + 1}`),
    );
    const parent = signIn(backend, demoLogin.email, password, '192.0.2.7');
    const replies = await Promise.all(flood);
    const counts = tally(replies.map((reply) => reply.statusCode));
    assert.ok(counts[503] > 0, JSON.stringify(counts));
    const busy = replies.find((reply) => reply.statusCode === 503)!;
    assert.equal(busy.headers['retry-after'], '1');
    assert.equal(typeof busy.json().message, 'string');
    assert.equal((await parent).statusCode, 200);
  });
});

/** The backend on a real port, for what only sockets show. */
async function listening(options: Parameters<typeof testBackend>[1]) {
  const backend = await testBackend(undefined, options);
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = backend.app.server.address() as { port: number };
  return { ...backend, port };
}

function openSocket(
  port: number,
  text: string,
): Promise<{ socket: Socket; answer: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(text);
      const answer = new Promise<string>((done) => {
        let received = '';
        socket.on('data', (chunk) => (received += chunk.toString()));
        socket.on('close', () => done(received));
      });
      resolve({ socket, answer });
    });
    socket.on('error', reject);
  });
}

describe('connections that never finish', () => {
  const halfSent =
    'POST /api/auth/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{';

  it('answers a body that stops coming with 408 and closes it', async () => {
    const backend = await listening({ timeouts: { requestMs: 1000, headersMs: 1000 } });
    try {
      const { answer } = await openSocket(backend.port, halfSent);
      assert.match(await answer, /^HTTP\/1\.1 408 /);
    } finally {
      await backend.app.close();
    }
  });

  it('keeps no more connections than its cap', async () => {
    const backend = await listening({ limits: { maxConnections: 3 } });
    const url = `http://127.0.0.1:${backend.port}/api/nothing`;
    const idle = await Promise.all([1, 2, 3].map(() => openSocket(backend.port, halfSent)));
    try {
      await assert.rejects(fetch(url));
      for (const { socket } of idle) socket.destroy();
      // The backend hears of the closes a moment after this side makes them.
      await eventually('room for a connection again', () =>
        fetch(url).then(
          (reply) => reply.status === 404,
          () => false,
        ),
      );
    } finally {
      await backend.app.close();
    }
  });
});

describe('one parent writing without end', () => {
  const day = (offset: number) =>
    new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

  it('stores at most the daily leave requests, while a repeat still answers', async () => {
    const backend = await testBackend(undefined, { limits: { leaveRequestsPerDay: 3 } });
    const send = (date: string) =>
      backend.app.inject({
        method: 'POST',
        url: '/api/parent/absent-requests',
        headers: bearer(backend.demoToken),
        payload: { student_id: 1, date, reason: 'x' },
      });
    for (let i = 1; i <= 3; i++) assert.equal((await send(day(i))).statusCode, 201);
    const before = await backend.dump();
    const refused = await send(day(4));
    assert.equal(refused.statusCode, 429);
    assert.match(refused.json().message, /^Too many leave requests today/);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal(await backend.dump(), before);
    assert.equal((await send(day(2))).statusCode, 200);
  });

  it('takes at most the daily profile changes', async () => {
    const backend = await testBackend(undefined, { limits: { profileUpdatesPerDay: 2 } });
    const update = () =>
      backend.app.inject({
        method: 'PUT',
        url: '/api/parent/students/1',
        headers: bearer(backend.demoToken),
        payload: { name: 'Aarav' },
      });
    assert.deepEqual([(await update()).statusCode, (await update()).statusCode], [200, 200]);
    const refused = await update();
    assert.equal(refused.statusCode, 429);
    assert.match(refused.json().message, /^Too many profile changes today/);
  });
});

describe('headers and cache lines', () => {
  it('sends each kind of file and answer with its security and cache headers', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovira-headers-'));
    try {
      writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
      writeFileSync(join(dir, 'index-0123456789abcdef0123456789abcdef.js'), 'void 0;');
      writeFileSync(join(dir, 'Inter.0123456789abcdef0123456789abcdef.ttf'), 'font');
      const origin = 'http://localhost:8081';
      const backend = await testBackend(undefined, { staticDir: dir, corsOrigin: origin });
      const get = (url: string) =>
        backend.app.inject({
          method: 'GET',
          url,
          headers: { origin, 'accept-encoding': 'gzip', ...bearer(backend.demoToken) },
        });
      const immutable = 'public, max-age=31536000, immutable';
      for (const [url, cacheControl] of [
        ['/', 'no-cache'],
        ['/students/1', 'no-cache'],
        ['/index-0123456789abcdef0123456789abcdef.js', immutable],
        ['/Inter.0123456789abcdef0123456789abcdef.ttf', immutable],
        // A missing hashed file gets the page, which must not be kept in its place.
        ['/index-ffffffffffffffffffffffffffffffff.js', 'no-cache'],
        ['/api/parent/dashboard', 'no-store'],
        ['/api/parent/notices', 'no-store'],
      ] as const) {
        const reply = await get(url);
        assert.equal(reply.headers['cache-control'], cacheControl, url);
        assert.equal(reply.headers['x-content-type-options'], 'nosniff', url);
        assert.equal(reply.headers['referrer-policy'], 'no-referrer', url);
        assert.equal(reply.headers['strict-transport-security'], undefined, url);
        const csp = String(reply.headers['content-security-policy']);
        assert.match(csp, /frame-ancestors 'none'/, url);
        assert.match(csp, /script-src 'self'(;|$)/, url);
        assert.doesNotMatch(csp, /unsafe-eval|\*/, url);
        if (!url.startsWith('/api/')) {
          assert.deepEqual(
            String(reply.headers.vary).toLowerCase().split(/,\s*/).sort(),
            ['accept-encoding', 'origin'],
            `${url}: ${reply.headers.vary}`,
          );
          assert.deepEqual(String(reply.headers.vary).toLowerCase().split(/,\s*/).sort(), [
            'accept-encoding',
            'origin',
          ]);
        }
      }
      await backend.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('asks browsers to stay on https only when the backend says it is behind it', async () => {
    const backend = await testBackend(undefined, { https: true });
    const reply = await backend.app.inject({ method: 'GET', url: '/api/nothing' });
    assert.match(String(reply.headers['strict-transport-security']), /max-age=31536000/);
  });
});

describe('tokens', () => {
  for (const [idleDays, status] of [
    [179, 200],
    [181, 401],
  ] as const) {
    it(`a token last used ${idleDays} days ago answers ${status}`, async () => {
      const backend = await testBackend(undefined, { limits: { tokenLifetimeDays: 180 } });
      const lastUsed = new Date(Date.now() - idleDays * 86_400_000).toISOString();
      await backend.db.updateTable('access_tokens').set({ last_used_at: lastUsed }).execute();
      const reply = await backend.app.inject({
        method: 'GET',
        url: '/api/user',
        headers: bearer(backend.demoToken),
      });
      assert.equal(reply.statusCode, status);
      const { last_used_at: stored } = await backend.db
        .selectFrom('access_tokens')
        .select('last_used_at')
        .executeTakeFirstOrThrow();
      // A use moves the lifetime on; an expired token stays expired.
      if (status === 200) assert.ok(Date.parse(String(stored)) > Date.now() - 60_000);
      else assert.equal(stored, lastUsed);
    });
  }
});

describe('text', () => {
  it('refuses a lone surrogate with 422 and stores nothing', async () => {
    const backend = await testBackend();
    const before = await backend.dump();
    for (const text of ['\\ud800', 'a\\udc00b', '\\udc00\\ud800']) {
      const reply = await backend.app.inject({
        method: 'PUT',
        url: '/api/parent/students/1',
        headers: { ...bearer(backend.demoToken), 'content-type': 'application/json' },
        payload: `{"name":"Aarav","school_name":"${text}"}`,
      });
      assert.equal(reply.statusCode, 422, text);
      assert.equal(typeof reply.json().message, 'string');
    }
    // A surrogate pair is a character like any other.
    const pair = await backend.app.inject({
      method: 'PUT',
      url: '/api/parent/students/1',
      headers: { ...bearer(backend.demoToken), 'content-type': 'application/json' },
      payload: '{"name":"Aarav \\ud83d\\ude8c"}',
    });
    assert.equal(pair.statusCode, 200);
    assert.equal(pair.json().student.name, 'Aarav 🚌');
    assert.notEqual(await backend.dump(), before);
  });
});

describe('settings', () => {
  for (const [env, named] of [
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ PORT: '-1' }, 'PORT'],
    [{ HOST: 'not a host' }, 'HOST'],
    [{ HOST: 'exa_mple.com' }, 'HOST'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ TRUST_PROXY: 'proxy.local' }, 'TRUST_PROXY'],
    // Fastify takes a hop count as "believe no proxy": every parent would share its limits.
    [{ TRUST_PROXY: '1' }, 'TRUST_PROXY'],
    [{ CONNECTIONS_PER_ADDRESS: '0' }, 'CONNECTIONS_PER_ADDRESS'],
    [{ DATABASE_TIMEOUT_SECONDS: 'soon' }, 'DATABASE_TIMEOUT_SECONDS'],
    [{ TOKEN_LIFETIME_DAYS: '0' }, 'TOKEN_LIFETIME_DAYS'],
    [{ HTTPS: 'yes please' }, 'HTTPS'],
    [{ WORKERS: '0' }, 'WORKERS'],
    [{ DATABASE_URL: 'mysql://admin:s3cret@db.local/tovira' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'postgres://db.local/x', DATABASE_POOL_SIZE: 'lots' }, 'DATABASE_POOL_SIZE'],
    [{ TRIP_HOURS: 'mornings' }, 'TRIP_HOURS'],
    [{ TRIP_HOURS: '6:30-9:30' }, 'TRIP_HOURS'],
    [{ TRIP_HOURS: '09:30-06:30' }, 'TRIP_HOURS'],
    [{ TRIP_HOURS: '06:30-06:30' }, 'TRIP_HOURS'],
    [{ TRIP_HOURS: '13:30-17:30,06:30-09:30' }, 'TRIP_HOURS'],
    [{ TRIP_HOURS: '06:30-09:30,09:00-11:00' }, 'TRIP_HOURS'],
    [{ TRIP_HOURS: '06:30-09:30-11:00' }, 'TRIP_HOURS'],
    [{ TRIP_HOURS: '06:30-24:00' }, 'TRIP_HOURS'],
  ] as const) {
    it(`refuses ${JSON.stringify(env)}, naming ${named}`, () => {
      assert.throws(
        () => readConfig(env),
        (error: unknown) =>
          error instanceof ConfigError &&
          error.message.startsWith(`${named} `) &&
          // The database address may carry a password: no message repeats it.
          !error.message.includes('s3cret'),
      );
    });
  }

  it('takes good settings', () => {
    const config = readConfig({
      PORT: '9311',
      HOST: '0.0.0.0',
      LOG_LEVEL: 'info',
      TRUST_PROXY: '10.0.0.0/8, 127.0.0.1',
      WORKERS: '4',
      DATABASE_URL: 'postgresql://tovira@db.local:5433/tovira',
      TRIP_HOURS: ' 07:00-08:45 , 14:00-16:00',
    });
    assert.deepEqual(config.tripHours, [
      { from: '07:00', to: '08:45' },
      { from: '14:00', to: '16:00' },
    ]);
    assert.deepEqual(readConfig({}).tripHours, [
      { from: '06:30', to: '09:30' },
      { from: '13:30', to: '17:30' },
    ]);
    assert.deepEqual(
      [config.port, config.host, config.logLevel, config.trustProxy, config.workers],
      [9311, '0.0.0.0', 'info', ['10.0.0.0/8', '127.0.0.1'], 4],
    );
    assert.equal(config.database.url, 'postgresql://tovira@db.local:5433/tovira');
    assert.equal(readConfig({}).database.url, undefined);
  });

  it('waits for PostgreSQL while it cannot be reached, one line an attempt, until stopped', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
      env: { ...process.env, DATABASE_URL: 'postgres://tovira:s3cret@127.0.0.1:1/tovira' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    while (stderr.split('\n').length < 3) await new Promise((resolve) => setTimeout(resolve, 50));
    child.kill('SIGTERM');
    const code = await new Promise((resolve) => child.once('exit', resolve));
    assert.equal(code, 0);
    const lines = stderr.trim().split('\n');
    for (const [i, line] of lines.entries()) {
      assert.match(
        line,
        new RegExp(
          `^Tovira Parent is waiting for the database \\(attempt ${i + 1}: cannot connect to PostgreSQL: .+\\); trying again in \\d+ s\\.$`,
        ),
      );
    }
    assert.ok(!stderr.includes('s3cret'));
  });

  it('stops the start with one line naming the setting', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
      env: { ...process.env, PORT: 'eighty' },
      encoding: 'utf8',
    });
    assert.equal(run.status, 1);
    assert.deepEqual(run.stderr.trim().split('\n'), [
      'Tovira Parent cannot start: PORT must be a whole number from 1 to 65535, not "eighty".',
    ]);
  });
});
