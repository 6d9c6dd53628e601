import { sql } from 'kysely';

import { coordinate, exclusive, type Database } from './database';
import { demoTrackerIds } from './feed/demo-tracker';
import { hashPassword } from './passwords';
import { normalisePhone } from './repositories/parents';
import { noticeTime } from './repositories/notices';

export const demoLogin = { email: 'parent@tovira.test', phone: '9876543210' };
/** The demo's console account, an admin, with the same password as the demo parent. */
export const demoStaff = { email: 'office@tovira.test', name: 'Tovira Office' };
/** The demo van's driver, signing in at /driver with the same password. */
export const demoDriver = {
  email: 'driver@tovira.test',
  name: 'Ramesh Kumar',
  phone: '9876500001',
  van: 'KA-01-AB-1234',
} as const;

function isoDate(daysFromToday: number): string {
  const date = new Date();
  date.setUTCDate(date.getUTCDate() + daysFromToday);
  return date.toISOString().slice(0, 10);
}

const earlier = (a: string, b: string) => (a < b ? a : b);

/**
 * Demo data for a new database: one parent, three children, and something on every
 * screen. Instances starting together on one database seed it once.
 */
export async function seedDemoData({ db, dialect }: Database, password: string): Promise<void> {
  const passwordHash = await hashPassword(password);
  // A database seeded before the console existed gets its console account too.
  await exclusive(db, dialect, 'demo staff', async (trx) => {
    const staff = await trx.selectFrom('staff').select('id').limit(1).executeTakeFirst();
    if (staff) return;
    await trx
      .insertInto('staff')
      .values({ ...demoStaff, role: 'admin', password_hash: passwordHash })
      .execute();
  });
  await exclusive(db, dialect, 'demo data', async (trx) => {
    const { n } = await trx
      .selectFrom('parents')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    if (Number(n) > 0) {
      // A demo database made before vans had tracker ids: its demo vans get the fixed ones.
      for (const [registration, trackerId] of Object.entries(demoTrackerIds)) {
        await sql`UPDATE vans SET tracker_id = ${trackerId} WHERE registration = ${registration}
          AND id IN (SELECT s.van_id FROM students s JOIN parents p ON p.id = s.parent_id
            WHERE p.email = ${demoLogin.email})
          AND NOT EXISTS (SELECT 1 FROM vans WHERE tracker_id = ${trackerId})`.execute(trx);
      }
      return;
    }
    const { id: parentId } = await trx
      .insertInto('parents')
      .values({
        name: 'Priya Sharma',
        email: demoLogin.email,
        phone: normalisePhone(demoLogin.phone),
        password_hash: passwordHash,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const reportedAt = new Date().toISOString();
    const [van1, van2] = await trx
      .insertInto('vans')
      .values([
        {
          registration: 'KA-01-AB-1234',
          driver_name: 'Ramesh Kumar',
          driver_phone: '+919845012345',
          latitude: coordinate(dialect, 12.9716),
          longitude: coordinate(dialect, 77.5946),
          reported_at: reportedAt,
          tracker_id: demoTrackerIds['KA-01-AB-1234'],
        },
        // This tracker reports its position as numeric texts.
        {
          registration: 'KA-05-CD-5678',
          driver_name: 'Suresh Rao',
          driver_phone: '+919845067890',
          latitude: coordinate(dialect, '12.9352'),
          longitude: coordinate(dialect, '77.6245'),
          reported_at: reportedAt,
          tracker_id: demoTrackerIds['KA-05-CD-5678'],
        },
      ])
      .returning('id')
      .execute();
    // Each van's position is its latest kept report.
    await trx
      .insertInto('positions')
      .values([
        { van_id: van1.id, reported_at: reportedAt, latitude: 12.9716, longitude: 77.5946 },
        { van_id: van2.id, reported_at: reportedAt, latitude: 12.9352, longitude: 77.6245 },
      ])
      .execute();
    const family = {
      parent_id: parentId,
      father_name: 'Rahul Sharma',
      mother_name: 'Priya Sharma',
      address: '12, 4th Cross, Indiranagar, Bengaluru',
    };
    const [aarav, diya, kabir] = (
      await trx
        .insertInto('students')
        .values([
          {
            ...family,
            van_id: van1.id,
            name: 'Aarav Sharma',
            class: '5',
            school_name: 'Greenwood High',
            pickup_point: 'Indiranagar Metro',
            pickup_latitude: 12.9784,
            pickup_longitude: 77.6408,
          },
          {
            ...family,
            van_id: van2.id,
            name: 'Diya Sharma',
            class: '2',
            school_name: 'Greenwood High',
            pickup_point: 'CMH Road Gate',
            pickup_latitude: 12.9791,
            pickup_longitude: 77.6412,
          },
          {
            ...family,
            van_id: null,
            name: 'Kabir Sharma',
            class: 'UKG',
            school_name: 'Little Steps Kindergarten',
            pickup_point: 'Home',
            pickup_latitude: null,
            pickup_longitude: null,
          },
        ])
        .returning('id')
        .execute()
    ).map((row) => row.id);

    await trx
      .insertInto('notices')
      .values([
        {
          title: 'Van delayed by heavy rain',
          body: 'Morning pickups on the Indiranagar route will run about 30 minutes late today.',
          is_emergency: 1,
          // Parents see a notice from its time on: this morning, or just now before 06:30.
          published_at: earlier(
            `${isoDate(0)}T06:30:00Z`,
            noticeTime(new Date(Date.now() - 60_000)),
          ),
        },
        {
          title: 'Holiday schedule',
          body: 'There is no van service on public holidays. Service resumes the next working day.',
          is_emergency: 0,
          published_at: `${isoDate(-3)}T09:00:00Z`,
        },
        {
          title: 'New driver on route 2',
          body: 'Suresh Rao now drives route 2. His contact details are in the office.',
          is_emergency: 0,
          published_at: `${isoDate(-10)}T09:00:00Z`,
        },
      ])
      .execute();

    const fee = (student_id: number, period_label: string, days: number, amount: number) => ({
      student_id,
      period_label,
      due_date: isoDate(days),
      amount,
    });
    await trx
      .insertInto('fees')
      .values([
        { ...fee(aarav, 'Term 1', -60, 4500), status: 'paid' },
        { ...fee(aarav, 'Term 2', 20, 4500), status: 'unpaid' },
        { ...fee(diya, 'Term 1', -60, 4500), status: 'paid' },
        { ...fee(diya, 'Term 2', 20, 4250.5), status: 'unpaid' },
        { ...fee(kabir, 'Term 2', 20, 1500), status: 'unpaid' },
      ])
      .execute();

    await trx
      .insertInto('absent_requests')
      .values([
        { student_id: aarav, date: isoDate(5), reason: 'Family function', status: 'pending' },
        { student_id: diya, date: isoDate(-7), reason: 'Fever', status: 'approved' },
        { student_id: kabir, date: isoDate(-14), reason: 'Travelling', status: 'rejected' },
      ])
      .execute();
  });
  await seedDemoDriver(db, dialect, passwordHash);
}

/** The demo van's driver and its school, also for a demo database made before drivers. */
async function seedDemoDriver(
  db: Database['db'],
  dialect: Database['dialect'],
  passwordHash: string,
) {
  await exclusive(db, dialect, 'demo driver', async (trx) => {
    const van = await trx
      .selectFrom('vans')
      .select(['id', 'school_name'])
      .where('tracker_id', '=', demoTrackerIds[demoDriver.van])
      .executeTakeFirst();
    if (!van) return;
    const known = await trx
      .selectFrom('staff')
      .select('id')
      .where((eb) =>
        eb.or([eb('phone', '=', demoDriver.phone), eb(sql`lower(email)`, '=', demoDriver.email)]),
      )
      .executeTakeFirst();
    if (known) return;
    await trx
      .insertInto('staff')
      .values({
        email: demoDriver.email,
        name: demoDriver.name,
        role: 'driver',
        van_id: van.id,
        phone: demoDriver.phone,
        password_hash: passwordHash,
      })
      .execute();
    if (van.school_name === null) {
      await trx
        .updateTable('vans')
        .set({ school_name: 'Greenwood High', school_latitude: 12.9569, school_longitude: 77.7011 })
        .where('id', '=', van.id)
        .execute();
    }
  });
}
