import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import BetterSqlite from 'better-sqlite3';

import { openDatabase } from './database';
import { sqliteMigrations } from './migrations';
import { Store } from './store';
import { postgresUrl } from './test-support';

describe('a database file from an earlier version', { skip: postgresUrl && 'SQLite only' }, () => {
  it('keeps its rows and tokens, and gains what the new version counts in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovira-upgrade-'));
    const path = join(dir, 'db.sqlite');
    // The schema as the previous release left it: the first five migrations.
    const old = new BetterSqlite(path);
    for (const migration of sqliteMigrations.slice(0, 5)) old.exec(migration);
    old.pragma('user_version = 5');
    old.exec(`INSERT INTO parents (name, email, phone, password_hash)
              VALUES ('Old Parent', 'old@x.test', '123', 'scrypt$x');
              INSERT INTO access_tokens (parent_id, token_hash, device_name, last_used_at)
              VALUES (1, 'h', 'phone', '2026-12-01T00:00:00.000Z');`);
    old.close();

    const database = await openDatabase({ path });
    const store = Store.over(database);
    assert.equal((await store.parent(1))?.email, 'old@x.test');
    const id = await store.addLimitEvent('key', 1000, 2000);
    assert.deepEqual(await store.limitEvents('key', 1500, 1), {
      recorded: 1,
      pending: 0,
      freedAt: 1000,
    });
    assert.ok(id > 0);
    await database.close();
    // Opened again, nothing runs twice.
    const again = await openDatabase({ path });
    await again.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
