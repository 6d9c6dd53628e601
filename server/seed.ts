import { hashPassword } from './passwords';
import type { Db } from './db';
import { normalisePhone } from './store';

export const demoLogin = { email: 'parent@tovira.test', phone: '9876543210' };

function isoDate(daysFromToday: number): string {
  const date = new Date();
  date.setUTCDate(date.getUTCDate() + daysFromToday);
  return date.toISOString().slice(0, 10);
}

/** Demo data for a new database: one parent, three children, and something on every screen. */
export async function seedDemoData(db: Db, password: string): Promise<void> {
  if ((db.prepare('SELECT COUNT(*) AS n FROM parents').get() as { n: number }).n > 0) return;
  const passwordHash = await hashPassword(password);
  db.transaction(() => {
    const parentId = db
      .prepare('INSERT INTO parents (name, email, phone, password_hash) VALUES (?, ?, ?, ?)')
      .run(
        'Priya Sharma',
        demoLogin.email,
        normalisePhone(demoLogin.phone),
        passwordHash,
      ).lastInsertRowid;
    const addVan = db.prepare(
      'INSERT INTO vans (registration, driver_name, latitude, longitude, reported_at) VALUES (?, ?, ?, ?, ?)',
    );
    const reportedAt = new Date().toISOString();
    const van1 = addVan.run(
      'KA-01-AB-1234',
      'Ramesh Kumar',
      12.9716,
      77.5946,
      reportedAt,
    ).lastInsertRowid;
    // This tracker reports its position as numeric texts.
    const van2 = addVan.run(
      'KA-05-CD-5678',
      'Suresh Rao',
      '12.9352',
      '77.6245',
      reportedAt,
    ).lastInsertRowid;
    const addStudent = db.prepare(
      `INSERT INTO students (parent_id, van_id, name, class, father_name, mother_name, school_name,
         address, pickup_point, pickup_latitude, pickup_longitude)
       VALUES (?, ?, ?, ?, 'Rahul Sharma', 'Priya Sharma', ?, '12, 4th Cross, Indiranagar, Bengaluru', ?, ?, ?)`,
    );
    const aarav = addStudent.run(
      parentId,
      van1,
      'Aarav Sharma',
      '5',
      'Greenwood High',
      'Indiranagar Metro',
      12.9784,
      77.6408,
    ).lastInsertRowid;
    const diya = addStudent.run(
      parentId,
      van2,
      'Diya Sharma',
      '2',
      'Greenwood High',
      'CMH Road Gate',
      12.9791,
      77.6412,
    ).lastInsertRowid;
    const kabir = addStudent.run(
      parentId,
      null,
      'Kabir Sharma',
      'UKG',
      'Little Steps Kindergarten',
      'Home',
      null,
      null,
    ).lastInsertRowid;

    const addNotice = db.prepare(
      'INSERT INTO notices (title, body, is_emergency, published_at) VALUES (?, ?, ?, ?)',
    );
    addNotice.run(
      'Van delayed by heavy rain',
      'Morning pickups on the Indiranagar route will run about 30 minutes late today.',
      1,
      `${isoDate(0)}T06:30:00Z`,
    );
    addNotice.run(
      'Holiday schedule',
      'There is no van service on public holidays. Service resumes the next working day.',
      0,
      `${isoDate(-3)}T09:00:00Z`,
    );
    addNotice.run(
      'New driver on route 2',
      'Suresh Rao now drives route 2. His contact details are in the office.',
      0,
      `${isoDate(-10)}T09:00:00Z`,
    );

    const addFee = db.prepare(
      'INSERT INTO fees (student_id, period_label, due_date, amount, status) VALUES (?, ?, ?, ?, ?)',
    );
    addFee.run(aarav, 'Term 1', isoDate(-60), 4500, 'paid');
    addFee.run(aarav, 'Term 2', isoDate(20), 4500, 'unpaid');
    addFee.run(diya, 'Term 1', isoDate(-60), 4500, 'paid');
    addFee.run(diya, 'Term 2', isoDate(20), 4250.5, 'unpaid');
    addFee.run(kabir, 'Term 2', isoDate(20), 1500, 'unpaid');

    const addRequest = db.prepare(
      'INSERT INTO absent_requests (student_id, date, reason, status) VALUES (?, ?, ?, ?)',
    );
    addRequest.run(aarav, isoDate(5), 'Family function', 'pending');
    addRequest.run(diya, isoDate(-7), 'Fever', 'approved');
    addRequest.run(kabir, isoDate(-14), 'Travelling', 'rejected');
  })();
}
