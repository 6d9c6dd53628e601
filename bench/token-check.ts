// `npx tsx bench/token-check.ts`: the bearer check alone, on the demo data in SQLite in
// memory, CPU per check, turn about with a read of the token row by itself (the check before
// it joined the password state and the guardian), so their share of a request shows.
import { createHash } from 'node:crypto';

import { openDatabase } from '../server/database';
import { QueryCache, slot } from '../server/repositories/query-cache';
import { seedDemoData } from '../server/seed';
import { Store } from '../server/store';

const checks = Number(process.env.BENCH_CHECKS ?? 20_000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const lifetimeMs = 30 * 86_400_000;

async function main() {
  const database = await openDatabase({ path: ':memory:' });
  await seedDemoData(database, 'bench-password');
  const store = Store.over(database);
  const parent = await database.db.selectFrom('parents').select('id').executeTakeFirstOrThrow();
  const token = await store.tokens.issue(parent.id, 'bench');
  const now = new Date();
  const rowOnly = new QueryCache();
  const since = new Date(now.getTime() - lifetimeMs).toISOString();
  const kinds: [string, () => Promise<unknown>][] = [
    ['the bearer check (findLive)', () => store.tokens.findLive(token, lifetimeMs, now)],
    [
      'the token row alone',
      () =>
        rowOnly.run(
          database.db,
          'token row',
          (db) =>
            db
              .selectFrom('access_tokens')
              .select(['id', 'parent_id', 'last_used_at'])
              .where('token_hash', '=', slot(0))
              .where('last_used_at', '>', slot(1)),
          [createHash('sha256').update(token).digest('hex'), since],
        ),
    ],
  ];
  for (let round = 1; round <= rounds; round++) {
    for (const [name, check] of kinds) {
      const before = process.cpuUsage();
      for (let i = 0; i < checks; i++) await check();
      const used = process.cpuUsage(before);
      const each = (used.user + used.system) / checks;
      console.log(`round ${round}: ${name} ${each.toFixed(2)} µs CPU each`);
    }
  }
  await database.db.destroy();
}

void main();
