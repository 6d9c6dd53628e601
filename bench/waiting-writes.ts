// `npm run bench:waiting-writes`: on PostgreSQL (DATABASE_URL or TEST_DATABASE_URL), one
// parent sends 200 repeats of one leave request at once, over and over, while another
// parent makes one-query requests (GET /api/user); then the same beside 200 reads at once.
// Prints the other parent's median and p99 in both, and their ratio (the goal: within
// 1.5×). BENCH_SERVER names another backend entry, to measure it alike.
import { join } from 'node:path';

import pg from 'pg';

import { hashPassword } from '../server/passwords';
import { freshPostgresSchema, signInOver, spawnBackend } from '../server/process-support';
import { demoLogin } from '../server/seed';

const serverUrl = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;
const seconds = Number(process.env.BENCH_SECONDS ?? 8);
const port = '9218';
const base = `http://127.0.0.1:${port}`;
const entry = process.env.BENCH_SERVER ?? join(__dirname, '..', 'server', 'main.ts');

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
};

/** The other parent's one-query requests, one after another, until `until`. */
async function otherParent(token: string, until: number): Promise<number[]> {
  const times: number[] = [];
  while (Date.now() < until) {
    const started = performance.now();
    const reply = await fetch(`${base}/api/user`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    await reply.arrayBuffer();
    if (reply.status === 200) times.push(performance.now() - started);
  }
  return times;
}

/** 200 clients of one parent, each sending `request` again as soon as it is answered. */
async function crowd(request: () => Promise<Response>, until: number) {
  const statuses: Record<number, number> = {};
  await Promise.all(
    Array.from({ length: 200 }, async () => {
      while (Date.now() < until) {
        const reply = await request().catch(() => undefined);
        await reply?.arrayBuffer();
        const status = reply?.status ?? 0;
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    }),
  );
  return statuses;
}

async function main() {
  if (!serverUrl) {
    console.error('Set DATABASE_URL or TEST_DATABASE_URL to a PostgreSQL server.');
    process.exit(1);
  }
  const { url, drop } = await freshPostgresSchema(serverUrl, 'bench_waits');
  const server = await spawnBackend(
    // All clients come from this machine: one address, as many connections as parents.
    {
      PORT: port,
      DATABASE_URL: url,
      DEMO: 'true',
      DEMO_PASSWORD: 'pw',
      LEAVE_REQUESTS_PER_DAY: '1000000',
      CONNECTIONS_PER_ADDRESS: '1000',
    },
    entry,
  );
  // Written by hand, so the bench runs against an older backend's schema too.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(
    'INSERT INTO parents (name, email, phone, password_hash) VALUES ($1, $2, $3, $4)',
    ['Other Parent', 'other@tovira.test', '+447700900123', await hashPassword('pw')],
  );
  await client.end();
  try {
    const token = await signInOver(base, demoLogin.email, 'pw');
    const otherToken = await signInOver(base, 'other@tovira.test', 'pw');
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    const date = new Date().toISOString().slice(0, 10);
    const phases = {
      '200 reads at once': () => fetch(`${base}/api/parent/dashboard`, { headers }),
      '200 repeats of one leave request at once': () =>
        fetch(`${base}/api/parent/absent-requests`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ student_id: 1, date, reason: 'the same request' }),
        }),
    };
    const medians: number[] = [];
    for (const [name, request] of Object.entries(phases)) {
      const until = Date.now() + seconds * 1000;
      const [times, statuses] = await Promise.all([
        new Promise<number[]>((resolve) =>
          setTimeout(() => resolve(otherParent(otherToken, until)), 500),
        ),
        crowd(request, until),
      ]);
      const median = percentile(times, 50);
      medians.push(median);
      console.log(
        `beside ${name}: the other parent's GET /api/user p50 ${median.toFixed(0)} ms, ` +
          `p99 ${percentile(times, 99).toFixed(0)} ms (${times.length} answers); ` +
          `the crowd's answers ${JSON.stringify(statuses)}`,
      );
    }
    console.log(`repeats against reads: ${(medians[1] / medians[0]).toFixed(2)}× the median`);
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    await drop();
  }
}

void main();
