import { sql } from 'kysely';

import { exclusive, type Database } from './database';
import { demoTrackerIds } from './feed/demo-tracker';
import { demoDriver, demoLogin, demoStaff } from './seed';

const demoEmails = [demoLogin.email, demoStaff.email, demoDriver.email];
const trackerIds = Object.values(demoTrackerIds);

/**
 * What of the demo's known credentials a database holds: its accounts' e-mail addresses
 * (a known password each) and its vans' published tracker ids.
 */
export async function findDemoData({ db }: Database): Promise<string[]> {
  const lowered = demoEmails.map((email) => email.toLowerCase());
  const parents = await db
    .selectFrom('parents')
    .select('email')
    .where(sql<boolean>`lower(email) IN (${sql.join(lowered)})`)
    .execute();
  const staff = await db
    .selectFrom('staff')
    .select('email')
    .where(sql<boolean>`lower(email) IN (${sql.join(lowered)})`)
    .execute();
  const vans = await db
    .selectFrom('vans')
    .select('tracker_id')
    .where('tracker_id', 'in', trackerIds)
    .execute();
  return [
    ...parents.map((row) => row.email),
    ...staff.map((row) => row.email),
    ...vans.map((row) => `tracker ${row.tracker_id}`),
  ];
}

/**
 * Removes the demo's credentials: the demo parent with everything of theirs, the demo
 * vans (their children stay, without a van). The demo's staff accounts may be named in
 * the activity log, which nothing may change: each is kept under its id, disabled,
 * without a password, a phone or its known address. Answers what it removed.
 */
export async function removeDemoData(database: Database): Promise<string[]> {
  const { db, dialect } = database;
  const found = await findDemoData(database);
  await exclusive(db, dialect, 'demo data', async (trx) => {
    const lowered = demoEmails.map((email) => email.toLowerCase());
    await trx
      .deleteFrom('parents')
      .where(sql<boolean>`lower(email) IN (${sql.join(lowered)})`)
      .execute();
    await trx.deleteFrom('vans').where('tracker_id', 'in', trackerIds).execute();
    const staff = await trx
      .selectFrom('staff')
      .select('id')
      .where(sql<boolean>`lower(email) IN (${sql.join(lowered)})`)
      .execute();
    for (const { id } of staff) {
      await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
      await trx
        .updateTable('staff')
        .set({
          email: `removed-demo-${id}@invalid`,
          phone: null,
          van_id: null,
          // No hash has this form: no password signs in.
          password_hash: '!removed',
          disabled: 1,
        })
        .where('id', '=', id)
        .execute();
    }
  });
  return found;
}
