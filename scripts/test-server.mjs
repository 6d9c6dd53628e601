// `npm run test:server`: the backend's tests on SQLite, then on PostgreSQL when
// TEST_DATABASE_URL names a server to use (CI always does; scripts/test-postgres.sh starts one).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { makeTestTls } from './test-tls.mjs';

const files = readdirSync('server', { recursive: true })
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => `server/${name}`);
const postgres = process.env.TEST_DATABASE_URL;
// The push tests send to a stand-in push service over https with a test certificate.
const tls = makeTestTls();
process.on('exit', () => tls.remove());

function run(label, env) {
  console.log(`--- backend tests on ${label}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    stdio: 'inherit',
    env: { ...process.env, ...tls.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('SQLite', { TEST_DATABASE_URL: '' });
if (postgres) run('PostgreSQL', { TEST_DATABASE_URL: postgres });
else if (process.env.CI) {
  console.error('TEST_DATABASE_URL is not set: CI must run the backend tests on PostgreSQL too.');
  process.exit(1);
} else {
  console.log('--- PostgreSQL skipped: set TEST_DATABASE_URL (see scripts/test-postgres.sh)');
}
