/*
 * Checks that rows built from raw arrays match better-sqlite3's own objects in values and key
 * order, that repeating a query picks up a schema change, and that picked fields are independent
 * copies. The SQLite groups run through `openDatabase` on in-memory databases and are skipped when
 * `postgresUrl` is set. The picker group needs no database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import BetterSqlite from 'better-sqlite3';
import { sql } from 'kysely';

import { openDatabase } from './database';
import { picker } from './object-makers';
import { postgresUrl } from './test-support';

describe('SQLite rows made from raw arrays', { skip: postgresUrl && 'SQLite only' }, () => {
  for (const [what, select] of [
    ['names a literal must quote', `SELECT 1 AS "a""b", 2 AS "c\\d", 3 AS "e'f", 4 AS "g${'\n'}h"`],
    ['a name given twice', 'SELECT 1 AS a, 2 AS b, 3 AS a'],
    ['a name that is a prototype in a literal', 'SELECT 1 AS "__proto__", 2 AS b'],
    ['values of each kind', "SELECT NULL AS n, 1.5 AS r, -7 AS i, 'x' AS t, x'00ff' AS b"],
    ['several rows', 'SELECT 1 AS a UNION ALL SELECT 2 UNION ALL SELECT 3'],
  ]) {
    it(`are better-sqlite3's own rows: ${what}`, async () => {
      const database = await openDatabase({ path: ':memory:' });
      try {
        const { rows } = await sql.raw(select).execute(database.db);
        const own = new BetterSqlite(':memory:');
        // The driver's default objects are the reference. The selects read no table, so a second,
        // empty database answers them alike. For the repeated name, `a` is 3 and `b` is 2.
        const expected = own.prepare(select).all();
        own.close();
        assert.deepEqual(rows, expected);
        for (const [i, row] of (rows as object[]).entries()) {
          // `deepEqual` ignores key order, so the order is compared separately.
          assert.deepEqual(Object.keys(row), Object.keys(expected[i] as object));
        }
      } finally {
        await database.close();
      }
    });
  }
});

describe('a kept SQLite statement', { skip: postgresUrl && 'SQLite only' }, () => {
  it('gives the columns a change of schema adds to its `*`', async () => {
    const database = await openDatabase({ path: ':memory:' });
    try {
      await sql`CREATE TABLE t (a INTEGER)`.execute(database.db);
      await sql`INSERT INTO t VALUES (1)`.execute(database.db);
      // Both calls produce the same SQL text, so column names remembered from the first run would
      // be out of date in the second.
      const all = () =>
        database.db
          .selectFrom('t' as never)
          .selectAll()
          .execute();
      assert.deepEqual(await all(), [{ a: 1 }]);
      await sql`ALTER TABLE t ADD COLUMN b TEXT DEFAULT 'x'`.execute(database.db);
      assert.deepEqual(await all(), [{ a: 1, b: 'x' }]);
    } finally {
      await database.close();
    }
  });
});

describe('a picker', () => {
  it('copies only its keys, into an object of their own', () => {
    const row = { id: 1, name: 'Aarav', parent_id: 7, 'odd "key"': null };
    const picked = picker(['name', 'odd "key"', 'id'])(row);
    assert.deepEqual(picked, { name: 'Aarav', 'odd "key"': null, id: 1 });
    // Key order follows the list given to `picker`, not the row.
    assert.deepEqual(Object.keys(picked), ['name', 'odd "key"', 'id']);
    (picked as { name: string }).name = 'changed';
    assert.equal(row.name, 'Aarav');
  });

  it('keeps "__proto__" a field, leaving the prototype alone', () => {
    // `JSON.parse` makes `__proto__` an own property; an object literal would set the prototype
    // instead.
    const row = JSON.parse('{"__proto__": {"polluted": true}, "id": 1}') as Record<string, unknown>;
    const picked = picker(['__proto__', 'id'])(row as { __proto__: unknown; id: unknown });
    assert.equal(Object.getPrototypeOf(picked), Object.prototype);
    assert.deepEqual(Object.keys(picked), ['__proto__', 'id']);
    // Plain assignment of `__proto__` would make `polluted` readable here through the prototype.
    assert.equal((picked as Record<string, unknown>).polluted, undefined);
  });
});
