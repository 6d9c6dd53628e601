// `npm run bench:login-flood`: the web app's main script while clients flood the
// backend with sign-ins for made-up accounts, each from an address of its own (as a
// botnet would, behind a proxy the backend trusts), and a real parent signs in.
// Prints the script's p50 idle and under the flood, the parent's sign-in times, and
// probes of a known and an unknown login (wrong passwords, each from a fresh address):
// their medians and 503 rates should not tell which login exists.
// FLOOD_SECONDS (20) sets each flood's length; BENCH_SERVER another backend entry.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { ensureWebBuild } from '../scripts/web-build.mjs';
import { spawnBackend } from '../server/process-support';
import { demoLogin } from '../server/seed';

const seconds = Number(process.env.FLOOD_SECONDS ?? 20);
const port = '9217';
const base = `http://127.0.0.1:${port}`;
const root = join(__dirname, '..');
const entry = process.env.BENCH_SERVER ?? join(root, 'server', 'main.ts');

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

function startServer(dir: string) {
  return spawnBackend(
    {
      PORT: port,
      DATABASE_PATH: join(dir, 'db.sqlite'),
      DEMO: 'true',
      DEMO_PASSWORD: 'pw',
      STATIC_DIR: join(root, 'dist'),
      TRUST_PROXY: 'true',
    },
    entry,
  );
}

async function timeScript(script: string): Promise<number> {
  const started = performance.now();
  const reply = await fetch(`${base}${script}`, { headers: { 'accept-encoding': 'br' } });
  await reply.arrayBuffer();
  if (reply.status !== 200) throw new Error(`The script answered ${reply.status}`);
  return performance.now() - started;
}

/** The script's load times, four at a time, until `until`. */
async function sampleScript(script: string, until: number): Promise<number[]> {
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (Date.now() < until) times.push(await timeScript(script));
    }),
  );
  return times;
}

async function parentSignIns(until: number) {
  const times: number[] = [];
  const statuses: number[] = [];
  while (Date.now() < until) {
    const started = performance.now();
    const reply = await fetch(`${base}/api/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '192.0.2.7' },
      body: JSON.stringify({ login: demoLogin.email, password: 'pw', device_name: 'bench' }),
    });
    await reply.arrayBuffer();
    times.push(performance.now() - started);
    statuses.push(reply.status);
    // Within the per-address sign-ins a minute.
    await new Promise((resolve) => setTimeout(resolve, 2500));
  }
  return { times, statuses };
}

/**
 * Sign-ins with wrong passwords for the demo parent and for a login that does not exist,
 * taken in turn, each from an address of its own; times and statuses per kind.
 */
async function probes(until: number, round: number) {
  const kinds = { known: demoLogin.email, unknown: 'nobody-here@tovira.test' };
  const seen = {
    known: { times: [] as number[], busy: 0 },
    unknown: { times: [] as number[], busy: 0 },
  };
  for (let n = 0; Date.now() < until; n++) {
    const kind = n % 2 === 0 ? 'known' : 'unknown';
    const started = performance.now();
    const reply = await fetch(`${base}/api/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `10.77.${round}.${n + 1}` },
      body: JSON.stringify({ login: kinds[kind], password: 'wrong', device_name: 'probe' }),
    });
    await reply.arrayBuffer();
    seen[kind].times.push(performance.now() - started);
    if (reply.status === 503) seen[kind].busy++;
    await new Promise((resolve) => setTimeout(resolve, 400));
  }
  const line = (kind: 'known' | 'unknown') =>
    `${kind} p50 ${ms(percentile(seen[kind].times, 50))}, 503 ${seen[kind].busy}/${seen[kind].times.length}`;
  const known = percentile(seen.known.times, 50);
  const unknown = percentile(seen.unknown.times, 50);
  const apart = (Math.abs(known - unknown) / Math.min(known, unknown)) * 100;
  return `probes: ${line('known')}; ${line('unknown')} (medians ${apart.toFixed(0)} % apart)`;
}

/** The flood, from four threads of clients; the answers' statuses counted. */
async function flood(clients: number, until: number) {
  const threads = 4;
  const shares = await Promise.all(
    Array.from(
      { length: threads },
      (_, t) =>
        new Promise<Record<string, number>>((resolve, reject) => {
          const worker = new Worker(join(__dirname, 'login-flood-worker.mjs'), {
            workerData: { base, clients: clients / threads, until, first: 1 + t * 1_000_000 },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const statuses: Record<string, number> = {};
  for (const share of shares) {
    for (const [status, count] of Object.entries(share)) {
      statuses[status] = (statuses[status] ?? 0) + count;
    }
  }
  return statuses;
}

async function main() {
  ensureWebBuild();
  const script = /src="([^"]+\.js)"/.exec(
    readFileSync(join(root, 'dist', 'index.html'), 'utf8'),
  )![1];
  const dir = mkdtempSync(join(tmpdir(), 'tovira-flood-'));
  const server = await startServer(dir);
  try {
    await sampleScript(script, Date.now() + 1000);
    const idle = percentile(await sampleScript(script, Date.now() + 5000), 50);
    console.log(`idle: the main script's p50 ${ms(idle)}; ${await probes(Date.now() + 8000, 0)}`);
    // The parent has signed in from their usual address before.
    await parentSignIns(Date.now() + 1);
    for (const [round, clients] of [20, 200].entries()) {
      const until = Date.now() + seconds * 1000;
      const [answers, times, parent, probed] = await Promise.all([
        flood(clients, until),
        // The flood needs a moment to fill the queue.
        new Promise<number[]>((resolve) =>
          setTimeout(() => resolve(sampleScript(script, until)), 1000),
        ),
        parentSignIns(until),
        new Promise<string>((resolve) => setTimeout(() => resolve(probes(until, round + 1)), 1000)),
      ]);
      const p50 = percentile(times, 50);
      console.log(
        `${clients} clients for ${seconds} s: the script's p50 ${ms(p50)} (${(p50 / idle).toFixed(2)}× idle), ` +
          `p99 ${ms(percentile(times, 99))}; the parent's sign-ins ${parent.statuses.join(' ')}, ` +
          `p50 ${ms(percentile(parent.times, 50))}, max ${ms(Math.max(...parent.times))}; ` +
          `the flood's answers ${JSON.stringify(answers)}; ${probed}`,
      );
    }
  } finally {
    server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
