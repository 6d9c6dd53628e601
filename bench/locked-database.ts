// `npm run bench:locked`: position reports while another process holds SQLite's write lock
// for 2 s, then for longer than the database's time-out. Prints the longest stop of the
// event loop and what the reports were answered.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';

import { buildApp } from '../server/app';
import { openDatabase } from '../server/database';
import { seedDemoData } from '../server/seed';
import { Store } from '../server/store';

async function run(label: string, holdMs: number) {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-locked-bench-'));
  const path = join(dir, 'db.sqlite');
  const database = await openDatabase({ path, timeoutMs: 5000 });
  await seedDemoData(database, 'bench-password');
  const app = buildApp({ store: Store.over(database) });
  await app.ready();
  // Another process holds the write lock, as a second worker or a backup might.
  const holder = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require('better-sqlite3'))(${JSON.stringify(path)});
       db.exec('BEGIN IMMEDIATE'); process.stdout.write('held');
       setTimeout(() => { db.exec('ROLLBACK'); db.close(); }, ${holdMs});`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise((resolve) => holder.stdout.once('data', resolve));
  // The longest gap between ticks of a 5 ms timer, less its 5 ms.
  let longest = 0;
  let last = performance.now();
  const ticker = setInterval(() => {
    const at = performance.now();
    longest = Math.max(longest, at - last - 5);
    last = at;
  }, 5);
  const started = Date.now();
  const statuses: Record<number, number> = {};
  await Promise.all(
    Array.from({ length: 20 }, (_, n) =>
      app
        .inject({
          method: 'POST',
          url: `/feed/osmand?id=demo-van-KA01AB1234&lat=12.9${n}&lon=77.6`,
        })
        .then((reply) => (statuses[reply.statusCode] = (statuses[reply.statusCode] ?? 0) + 1)),
    ),
  );
  clearInterval(ticker);
  await new Promise((resolve) =>
    holder.exitCode === null ? holder.once('exit', resolve) : resolve(null),
  );
  await app.close();
  await database.close();
  rmSync(dir, { recursive: true, force: true });
  console.log(
    `${label}: longest event-loop stop ${longest.toFixed(0)} ms; 20 reports answered ${JSON.stringify(statuses)} in ${Date.now() - started} ms`,
  );
}

async function main() {
  await run('locked for 2 s', 2000);
  await run('locked for 7 s (the time-out is 5 s)', 7000);
}

void main();
