import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { readConfig, ConfigError } from './config';
import { findDemoData, removeDemoData } from './demo-data';
import { demoTrackerIds } from './feed/demo-tracker';
import { demoDriver, demoLogin, demoStaff } from './seed';
import {
  dialectName,
  freshTarget,
  password,
  staffSession,
  staffSignIn,
  targetEnv,
  testBackend,
} from './test-support';

const root = join(__dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'tovira-demo-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** Runs a script of the backend until it says it runs (then stops it) or exits by itself. */
function run(script: string, env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, script)], {
    cwd: root,
    env: { ...process.env, STATIC_DIR: '/nonexistent', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    if (stdout.includes('is running at')) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, stdout, stderr })),
  );
}

describe('the DEMO setting', () => {
  const cases: [Record<string, string>, boolean | RegExp][] = [
    [{}, false],
    [{ DEMO: 'true' }, true],
    [{ DEMO: '1' }, true],
    [{ DEMO: 'false' }, false],
    // A known password alone no longer brings the demo in, on either database.
    [{ DEMO_PASSWORD: 'pw' }, false],
    [{ DATABASE_URL: 'postgres://db.local/x', DEMO_PASSWORD: 'pw' }, false],
    [{ DATABASE_URL: 'postgres://db.local/x', DEMO: 'true' }, true],
    [{ DEMO: 'yes' }, /DEMO must be true or false/],
  ];
  for (const [env, expected] of cases) {
    it(`${JSON.stringify(env)} → ${expected}`, () => {
      if (expected instanceof RegExp) {
        assert.throws(
          () => readConfig(env),
          (error: Error) => {
            assert.ok(error instanceof ConfigError);
            assert.match(error.message, expected);
            return true;
          },
        );
      } else assert.equal(readConfig(env).demoData, expected);
    });
  }
});

describe(`the demo's known credentials (${dialectName})`, () => {
  it('come only with DEMO=true; without it a database holding them is refused, until demo:remove', async () => {
    const env = { ...targetEnv(await freshTarget(join(dir, 'start.sqlite'))), PORT: '0' };

    const plain = await run('server/main.ts', env);
    assert.match(plain.stdout, /is running at/);
    assert.doesNotMatch(plain.stdout, /password|tovira\.test/i);

    const demo = await run('server/main.ts', { ...env, DEMO: 'true', DEMO_PASSWORD: 'demo-pw' });
    assert.match(demo.stdout, /with the password "demo-pw"/);

    const refused = await run('server/main.ts', env);
    assert.equal(refused.code, 1);
    assert.doesNotMatch(refused.stdout, /is running at/);
    const lines = refused.stderr.trim().split('\n');
    assert.equal(lines.length, 1, refused.stderr);
    for (const named of [
      demoLogin.email,
      demoStaff.email,
      demoDriver.email,
      ...Object.values(demoTrackerIds),
      'npm run demo:remove',
    ]) {
      assert.ok(lines[0].includes(named), `${named} in: ${lines[0]}`);
    }

    const removed = await run('server/demo-remove.ts', env);
    assert.equal(removed.code, 0, removed.stderr);
    assert.match(removed.stdout, /^Removed the demo's /);
    const again = await run('server/main.ts', env);
    assert.match(again.stdout, /is running at/);
    assert.doesNotMatch(again.stdout, /password/i);
    assert.equal(again.stderr, '');
  });

  it('once removed, sign in and report nowhere; the log keeps what the demo office did', async () => {
    const backend = await testBackend();
    const { app, store, db } = backend;
    const staff = await staffSession(app, store, 'real@school.test', 'admin');
    // The demo office changes something: its log entry must outlive the account.
    const demoOffice = await staffSignIn(app, demoStaff.email);
    const notice = await app.inject({
      method: 'POST',
      url: '/api/console/notices',
      headers: demoOffice,
      payload: {
        title: 'Holiday',
        body: 'No vans on Monday.',
        is_emergency: false,
        published_at: '2026-12-21T09:00:00.000Z',
      },
    });
    assert.equal(notice.statusCode, 201, notice.body);
    const log = () => db.selectFrom('activity').selectAll().orderBy('id').execute();
    const logged = await log();
    const database = { db, dialect: backend.dialect, close: async () => undefined };
    assert.deepEqual((await findDemoData(database)).length, 5);
    await removeDemoData(database);
    assert.deepEqual(await findDemoData(database), []);

    const refusals: [string, () => Promise<{ statusCode: number }>, number][] = [
      [
        'the demo parent signing in',
        () =>
          app.inject({
            method: 'POST',
            url: '/api/auth/token',
            payload: { login: demoLogin.email, password, device_name: 'x' },
          }),
        422,
      ],
      [
        "the demo parent's token",
        () =>
          app.inject({
            url: '/api/user',
            headers: { authorization: `Bearer ${backend.demoToken}` },
          }),
        401,
      ],
      [
        "the demo office's session",
        () => app.inject({ url: '/api/console/session', headers: demoOffice }),
        401,
      ],
      [
        'a demo tracker',
        () =>
          app.inject({
            url: `/feed/osmand?id=${demoTrackerIds['KA-01-AB-1234']}&lat=12.9&lon=77.6`,
          }),
        404,
      ],
    ];
    for (const [name, attempt, status] of refusals) {
      assert.equal((await attempt()).statusCode, status, name);
    }
    await assert.rejects(staffSignIn(app, demoStaff.email));
    // The log is as it was; other people's records and the office's real staff stay.
    assert.deepEqual(await log(), logged);
    const listed = await app.inject({ url: '/api/console/staff', headers: staff });
    assert.ok(listed.body.includes('real@school.test'));
    const other = await db
      .selectFrom('students')
      .select('id')
      .where('id', '=', backend.otherStudentId)
      .execute();
    assert.equal(other.length, 1);
  });
});
