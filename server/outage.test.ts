import assert from 'node:assert/strict';
import { execFileSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import pg from 'pg';

import { processesOf, spawnBackend, signInOver, workersOf } from './process-support';
import { demoLogin } from './seed';
import { eventually, freshTarget, openTracked, postgresUrl } from './test-support';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const script = join(__dirname, '..', 'scripts', 'test-postgres.sh');
/**
 * `process.getuid` does not exist on Windows; the optional call then gives undefined, and the
 * second test is skipped.
 */
const canRunOwnServer = existsSync('/usr/lib/postgresql') && process.getuid?.() === 0;

/**
 * A port nothing listens on, below the kernel's range for outgoing connections: a busy
 * machine's clients hold ports in that range, and a server cannot bind one a client holds.
 */
async function freeServerPort(): Promise<number> {
  for (;;) {
    const port = 20000 + Math.floor(Math.random() * 10000);
    const free = await new Promise<boolean>((done) => {
      const probe = createServer();
      probe.once('error', () => done(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
    });
    if (free) return port;
  }
}

/** Runs one statement on a PostgreSQL server, on a connection of its own. */
async function admin(url: string, statement: string, values: unknown[] = []) {
  // The first test ends connections by application name. This one is opened with the plain server
  // address, so it does not carry that name and does not end itself halfway.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(statement, values)).rows;
  } finally {
    await client.end();
  }
}

/**
 * Parents using the backend while something happens to its database: writers that each
 * store new leave requests, readers of the dashboard. Every status seen is tallied; the
 * ids of the writes the backend acknowledged are kept, to look for after.
 */
function parentsAtWork(base: string, token: string) {
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  const statuses = new Map<number | string, number>();
  const acknowledged: number[] = [];
  let stopped = false;
  let sent = 0;
  // Keys are HTTP statuses, or the text 'no answer' for a request that failed, which the tests'
  // final check of the statuses does not accept.
  const count = (status: number | string) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
  const writer = async () => {
    while (!stopped) {
      // A child has one request a date: each write takes a child and date in turn, within
      // the months a request may name; a date taken again is a repeat, answered 200.
      const k = sent++;
      // Three children share a day before it moves on: k = 7 gives day 2 and child 2. After 900
      // writes the pairs start over. The four writers share `sent`, and nothing is awaited while
      // it is read and raised, so no two get the same k.
      const day = Math.floor(k / 3) % 300;
      const date = new Date(Date.now() + day * 86_400_000).toISOString().slice(0, 10);
      try {
        const reply = await fetch(`${base}/api/parent/absent-requests`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ student_id: 1 + (k % 3), date, reason: 'outage test' }),
          signal: AbortSignal.timeout(15_000),
        });
        // Counted before the body is read, so an answer cut off in its body is tallied twice:
        // under its status and as 'no answer'.
        count(reply.status);
        const body = (await reply.json()) as { absent_request?: { id: number } };
        if (reply.status === 200 || reply.status === 201) {
          // A repeat pushes an id that may already be listed; duplicates do no harm, as `lost`
          // only looks each one up.
          acknowledged.push(body.absent_request!.id);
        }
      } catch {
        count('no answer');
      }
      // Parents at work, not a load test: the other test files run beside this one.
      await sleep(25);
    }
  };
  const reader = async () => {
    while (!stopped) {
      try {
        const reply = await fetch(`${base}/api/parent/dashboard`, {
          headers,
          signal: AbortSignal.timeout(15_000),
        });
        count(reply.status);
        await reply.arrayBuffer();
      } catch {
        count('no answer');
      }
      await sleep(25);
    }
  };
  // `Array.from` calls the function once per slot, so all eight loops are already running when
  // this line ends.
  const running = [...Array.from({ length: 4 }, writer), ...Array.from({ length: 4 }, reader)];
  return {
    statuses,
    acknowledged,
    async stop() {
      stopped = true;
      // The loops look at the flag only between requests, so this waits for those still under way,
      // up to their 15 s timeout. After it, the tallies and ids are final.
      await Promise.all(running);
    },
  };
}

