// `npm run bench:server`: GET /api/parent/dashboard with a real token for ten seconds, from
// one worker and from four, on SQLite and, when DATABASE_URL names a PostgreSQL server, on
// PostgreSQL; beside the bare framework's 404 rate on the same number of processes, in the
// same run. BENCH_BASELINE names another checkout (one with its own node_modules or a link
// to them) whose backend is measured alike, turn about with this one. BENCH_TRIP=running
// starts the demo van's morning trip first, so each dashboard counts a running trip's stops.
import autocannon from 'autocannon';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freshPostgresSchema, signInOver, spawnBackend } from '../server/process-support';
import { demoDriver, demoLogin } from '../server/seed';

const serverUrl = process.env.DATABASE_URL || undefined;
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
// BENCH_WORKERS=1 measures one process only.
const workerCounts = (process.env.BENCH_WORKERS ?? '1,4').split(',').map(Number);
const backends: [string, string][] = [['this', join(__dirname, '..', 'server', 'main.ts')]];
if (process.env.BENCH_BASELINE) {
  backends.unshift(['baseline', join(process.env.BENCH_BASELINE, 'server', 'main.ts')]);
}

/** A port free now: a baseline backend may not take PORT=0. */
function freePort(): Promise<string> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(String(typeof address === 'object' && address ? address.port : 0)));
    });
  });
}

// Server CPU seconds of a process and its workers (Linux): CPU a request holds steadier
// than requests a second on a machine others share.
function cpuSeconds(pid: number): number {
  const children = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number))
    .filter(([, parent]) => parent === pid)
    .map(([child]) => child);
  let ticks = 0;
  for (const one of [pid, ...children]) {
    const fields = readFileSync(`/proc/${one}/stat`, 'utf8').split(') ')[1].split(' ');
    ticks += Number(fields[11]) + Number(fields[12]);
  }
  return ticks / 100;
}

const tripRunning = process.env.BENCH_TRIP === 'running';

/** The demo driver starts the morning trip; false when this backend has no trips. */
async function startTrip(base: string, password: string): Promise<boolean> {
  const csrf = await fetch(`${base}/api/console/csrf`);
  if (!csrf.ok) return false;
  const token = ((await csrf.json()) as { token: string }).token;
  const cookie = (csrf.headers.get('set-cookie') ?? '').split(';')[0];
  const headers = { 'Content-Type': 'application/json', 'x-csrf-token': token };
  const session = await fetch(`${base}/api/console/session`, {
    method: 'POST',
    headers: { ...headers, cookie },
    body: JSON.stringify({ email: demoDriver.phone, password }),
  });
  if (!session.ok) return false;
  const staff = (session.headers.get('set-cookie') ?? '').split(';')[0];
  const start = await fetch(`${base}/api/console/driver/trips/morning/start`, {
    method: 'POST',
    headers: { ...headers, cookie: `${cookie}; ${staff}` },
    body: JSON.stringify({ id: `bench-${Date.now()}`, at: new Date().toISOString() }),
  });
  return start.ok;
}

const plural = (n: number, word: string) =>
  `${n} ${word}${n === 1 ? '' : word.endsWith('s') ? 'es' : 's'}`;

