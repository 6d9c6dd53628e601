import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import BetterSqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';

import { exclusive, openDatabase, type Database } from './database';
import { migrations } from './migrations';
import { freshPostgresSchema } from './process-support';
import { Store } from './store';
import { freshDatabase, postgresUrl } from './test-support';

interface Column {
  table: string;
  name: string;
  detail: string;
}

/** Every table's columns and every index and trigger, as the database describes them. */
async function schemaOf({ db, dialect }: Database) {
  // Kysely's own tables are the Migrator's, not the schema's.
  const listed = (
    dialect === 'sqlite'
      ? await sql<Column>`SELECT m.name AS "table", c.name AS name,
            c.type || ' ' || c."notnull" || ' ' || coalesce(c.dflt_value, '') AS detail
          FROM sqlite_master m, pragma_table_info(m.name) c
          WHERE m.type = 'table' AND m.name NOT LIKE 'kysely_%'`.execute(db)
      : await sql<Column>`SELECT table_name AS "table", column_name AS name,
            data_type || ' ' || is_nullable || ' ' || coalesce(column_default, '') AS detail
          FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name NOT LIKE 'kysely_%'`.execute(db)
  ).rows.sort((a, b) => (`${a.table} ${a.name}` < `${b.table} ${b.name}` ? -1 : 1));
  const columns: Record<string, string[]> = {};
  for (const { table, name } of listed) (columns[table] ??= []).push(name);
  const others =
    dialect === 'sqlite'
      ? sql<{ name: string }>`SELECT type || ' ' || name AS name FROM sqlite_master
          WHERE type IN ('index', 'trigger') AND name NOT LIKE 'sqlite_%'
            AND tbl_name NOT LIKE 'kysely_%'`
      : sql<{ name: string }>`SELECT 'index ' || indexname AS name FROM pg_indexes
            WHERE schemaname = current_schema() AND tablename NOT LIKE 'kysely_%'
          UNION SELECT 'trigger ' || trigger_name FROM information_schema.triggers
            WHERE trigger_schema = current_schema()`;
  const named = (await others.execute(db)).rows.map((row) => row.name).sort();
  return { columns, details: listed, named };
}

/** The names of the migrations the Migrator has recorded. */
async function recorded({ db }: Database): Promise<string[]> {
  const { rows } = await sql<{
    name: string;
  }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db);
  return rows.map((row) => row.name);
}

// What the earlier migrator left behind after applying the first `count` migrations: the
// same statements, counted in `user_version` (SQLite) or a `schema_version` table.
async function applyAsEarlierMigrator(
  db: Kysely<unknown>,
  dialect: 'sqlite' | 'postgres',
  count: number,
) {
  const names = Object.keys(migrations[dialect]).sort().slice(0, count);
  for (const name of names) await migrations[dialect][name].up(db);
  if (dialect === 'sqlite') await sql.raw(`PRAGMA user_version = ${count}`).execute(db);
  else {
    await sql`CREATE TABLE schema_version (version integer NOT NULL)`.execute(db);
    await sql`INSERT INTO schema_version VALUES (${count})`.execute(db);
  }
}

// Rows an earlier release may hold: an account signed in on a phone, a child, a notice.
async function insertEarlierRows(db: Kysely<unknown>, withLastUse: boolean) {
  await sql`INSERT INTO parents (name, email, phone, password_hash)
            VALUES ('Old Parent', 'old@x.test', '123', 'scrypt$x')`.execute(db);
  await (
    withLastUse
      ? sql`INSERT INTO access_tokens (parent_id, token_hash, device_name, last_used_at)
          VALUES (1, 'h', 'phone', '2026-12-01T00:00:00.000Z')`
      : sql`INSERT INTO access_tokens (parent_id, token_hash, device_name, created_at)
          VALUES (1, 'h', 'phone', '2026-11-01T00:00:00.000Z')`
  ).execute(db);
  await sql`INSERT INTO students (parent_id, name) VALUES (1, 'Old Child')`.execute(db);
  await sql`INSERT INTO notices (title, body, published_at)
            VALUES ('Old notice', 'Kept', '2026-11-02T00:00:00Z')`.execute(db);
}

/** What an upgraded database must still hold, and do. */
async function assertUpgraded(database: Database, fresh: Database, withLastUse: boolean) {
  const store = Store.over(database);
  assert.equal((await store.parents.find(1))?.email, 'old@x.test');
  assert.equal((await store.students.list(1))[0]?.name, 'Old Child');
  const { rows } = await sql<{
    last_used_at: string;
  }>`SELECT last_used_at FROM access_tokens`.execute(database.db);
  // Tokens from before the last-use time count from their creation.
  assert.deepEqual(rows, [
    { last_used_at: withLastUse ? '2026-12-01T00:00:00.000Z' : '2026-11-01T00:00:00.000Z' },
  ]);
  assert.match(await store.notices.json(), /Old notice/);
  // The notices counter still moves with every change.
  await sql`INSERT INTO notices (title, body, published_at)
            VALUES ('New notice', 'Added', '2026-12-02T00:00:00Z')`.execute(database.db);
  assert.match(await store.notices.json(), /New notice/);
  await store.limits.add('key', 1000, 2000);
  assert.deepEqual(await store.limits.events('key', 1500, 1), {
    recorded: 1,
    pending: 0,
    freedAt: 1000,
  });
  assert.deepEqual(await schemaOf(database), await schemaOf(fresh));
  assert.deepEqual(await recorded(database), Object.keys(migrations[database.dialect]).sort());
}