/** How long until the dashboard answers 200 again, in ms (gives up after 30 s). */
async function backWithin(base: string, token: string): Promise<number> {
  const from = Date.now();
  while (Date.now() - from < 30_000) {
    // A refused connection or a timeout becomes undefined and counts as not back yet. The 30 s
    // limit is checked between tries, so the last one may run past it.
    const reply = await fetch(`${base}/api/parent/dashboard`, {
      headers: { Authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(10_000),
    }).catch(() => undefined);
    if (reply?.status === 200) return Date.now() - from;
    await sleep(50);
  }
  // Infinity fails the callers' `back < 5000` checks without a case of its own.
  return Infinity;
}

/** Which of the acknowledged leave requests the database does not hold. */
async function lost(target: { url?: string; path: string }, acknowledged: number[]) {
  const { db } = await openTracked(target);
  const rows = await db
    .selectFrom('absent_requests')
    .select('id')
    .where('reason', '=', 'outage test')
    .execute();
  const stored = new Set(rows.map((row) => row.id));
  return acknowledged.filter((id) => !stored.has(id));
}

/**
 * The writers send far more leave requests than a family would, and a refusal for that would fail
 * the check on statuses.
 */
const leaveCaps = { LEAVE_REQUESTS_PER_DAY: '1000000', LOG_LEVEL: 'silent' };

describe(
  'PostgreSQL ending the connections in use',
  { skip: !postgresUrl && 'PostgreSQL only' },
  () => {
    it('fails only the requests on them, replaces them, and loses no acknowledged write', async () => {
      const target = await freshTarget();
      const name = `tovira-outage-${process.pid}`;
      const url = new URL(target.url!);
      url.searchParams.set('application_name', name);
      const server = await spawnBackend({
        PORT: '0',
        DATABASE_URL: url.toString(),
        DEMO: 'true',
        DEMO_PASSWORD: 'pw',
        ...leaveCaps,
      });
      const base = server.url;
      let exited = false;
      server.once('exit', () => (exited = true));
      const token = await signInOver(base, demoLogin.email, 'pw');
      const work = parentsAtWork(base, token);
      // Every connection of this backend's, ended five times over while parents use it.
      for (let round = 0; round < 5; round++) {
        // Writes taken between the rounds, however slow the machine.
        const before = work.acknowledged.length;
        await sleep(400);
        await eventually('writes between the rounds', () => work.acknowledged.length >= before + 3);
        await admin(
          postgresUrl!,
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
          [name],
        );
      }
      await sleep(400);
      await work.stop();
      const back = await backWithin(base, token);
      const exitedMeanwhile = exited;
      server.kill('SIGTERM');
      await new Promise((resolve) => server.once('exit', resolve));
      const statuses = Object.fromEntries(work.statuses);
      assert.equal(exitedMeanwhile, false, 'the backend exited while its connections were ended');
      assert.ok(back < 5000, `back after ${back} ms`);
      assert.deepEqual(
        Object.keys(statuses).filter((status) => !['200', '201', '503'].includes(status)),
        [],
        JSON.stringify(statuses),
      );
      assert.ok(work.acknowledged.length > 10, JSON.stringify(statuses));
      assert.deepEqual(await lost(target, work.acknowledged), []);
    });
  },
);

describe(
  'a PostgreSQL server that stops, stalls and starts again, under two workers',
  { skip: (!postgresUrl || !canRunOwnServer) && 'PostgreSQL only, with its binaries, as root' },
  () => {
    it('keeps every process, answers 503 meanwhile and serves within 5 s of its return', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'tovira-outage-'));
      chmodSync(dir, 0o755);
      const pgPort = String(await freeServerPort());
      const databaseUrl = `postgres://postgres@127.0.0.1:${pgPort}/postgres`;
      const startPostgres = () => {
        try {
          execFileSync(script, ['start', `${dir}/pg`, pgPort]);
        } catch (error) {
          // pg_ctl says only "Examine the log output": put the log's end in the failure.
          const log = existsSync(`${dir}/pg/log`) ? readFileSync(`${dir}/pg/log`, 'utf8') : '';
          throw new Error(`PostgreSQL did not start on ${pgPort}: ${log.slice(-800)}`, {
            cause: error,
          });
        }
      };
      const stopPostgres = () => execFileSync(script, ['stop', `${dir}/pg`]);
      let server: ChildProcess | undefined;
      try {
        // Started before its database: it waits, then serves.
        const starting = spawnBackend({
          PORT: '0',
          DATABASE_URL: databaseUrl,
          DEMO: 'true',
          DEMO_PASSWORD: 'pw',
          WORKERS: '2',
          DATABASE_TIMEOUT_SECONDS: '2',
          ...leaveCaps,
        });
        server = starting.child;
        await sleep(500);
        startPostgres();
        const started = await starting;
        const base = started.url;
        const processes = [server.pid!, ...workersOf(server.pid!)];
        assert.equal(processes.length, 3);
        const token = await signInOver(base, demoLogin.email, 'pw');
        const target = { url: databaseUrl, path: ':memory:' };

        const work = parentsAtWork(base, token);
        await sleep(500);
        stopPostgres();
        await sleep(5000);
        startPostgres();
        const back = await backWithin(base, token);
        await sleep(300);

        // Stalled: every process of the server stopped, as by kill -STOP.
        const postmaster = Number(
          readFileSync(`${dir}/pg/data/postmaster.pid`, 'utf8').split('\n')[0],
        );
        const stalled = [postmaster, ...processesOf(postmaster)];
        for (const pid of stalled) process.kill(pid, 'SIGSTOP');
        const asked = Date.now();
        const during = await fetch(`${base}/api/user`, {
          headers: { Authorization: `Bearer ${token}` },
          signal: AbortSignal.timeout(20_000),
        });
        const answeredIn = Date.now() - asked;
        for (const pid of stalled) process.kill(pid, 'SIGCONT');
        const backAfterStall = await backWithin(base, token);
        await work.stop();

        const statuses = Object.fromEntries(work.statuses);
        assert.deepEqual([server.pid!, ...workersOf(server.pid!)], processes, 'a process exited');
        assert.ok(back < 5000, `back ${back} ms after PostgreSQL started again`);
        assert.equal(during.status, 503);
        assert.ok(answeredIn < 4000, `a stalled database answered in ${answeredIn} ms`);
        assert.ok(backAfterStall < 5000, `back ${backAfterStall} ms after the stall`);
        assert.ok((statuses[503] ?? 0) > 0, JSON.stringify(statuses));
        assert.deepEqual(
          Object.keys(statuses).filter((status) => !['200', '201', '503'].includes(status)),
          [],
          JSON.stringify(statuses),
        );
        assert.deepEqual(await lost(target, work.acknowledged), []);
      } finally {
        if (server && server.exitCode === null && server.signalCode === null) {
          const exited = new Promise((resolve) => server!.once('exit', resolve));
          server.kill('SIGTERM');
          await exited;
        }
        try {
          stopPostgres();
        } catch {
          // Never started.
        }
        rmSync(dir, { recursive: true, force: true });
      }
    });
  },
);
