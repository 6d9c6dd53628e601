// `npm run bench:trips`: a city's morning. VANS drivers (2,000) each run their van's morning
// trip on a phone: its position every 5 s and 20 riders marked within a 40-minute morning
// (MORNING_MINUTES), against PostgreSQL (DATABASE_URL) with four workers, while parents
// read their dashboards. Prints the updates' p50/p99, whether every update was stored, and
// the dashboards' p50 under the load beside the same dashboards idle (trips running, no
// updates). SECONDS (30) is how long the load runs.
import { createHash, randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import { openDatabase, type DatabaseTarget } from '../server/database';
import { freshPostgresSchema, spawnBackend } from '../server/process-support';
import { paced, type Paced } from './paced';

const serverUrl = process.env.DATABASE_URL || undefined;
const vans = Number(process.env.VANS ?? 2_000);
const ridersPerVan = 20;
const morningMinutes = Number(process.env.MORNING_MINUTES ?? 40);
const seconds = Number(process.env.SECONDS ?? 30);
const parentsReading = 200;
const dashboardsPerSecond = 200;
const port = Number(process.env.BENCH_PORT ?? 9214);
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

interface Fleet {
  /** Each van's driver's session cookie. */
  sessions: string[];
  /** Each van's riders' ids. */
  riders: number[][];
  /** Parents with a token, for the dashboards. */
  tokens: string[];
}

/** The vans, their drivers signed in, 20 riders each (two to a parent), some parents' tokens. */
async function populate(target: DatabaseTarget): Promise<Fleet> {
  const database = await openDatabase(target);
  const { db } = database;
  const at = new Date().toISOString();
  const fleet: Fleet = { sessions: [], riders: [], tokens: [] };
  for (let from = 0; from < vans; from += 200) {
    const batch = [...Array(Math.min(200, vans - from)).keys()].map((k) => from + k);
    const vanIds = (
      await db
        .insertInto('vans')
        .values(
          batch.map((n) => ({
            registration: `KA-${String(n).padStart(6, '0')}`,
            driver_name: `Driver ${n}`,
            tracker_id: `bench-van-${n}`,
            school_name: 'School',
            school_latitude: 12.95,
            school_longitude: 77.7,
          })),
        )
        .returning('id')
        .execute()
    ).map((row) => row.id);
    const staffIds = (
      await db
        .insertInto('staff')
        .values(
          batch.map((n, i) => ({
            email: `driver${n}@bench.test`,
            name: `Driver ${n}`,
            role: 'driver' as const,
            van_id: vanIds[i],
            password_hash: 'x',
          })),
        )
        .returning('id')
        .execute()
    ).map((row) => row.id);
    const sessions = batch.map((n) => `bench-session-${n}-${'x'.repeat(30)}`);
    await db
      .insertInto('staff_sessions')
      .values(
        staffIds.map((id, i) => ({
          staff_id: id,
          token_hash: digest(sessions[i]),
          expires_at: new Date(Date.now() + 86_400_000).toISOString(),
        })),
      )
      .execute();
    fleet.sessions.push(...sessions);
    const parentIds = (
      await db
        .insertInto('parents')
        .values(
          batch.flatMap((n) =>
            [...Array(ridersPerVan / 2).keys()].map((k) => ({
              name: `Parent ${n}-${k}`,
              email: `p${n}-${k}@bench.test`,
              phone: `+91${String(n * 100 + k).padStart(9, '0')}`,
              password_hash: 'x',
            })),
          ),
        )
        .returning('id')
        .execute()
    ).map((row) => row.id);
    const children = parentIds.flatMap((parentId, p) =>
      [0, 1].map((k) => ({
        parent_id: parentId,
        van_id: vanIds[Math.floor(p / (ridersPerVan / 2))],
        name: `Child ${parentId}-${k}`,
        pickup_point: `Stop ${p % (ridersPerVan / 2)}`,
        pickup_latitude: 12.97,
        pickup_longitude: 77.64,
        stop_order: (p % (ridersPerVan / 2)) * 2 + k + 1,
      })),
    );
    const childIds = (
      await db.insertInto('students').values(children).returning(['id', 'van_id']).execute()
    ).map((row) => row.id);
    for (let v = 0; v < batch.length; v++) {
      fleet.riders.push(childIds.slice(v * ridersPerVan, (v + 1) * ridersPerVan));
    }
    // Parents of the first vans read their dashboards.
    for (const parentId of parentIds) {
      if (fleet.tokens.length >= parentsReading) break;
      const token = `bench-token-${parentId}-${'x'.repeat(30)}`;
      await db
        .insertInto('access_tokens')
        .values({
          parent_id: parentId,
          token_hash: digest(token),
          device_name: 'bench',
          created_at: at,
          last_used_at: at,
        })
        .execute();
      fleet.tokens.push(token);
    }
  }
  await database.close();
  return fleet;
}

async function csrf(): Promise<{ cookie: string; token: string }> {
  const reply = await fetch(`http://127.0.0.1:${port}/api/console/csrf`);
  const cookie = (reply.headers.get('set-cookie') ?? '').split(';')[0];
  return { cookie, token: ((await reply.json()) as { token: string }).token };
}

function dashboards(tokens: string[], duration: number) {
  let next = 0;
  return paced(port, dashboardsPerSecond, duration, () => ({
    path: '/api/parent/dashboard',
    method: 'GET',
    headers: { authorization: `Bearer ${tokens[next++ % tokens.length]}` },
  }));
}

async function measure() {
  const schema = await freshPostgresSchema(serverUrl!, 'bench');
  const server = await spawnBackend({
    PORT: String(port),
    DATABASE_URL: schema.url,
    WORKERS: '4',
    // Every simulated phone and parent comes from this one machine's address.
    CONNECTIONS_PER_ADDRESS: '100000',
    MAX_CONNECTIONS: '100000',
  });
  try {
    const fleet = await populate({ url: schema.url });
    const { cookie, token } = await csrf();
    const driver = (n: number) => ({
      'content-type': 'application/json',
      cookie: `${cookie}; tovira_staff=${fleet.sessions[n]}`,
      'x-csrf-token': token,
    });
    const post = (n: number, path: string, body: object) => ({
      path: `/api/console/driver${path}`,
      method: 'POST',
      headers: driver(n),
      body: JSON.stringify({ id: randomUUID(), at: new Date().toISOString(), ...body }),
    });

    // Every van's morning trip starts, then the parents' dashboards are read with the trips
    // running and nothing else going on.
    // Paced over 4 s (the first of them uncounted), so each van starts once.
    let started = 0;
    const starts = await paced(port, vans / 4, 3, () =>
      post(started++ % vans, '/trips/morning/start', {}),
    );
    const idle = await dashboards(fleet.tokens, 10);

    // Each van's position every 5 s, its riders marked evenly over the morning.
    let reported = 0;
    const positions = paced(port, vans / 5, seconds, () => {
      const n = reported++ % vans;
      return post(n, '/positions', {
        latitude: 12.9 + (n % 1000) / 10_000 + reported / 1e7,
        longitude: 77.6 + ((n * 7) % 1000) / 10_000,
        accuracy: 8,
        speed: 7,
      });
    });
    let marked = 0;
    const marks = paced(port, (vans * ridersPerVan) / (morningMinutes * 60), seconds, () => {
      const n = marked % vans;
      const rider = fleet.riders[n][Math.floor(marked / vans) % ridersPerVan];
      marked++;
      return post(n, '/trips/morning/marks', { student_id: rider, status: 'boarded' });
    });
    const [moved, boarded, busy] = await Promise.all([
      positions,
      marks,
      dashboards(fleet.tokens, seconds),
    ]);

    const database = await openDatabase({ url: schema.url });
    const count = async (query: ReturnType<typeof sql<{ n: number }>>) =>
      Number((await query.execute(database.db)).rows[0].n);
    const keptPositions = await count(sql<{ n: number }>`SELECT count(*) AS n FROM positions`);
    const keptMarks = await count(sql<{ n: number }>`SELECT count(*) AS n FROM ride_updates`);
    await database.close();

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const line = (what: string, run: Paced, asked: number) =>
      `${what}: ${run.perSecond.toFixed(0)}/s (${asked.toFixed(1)}/s asked), p50 ${ms(run.p50)}, ` +
      `p99 ${ms(run.p99)}, ${run.failed} failed${run.failed ? ` ${JSON.stringify(run.statuses)}` : ''}`;
    console.log(`PostgreSQL, 4 workers, ${vans} vans, ${seconds} s:`);
    console.log(`  ${line('trip starts', starts, vans / 4)}`);
    console.log(`  ${line('positions', moved, vans / 5)}`);
    console.log(`  ${line('marks', boarded, (vans * ridersPerVan) / (morningMinutes * 60))}`);
    console.log(
      `  stored: ${keptPositions} positions of ${reported} sent, ${keptMarks} marks of ${marked} sent`,
    );
    console.log(
      `  dashboards: p50 ${ms(busy.p50)} under the trips, ${ms(idle.p50)} idle ` +
        `(${(busy.p50 / idle.p50).toFixed(2)}×), p99 ${ms(busy.p99)} / ${ms(idle.p99)}, ` +
        `${busy.failed + idle.failed} failed`,
    );
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    await schema.drop();
  }
}

if (!serverUrl) {
  console.log('bench:trips needs PostgreSQL: set DATABASE_URL to a server to use.');
  process.exitCode = 1;
} else void measure();
