import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { spawnBackend, signInOver, workersOf } from './process-support';
import { demoLogin } from './seed';
import { eventually, freshTarget, openTracked, targetEnv } from './test-support';

/** The real backend as its own process on a fresh database, signed in as the demo parent. */
async function ownBackend(env: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-process-'));
  const target = await freshTarget(join(dir, 'db.sqlite'));
  // Port 0: the backend takes a free one and says which.
  const server = await spawnBackend({
    PORT: '0',
    ...targetEnv(target),
    DEMO: 'true',
    DEMO_PASSWORD: 'pw',
    ...env,
  });
  const base = server.url;
  const token = await signInOver(base, demoLogin.email, 'pw');
  return { dir, target, base, server, token };
}

describe('a backend killed while it writes', () => {
  it('keeps every write it acknowledged and opens cleanly after', async () => {
    const { dir, target, base, server, token } = await ownBackend({
      // One parent writes here what a whole school would: no daily caps.
      LEAVE_REQUESTS_PER_DAY: '1000000',
      PROFILE_UPDATES_PER_DAY: '1000000',
    });
    const acknowledged: number[] = [];
    let killed = false;
    let sent = 0;

    // A child has one request a date: each write takes a child and date not yet used.
    const writer = async () => {
      while (!killed) {
        const k = sent++;
        const date = new Date(Date.now() + Math.floor(k / 3) * 86_400_000)
          .toISOString()
          .slice(0, 10);
        try {
          const reply = await fetch(`${base}/api/parent/absent-requests`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: JSON.stringify({ student_id: 1 + (k % 3), date, reason: 'crash test' }),
          });
          if (reply.status === 201) {
            acknowledged.push(
              ((await reply.json()) as { absent_request: { id: number } }).absent_request.id,
            );
          }
        } catch {
          // The server is gone: the answer never came, so nothing was acknowledged.
        }
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    // Killed once enough writes are in (a loaded machine takes longer), with eight in flight.
    const deadline = Date.now() + 60_000;
    while (acknowledged.length <= 60 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    server.kill('SIGKILL');
    killed = true;
    await Promise.all(writers);

    const { db, dialect } = await openTracked(target);
    if (dialect === 'sqlite') {
      const { rows } = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db);
      assert.deepEqual(rows, [{ integrity_check: 'ok' }]);
    }
    const rows = await db
      .selectFrom('absent_requests')
      .select('id')
      .where('reason', '=', 'crash test')
      .execute();
    const stored = new Set(rows.map((row) => row.id));
    assert.ok(acknowledged.length > 50, `only ${acknowledged.length} writes were made`);
    assert.deepEqual(
      acknowledged.filter((id) => !stored.has(id)),
      [],
    );
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('a backend of several workers', () => {
  it('answers on one port, replaces a worker that dies, and stops them all', async () => {
    const { dir, base, server, token } = await ownBackend({ WORKERS: '3' });
    const dashboard = () =>
      fetch(`${base}/api/parent/dashboard`, { headers: { Authorization: `Bearer ${token}` } });
    const workers = workersOf(server.pid!);
    assert.equal(workers.length, 3);

    process.kill(workers[0], 'SIGKILL');
    let replaced: number[] = [];
    await eventually('three workers again', () => (replaced = workersOf(server.pid!)).length === 3);
    assert.ok(!replaced.includes(workers[0]));
    for (let i = 0; i < 10; i++) assert.equal((await dashboard()).status, 200);

    server.kill('SIGTERM');
    const code = await new Promise((resolve) => server.once('exit', resolve));
    assert.equal(code, 0);
    assert.deepEqual(
      replaced.filter((pid) => {
        try {
          process.kill(pid, 0);
          return true;
        } catch {
          return false;
        }
      }),
      [],
    );
    rmSync(dir, { recursive: true, force: true });
  });
});
