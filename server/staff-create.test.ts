import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { openDatabase } from './database';
import { verifyPassword } from './passwords';
import { StaffRepository } from './repositories/staff';

const dir = mkdtempSync(join(tmpdir(), 'tovira-staff-create-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const databasePath = join(dir, 'db.sqlite');

/** `npm run staff:create` as a process, with no terminal: the password only from the setting. */
function staffCreate(args: string[], password?: string) {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'staff-create.ts'), ...args],
    {
      env: {
        ...process.env,
        DATABASE_PATH: databasePath,
        DATABASE_URL: '',
        ...(password === undefined ? { STAFF_PASSWORD: undefined } : { STAFF_PASSWORD: password }),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    },
  );
  return { status: result.status, out: result.stdout + result.stderr };
}

describe('staff:create', () => {
  it('creates an admin with the password given, once', async () => {
    const created = staffCreate(
      ['--email', 'Boss@Tovira.test', '--role', 'admin'],
      'a long admin password',
    );
    assert.equal(created.status, 0, created.out);
    const again = staffCreate(
      ['--email', 'boss@tovira.test', '--role', 'office'],
      'another long one',
    );
    assert.equal(again.status, 1);
    assert.match(again.out, /already has a staff account/);
    const database = await openDatabase({ path: databasePath });
    try {
      const member = await new StaffRepository(database.db, database.dialect).byEmail(
        'boss@tovira.test',
      );
      assert.equal(member?.role, 'admin');
      assert.ok(await verifyPassword('a long admin password', member!.password_hash));
    } finally {
      await database.close();
    }
  });

  for (const [what, args, password, words] of [
    [
      'no password and no terminal',
      ['--email', 'a@x.test', '--role', 'admin'],
      undefined,
      /STAFF_PASSWORD/,
    ],
    ['a short password', ['--email', 'a@x.test', '--role', 'admin'], 'short', /at least 12/],
    ['no role', ['--email', 'a@x.test'], 'a long admin password', /--role admin or --role office/],
    [
      'an unknown role',
      ['--email', 'a@x.test', '--role', 'root'],
      'a long admin password',
      /--role/,
    ],
    ['no e-mail address', ['--role', 'admin'], 'a long admin password', /--email/],
  ] as const) {
    it(`refuses ${what}, creating nothing`, async () => {
      const result = staffCreate([...args], password);
      assert.equal(result.status, 1);
      assert.match(result.out, words);
      const database = await openDatabase({ path: databasePath });
      try {
        const staff = new StaffRepository(database.db, database.dialect);
        assert.equal(await staff.byEmail('a@x.test'), undefined);
      } finally {
        await database.close();
      }
    });
  }
});