async function load(pid: number, url: string, headers: Record<string, string>) {
  const cpuBefore = cpuSeconds(pid);
  const result = await autocannon({
    url,
    headers: { Accept: 'application/json', 'Accept-Encoding': 'gzip', ...headers },
    connections: 100,
    duration: seconds,
    // One client thread would be the limit before four server processes are.
    workers: 4,
  });
  const cpu = cpuSeconds(pid) - cpuBefore;
  return {
    cpuMicroseconds: (1e6 * cpu) / result.requests.total,
    rate: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

async function stop(server: Awaited<ReturnType<typeof spawnBackend>>) {
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
}

async function bare(workers: number): Promise<number> {
  const server = await spawnBackend(
    { PORT: '0', WORKERS: String(workers) },
    join(__dirname, 'bare-server.ts'),
  );
  const result = await load(server.pid ?? 0, `${server.url}/api/parent/dashboard`, {}).finally(() =>
    stop(server),
  );
  console.log(
    `bare framework, ${plural(workers, 'process')}: a 404 ` +
      `${result.rate.toFixed(0)} requests/s, ${result.cpuMicroseconds.toFixed(0)} µs CPU each, ` +
      `p50 ${result.p50} ms, p99 ${result.p99} ms`,
  );
  return result.rate;
}

async function dashboard(entry: string, database: string, workers: number) {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-bench-'));
  const schema =
    serverUrl && database === 'PostgreSQL'
      ? await freshPostgresSchema(serverUrl, 'bench')
      : undefined;
  const server = await spawnBackend(
    {
      PORT: await freePort(),
      ...(schema ? { DATABASE_URL: schema.url } : { DATABASE_PATH: join(dir, 'db.sqlite') }),
      DEMO: 'true',
      DEMO_PASSWORD: 'pw',
      WORKERS: String(workers),
      // The client's 100 connections come from one address, standing for many parents.
      CONNECTIONS_PER_ADDRESS: '1000',
    },
    entry,
  );
  let result;
  try {
    const token = await signInOver(server.url, demoLogin.email, 'pw');
    if (tripRunning && !(await startTrip(server.url, 'pw'))) {
      console.log(`${entry}: no trip started (this backend has none)`);
    }
    result = await load(server.pid ?? 0, `${server.url}/api/parent/dashboard`, {
      Authorization: `Bearer ${token}`,
    });
  } finally {
    await stop(server);
    await schema?.drop();
    rmSync(dir, { recursive: true, force: true });
  }
  const failures = result.failures + result.non2xx;
  if (failures > 0) process.exitCode = 1;
  return { ...result, failures };
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

async function main() {
  const databases = serverUrl ? ['SQLite', 'PostgreSQL'] : ['SQLite'];
  if (!serverUrl) console.log('PostgreSQL left out: set DATABASE_URL to a server to include it.');
  // Runs later in a series came out slower here: each round turns the order about.
  const rounds = Number(process.env.BENCH_ROUNDS ?? 1);
  const own: Record<string, number> = {};
  for (const workers of workerCounts) {
    for (const database of databases) {
      const rates: Record<string, number[]> = { bare: [] };
      const shares: Record<string, number[]> = {};
      for (let round = 0; round < rounds; round++) {
        const order: [string, string | null][] = [['bare', null], ...backends];
        if (round % 2 === 1) order.reverse();
        const measured: Record<string, number> = {};
        for (const [name, entry] of order) {
          if (entry === null) {
            measured.bare = await bare(workers);
            continue;
          }
          const result = await dashboard(entry, database, workers);
          measured[name] = result.rate;
          console.log(
            `${name === 'this' ? '' : `${name}: `}${database}, ${plural(workers, 'worker')}: ` +
              `GET /api/parent/dashboard ${result.rate.toFixed(0)} requests/s, ` +
              `${result.cpuMicroseconds.toFixed(0)} µs CPU each, ` +
              `p50 ${result.p50} ms, p99 ${result.p99} ms, ${result.failures} errors`,
          );
        }
        for (const [name, rate] of Object.entries(measured)) {
          (rates[name] ??= []).push(rate);
          if (name !== 'bare') (shares[name] ??= []).push(rate / measured.bare);
        }
      }
      for (const [name] of backends) {
        console.log(
          `${name === 'this' ? '' : `${name}: `}${database}, ${plural(workers, 'worker')}: ` +
            `${mean(rates[name]).toFixed(0)} requests/s, ` +
            `${(100 * mean(shares[name])).toFixed(0)} % of the bare framework's 404 ` +
            `(${mean(rates.bare).toFixed(0)} requests/s on ${plural(workers, 'process')})`,
        );
      }
      own[`${database} ${workers}`] = mean(rates.this);
      if (rates.baseline) {
        const ratio = mean(rates.this) / mean(rates.baseline);
        console.log(`${database}, ${plural(workers, 'worker')}: ${ratio.toFixed(2)}× the baseline`);
      }
    }
  }
  for (const database of workerCounts.length > 1 ? databases : []) {
    const scaling = own[`${database} 4`] / own[`${database} 1`];
    console.log(`${database}: 4 workers answer ${scaling.toFixed(2)}× what 1 does`);
  }
}

void main();