describe('a SQLite file from an earlier release', { skip: postgresUrl && 'SQLite only' }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-upgrade-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  // Today's release left six; the one before it five; the first a single one.
  for (const count of [1, 5, 6]) {
    it(`upgrades in place from ${count} migration${count === 1 ? '' : 's'}, losing nothing`, async () => {
      const path = join(dir, `db-${count}.sqlite`);
      const raw = new BetterSqlite(path);
      const earlier = new Kysely<unknown>({ dialect: new SqliteDialect({ database: raw }) });
      await applyAsEarlierMigrator(earlier, 'sqlite', count);
      await insertEarlierRows(earlier, count >= 5);
      await earlier.destroy();

      const database = await openDatabase({ path });
      await assertUpgraded(database, await freshDatabase(), count >= 5);
      await database.close();
      // Opened again, nothing runs twice and nothing is lost.
      const again = await openDatabase({ path });
      assert.equal((await Store.over(again).parents.find(1))?.name, 'Old Parent');
      await again.close();
    });
  }
});

describe('a SQLite file counted past every release', { skip: postgresUrl && 'SQLite only' }, () => {
  it('is refused with a clear message and left as it was', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovira-unknown-'));
    try {
      const path = join(dir, 'db.sqlite');
      const raw = new BetterSqlite(path);
      raw.pragma('user_version = 9');
      raw.close();
      await assert.rejects(
        openDatabase({ path }),
        /counts 9 migrations .* no release made more than 6/,
      );
      const after = new BetterSqlite(path);
      const tables = after.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all();
      after.close();
      assert.deepEqual(tables, []);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe(
  'a PostgreSQL schema from an earlier release',
  { skip: !postgresUrl && 'PostgreSQL only' },
  () => {
    it('upgrades in place, losing nothing', async () => {
      const { url, drop } = await freshPostgresSchema(postgresUrl!, 'upgrade');
      try {
        const earlier = new Kysely<unknown>({
          dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
        });
        await applyAsEarlierMigrator(earlier, 'postgres', 1);
        await insertEarlierRows(earlier, true);
        await earlier.destroy();

        const database = await openDatabase({ url });
        // The earlier migrator's count stays for a release that still reads it.
        const fresh = await freshDatabase();
        await sql`CREATE TABLE schema_version (version integer NOT NULL)`.execute(fresh.db);
        await assertUpgraded(database, fresh, true);
        await database.close();
      } finally {
        await drop();
      }
    });
  },
);

describe('the two dialects', { skip: !postgresUrl && 'needs PostgreSQL' }, () => {
  it('build the same tables with the same columns', async () => {
    const sqlite = await openDatabase({ path: ':memory:' });
    try {
      const postgres = await freshDatabase();
      const [a, b] = [await schemaOf(sqlite), await schemaOf(postgres)];
      assert.deepEqual(a.columns, b.columns);
      assert.ok(Object.keys(a.columns).length >= 9);
    } finally {
      await sqlite.close();
    }
  });
});

describe('a transaction that fails', () => {
  it('names the first error, not the rollback that fails after it (SQLite, disk full)', async () => {
    const database = await openDatabase({ path: ':memory:' });
    const { db } = database;
    // A database that cannot grow stands for a full disk: SQLite ends the transaction itself.
    const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(db);
    await sql.raw(`PRAGMA max_page_count = ${rows[0].page_count}`).execute(db);
    await assert.rejects(
      exclusive(db, 'sqlite', 'full', (trx) =>
        trx
          .insertInto('request_counts')
          .values({ key: 'x'.repeat(100_000), count: 1, expires: 1 })
          .execute(),
      ),
      (error: Error & { code?: string }) => error.code === 'SQLITE_FULL',
    );
    await database.close();
  });
});

describe('writes that wait for a lock', { skip: !postgresUrl && 'PostgreSQL only' }, () => {
  it('hold no pooled connection while another write of the same key runs', async () => {
    const { url, drop } = await freshPostgresSchema(postgresUrl!, 'waits');
    // One connection for the write holding the lock, one for the next in line, one spare.
    const database = await openDatabase({ url, poolSize: 3 });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let started!: () => void;
    const holding = new Promise<void>((resolve) => (started = resolve));
    const first = exclusive(database.db, 'postgres', 'parent 1', async () => {
      started();
      await held;
    });
    await holding;
    // Repeats of the same parent's write, queued behind the first.
    const repeats = Array.from({ length: 5 }, () =>
      exclusive(database.db, 'postgres', 'parent 1', async () => undefined),
    );
    // Another parent's read still finds a connection while they wait.
    const answered = await Promise.race([
      sql`SELECT 1`.execute(database.db).then(() => true),
      // Waiting on the lock would take as long as the test held it.
      sleep(10_000, false, { ref: false }),
    ]);
    release();
    await Promise.all([first, ...repeats]);
    await database.close();
    await drop();
    assert.equal(answered, true);
  });
});
