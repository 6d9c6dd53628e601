// `npm run bench:server`: GET /api/parent/dashboard with a real token for ten seconds, from
// one worker and from four (WORKERS=4), on SQLite and, when DATABASE_URL names a
// PostgreSQL server, on PostgreSQL; prints requests/s and the ratio of four to one.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freshPostgresSchema, signInOver, spawnBackend } from '../server/process-support';
import { demoLogin } from '../server/seed';

const serverUrl = process.env.DATABASE_URL || undefined;

async function measure(database: 'SQLite' | 'PostgreSQL', workers: number) {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-bench-'));
  const schema =
    database === 'PostgreSQL' ? await freshPostgresSchema(serverUrl!, 'bench') : undefined;
  const port = '9212';
  const server = await spawnBackend({
    PORT: port,
    ...(schema ? { DATABASE_URL: schema.url } : { DATABASE_PATH: join(dir, 'db.sqlite') }),
    DEMO_PASSWORD: 'pw',
    WORKERS: String(workers),
  });
  const base = `http://127.0.0.1:${port}`;
  const token = await signInOver(base, demoLogin.email, 'pw');
  const result = await autocannon({
    url: `${base}/api/parent/dashboard`,
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Accept-Encoding': 'gzip',
    },
    connections: 100,
    duration: 10,
    // One client thread would be the limit before four server processes are.
    workers: 4,
  });
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  await schema?.drop();
  rmSync(dir, { recursive: true, force: true });
  const failures = result.errors + result.timeouts + result.non2xx;
  console.log(
    `${database}, ${workers} worker${workers === 1 ? '' : 's'}: GET /api/parent/dashboard ` +
      `${result.requests.average.toFixed(0)} requests/s, latency p50 ${result.latency.p50} ms, ` +
      `p99 ${result.latency.p99} ms, ${failures} errors`,
  );
  if (failures > 0) process.exitCode = 1;
  return result.requests.average;
}

async function main() {
  const databases = serverUrl ? (['SQLite', 'PostgreSQL'] as const) : (['SQLite'] as const);
  if (!serverUrl) console.log('PostgreSQL left out: set DATABASE_URL to a server to include it.');
  for (const database of databases) {
    const one = await measure(database, 1);
    const four = await measure(database, 4);
    console.log(`${database}: 4 workers answer ${(four / one).toFixed(2)}× what 1 does`);
  }
}

void main();
