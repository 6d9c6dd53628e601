// `npm run bench:server`: GET /api/parent/dashboard with a real token for ten seconds.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { signInOver, spawnBackend } from '../server/process-support';
import { demoLogin } from '../server/seed';

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-bench-'));
  const port = '9212';
  const server = await spawnBackend({
    PORT: port,
    DATABASE_PATH: join(dir, 'db.sqlite'),
    DEMO_PASSWORD: 'pw',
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
    connections: 50,
    duration: 10,
  });
  server.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
  const failures = result.errors + result.timeouts + result.non2xx;
  console.log(
    `GET /api/parent/dashboard: ${result.requests.average.toFixed(0)} requests/s, latency p50 ${result.latency.p50} ms, ` +
      `p99 ${result.latency.p99} ms, max ${result.latency.max} ms, ${failures} errors`,
  );
  if (failures > 0) process.exit(1);
}

void main();
