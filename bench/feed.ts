// `npm run bench:feed`: N trackers each reporting every 5 s through the OsmAnd feed (the JSON
// form current tracker apps send), while parents read their dashboards; on SQLite with one
// process and, when DATABASE_URL names a PostgreSQL server, on PostgreSQL with 4 workers.
// Prints reports/s, a report's p50/p99, the parents' dashboard p50 beside its idle p50,
// then the ceiling: reports/s with no pacing at all.
import autocannon from 'autocannon';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase, type DatabaseTarget } from '../server/database';
import { freshPostgresSchema, spawnBackend } from '../server/process-support';
import { paced } from './paced';

const serverUrl = process.env.DATABASE_URL || undefined;
// A city of 2,000 vans on SQLite's one process; 25,000 (5,000 reports/s) on PostgreSQL.
const trackerCounts = {
  SQLite: Number(process.env.TRACKERS ?? 2_000),
  PostgreSQL: Number(process.env.TRACKERS ?? 25_000),
};
let trackers = 0;
const parents = 200;
const dashboardsPerSecond = 200;
const seconds = Number(process.env.SECONDS ?? 10);
const port = Number(process.env.BENCH_PORT ?? 9213);
const base = `http://127.0.0.1:${port}`;

/** N vans with tracker ids, and parents whose children ride them, each with a token. */
async function populate(target: DatabaseTarget): Promise<string[]> {
  const database = await openDatabase(target);
  const { db } = database;
  for (let from = 0; from < trackers; from += 1000) {
    const rows = [];
    for (let n = from; n < Math.min(trackers, from + 1000); n++) {
      rows.push({
        registration: `KA-${String(n).padStart(6, '0')}`,
        driver_name: 'Driver',
        latitude: null,
        longitude: null,
        reported_at: null,
        tracker_id: `bench-tracker-${String(n).padStart(6, '0')}`,
      });
    }
    await db.insertInto('vans').values(rows).execute();
  }
  const vans = (await db.selectFrom('vans').select('id').execute()).map((row) => row.id);
  const tokens: string[] = [];
  for (let n = 0; n < parents; n++) {
    const { id } = await db
      .insertInto('parents')
      .values({
        name: `Parent ${n}`,
        email: `p${n}@bench.test`,
        phone: `+9100000${n}`,
        password_hash: 'x',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('students')
      .values(
        [0, 1].map((k) => ({
          parent_id: id,
          name: `Child ${n}-${k}`,
          van_id: vans[(n * 2 + k) % vans.length],
          pickup_latitude: 12.97,
          pickup_longitude: 77.64,
        })),
      )
      .execute();
    const token = `bench-token-${n}-${'x'.repeat(30)}`;
    const at = new Date().toISOString();
    await db
      .insertInto('access_tokens')
      .values({
        parent_id: id,
        token_hash: createHash('sha256').update(token).digest('hex'),
        device_name: 'bench',
        created_at: at,
        last_used_at: at,
      })
      .execute();
    tokens.push(token);
  }
  await database.close();
  return tokens;
}

function dashboards(tokens: string[], duration: number) {
  let next = 0;
  return paced(port, dashboardsPerSecond, duration, () => ({
    path: '/api/parent/dashboard',
    method: 'GET',
    headers: { authorization: `Bearer ${tokens[next++ % tokens.length]}` },
  }));
}

function reportBody(n: number) {
  return JSON.stringify({
    device_id: `bench-tracker-${String(n).padStart(6, '0')}`,
    location: {
      timestamp: new Date().toISOString(),
      coords: {
        latitude: 12.9 + (n % 1000) / 10_000,
        longitude: 77.6 + ((n * 7) % 1000) / 10_000,
        accuracy: 8,
        speed: 7,
        heading: 90,
        altitude: 920,
      },
      is_moving: true,
      event: 'motionchange',
      battery: { level: 0.8, is_charging: true },
    },
  });
}

/** Every tracker once each 5 s, in turn. */
function reports(duration: number) {
  let next = 0;
  return paced(port, trackers / 5, duration, () => ({
    path: '/feed/osmand',
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: reportBody(next++ % trackers),
  }));
}

/** As many reports as 200 connections can send, one after another. */
function ceiling(duration: number) {
  let next = 0;
  return autocannon({
    url: `${base}/feed/osmand`,
    method: 'POST',
    connections: 200,
    duration,
    headers: { 'content-type': 'application/json' },
    requests: [
      { setupRequest: (request) => ({ ...request, body: reportBody(next++ % trackers) }) },
    ],
  });
}

async function measure(database: 'SQLite' | 'PostgreSQL', workers: number) {
  trackers = trackerCounts[database];
  const dir = mkdtempSync(join(tmpdir(), 'tovira-bench-feed-'));
  const schema =
    database === 'PostgreSQL' ? await freshPostgresSchema(serverUrl!, 'bench') : undefined;
  const target = schema ? { url: schema.url } : { path: join(dir, 'db.sqlite') };
  const server = await spawnBackend({
    PORT: String(port),
    // DATABASE_URL names the server for this run: the SQLite backend must not inherit it.
    ...(schema ? { DATABASE_URL: schema.url } : { DATABASE_URL: '', DATABASE_PATH: target.path! }),
    WORKERS: String(workers),
    // A tracker catching up may send faster than every 5 s; the bench's never exceed it.
    TRACKER_REPORTS_PER_MINUTE: '1000',
    // Every simulated tracker and parent comes from this one machine's address.
    CONNECTIONS_PER_ADDRESS: '100000',
  });
  try {
    const tokens = await populate(target);
    const rate = trackers / 5;
    const idle = await dashboards(tokens, seconds);
    const [load, busy] = await Promise.all([reports(seconds), dashboards(tokens, seconds)]);
    const unpaced = await ceiling(seconds);
    const label = `${database}, ${workers} worker${workers === 1 ? '' : 's'}`;
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(
      `${label}: ${trackers} trackers every 5 s (${rate}/s asked): ` +
        `${load.perSecond.toFixed(0)} reports/s, p50 ${ms(load.p50)}, p99 ${ms(load.p99)}, ` +
        `${load.failed} failed`,
    );
    console.log(
      `${label}: dashboard p50 ${ms(busy.p50)} under the feed, ${ms(idle.p50)} idle ` +
        `(${(busy.p50 / idle.p50).toFixed(2)}×), ${busy.failed + idle.failed} failed`,
    );
    const failedUnpaced = unpaced.errors + unpaced.timeouts + unpaced.non2xx;
    console.log(
      `${label}: ceiling ${unpaced.requests.average.toFixed(0)} reports/s unpaced ` +
        `(200 connections), p50 ${unpaced.latency.p50} ms, p99 ${unpaced.latency.p99} ms, ` +
        `${failedUnpaced} failed`,
    );
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    await schema?.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  // ONLY=PostgreSQL or ONLY=SQLite measures one of them.
  if (process.env.ONLY !== 'PostgreSQL') await measure('SQLite', 1);
  if (process.env.ONLY === 'SQLite') return;
  if (serverUrl) await measure('PostgreSQL', 4);
  else console.log('PostgreSQL left out: set DATABASE_URL to a server to include it.');
}

void main();
