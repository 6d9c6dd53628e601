// The record definitions (contract/) against the stored columns: every limit a definition
// gives, each database holds too, so a value the API takes is a value the column takes,
// and one the column would refuse the API refuses first.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sql, type Kysely } from 'kysely';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

import { definitions, type Definition } from '../contract';
import type { Tables } from './database';
import { limitsOf0050, sqliteLimits } from './migrations/limits';
import { absentRequestsJson, noticesJson } from './schemas/parent';
import { dialectName, freshDatabase, testBackend } from './test-support';

type Row = Record<string, unknown>;
// A blank text is the writers' rule (`minLength`), not the column's: see migrations/limits.ts.
type Limits = { maxLength?: number; minimum?: number; maximum?: number };

/** One row per table, each a valid record, to change one value at a time. */
async function baseRows(db: Kysely<Tables>): Promise<Record<string, Row>> {
  // The parent, van and student go in first because later rows hold their ids. These same objects
  // are returned as the base rows, so what is tried later differs from a stored record in one
  // column, plus whatever must be unique.
  const parent = { name: 'P', email: 'p@x.test', phone: '1234567', password_hash: 'h' };
  const { id: parentId } = await db
    .insertInto('parents')
    .values(parent)
    .returning('id')
    .executeTakeFirstOrThrow();
  const van = { registration: 'KA-1', driver_name: 'D', driver_phone: null, tracker_id: 't1' };
  const { id: vanId } = await db
    .insertInto('vans')
    .values(van)
    .returning('id')
    .executeTakeFirstOrThrow();
  const student = { parent_id: parentId, van_id: vanId, name: 'S' };
  const { id: studentId } = await db
    .insertInto('students')
    .values(student)
    .returning('id')
    .executeTakeFirstOrThrow();
  // Keys are table names, looked up through `definition.table`; a key ending in ", another" is a
  // second valid row for the same table, used where inserting the first again would clash.
  const rows: Record<string, Row> = {
    parents: parent,
    vans: van,
    students: student,
    notices: { title: 'T', body: 'B', published_at: '2026-01-01T00:00:00Z' },
    fees: {
      student_id: studentId,
      period_label: 'T1',
      due_date: '2026-01-01',
      amount: 1,
      status: 'unpaid',
    },
    absent_requests: { student_id: studentId, date: '2026-01-01', reason: 'r' },
    staff: { email: 's@x.test', name: 'S', role: 'office', password_hash: 'h' },
    positions: { van_id: vanId, reported_at: '2026-01-01T00:00:00Z', latitude: 0, longitude: 0 },
  };
  // Each table needs a stored row before the probes run: an UPDATE on an empty table changes
  // nothing and succeeds, so a value past a limit would seem to be taken.
  for (const table of ['notices', 'fees', 'absent_requests', 'staff', 'positions'] as const) {
    await db
      .insertInto(table)
      .values(rows[table] as never)
      .execute();
  }
  const { id: staffId } = await db.selectFrom('staff').select('id').executeTakeFirstOrThrow();
  // Two trips (a day apart), so a second mark of the child has a trip of its own.
  const trip = { van_id: vanId, kind: 'morning', started_by: staffId } as const;
  const tripIds = [];
  for (const day of ['2026-01-01', '2026-01-02']) {
    // `start_update` takes the day as its text, so the two trips differ in it as well as in `day`.
    const values = { ...trip, day, started_at: `${day}T01:30:00.000Z`, start_update: day };
    tripIds.push(
      (await db.insertInto('trips').values(values).returning('id').executeTakeFirstOrThrow()).id,
    );
  }
  // This row is not inserted as it stands. It has the van, kind and day of the first stored trip,
  // so `takes` moves it to 2026-01-03 before inserting it.
  rows.trips = {
    ...trip,
    day: '2026-01-01',
    started_at: '2026-01-01T01:30:00.000Z',
    start_update: 'u',
  };
  const at = '2026-01-01T01:40:00.000Z';
  rows.rides = { trip_id: tripIds[0], student_id: studentId, at, staff_id: staffId };
  await db
    .insertInto('rides')
    .values(rows.rides as never)
    .execute();
  // A new row must not clash with the stored one: the same child on the other trip.
  rows['rides, another'] = { ...rows.rides, trip_id: tripIds[1] };
  const { id: tokenId } = await db
    .insertInto('access_tokens')
    .values({ parent_id: parentId, token_hash: 'th', device_name: 'd' })
    .returning('id')
    .executeTakeFirstOrThrow();
  rows.push_subscriptions = {
    parent_id: parentId,
    token_id: tokenId,
    kind: 'web',
    endpoint: 'https://push.test/1',
    p256dh: 'k',
    auth: 'a',
  };
  rows['push_subscriptions, another'] = {
    ...rows.push_subscriptions,
    endpoint: 'https://push.test/2',
  };
  // There is no ", another" row here, since a second row for the same parent is what clashes;
  // `takes` deletes the stored row first instead.
  rows.alert_settings = {
    parent_id: parentId,
    van_approaching: 1,
    approach_metres: 500,
    emergency_notices: 1,
    all_notices: 0,
    boarding: 1,
  };
  rows.guardians = {
    parent_id: parentId,
    name: 'G',
    email: 'g@x.test',
    phone: null,
    password_hash: 'h',
    access: 'full',
  };
  rows['guardians, another'] = { ...rows.guardians, email: 'h@x.test' };
  for (const table of ['push_subscriptions', 'alert_settings', 'guardians'] as const) {
    await db
      .insertInto(table)
      .values(rows[table] as never)
      .execute();
  }
  return rows;
}

/** Whether the database stores `value` in `column`, as a new row and as a change. */
async function takes(
  db: Kysely<Tables>,
  table: string,
  base: Row,
  column: string,
  value: unknown,
  another?: Row,
) {
  // A write that succeeds is followed by the 'undo' error, which makes Kysely roll the transaction
  // back and rethrow, so true means the database took the value and nothing of it stays. Any other
  // error gives false, whatever its cause, so the rest of the row must be valid or a good value
  // would look refused. Each attempt has its own transaction, so a failed statement does not spoil
  // the next one.
  const attempt = async (write: (trx: Kysely<Tables>) => Promise<unknown>) => {
    try {
      await db.transaction().execute(async (trx) => {
        await write(trx);
        throw new Error('undo');
      });
    } catch (error) {
      return (error as Error).message === 'undo';
    }
    // The callback throws on every path, so this is not reached in practice; it keeps the result a
    // plain boolean.
    return false;
  };
  // The stored parent already has the base email and phone, so a new parent gets others. The
  // column under test is set after this and wins over these replacements.
  const unique = {
    ...base,
    ...(table === 'parents' ? { email: 'q@x.test', phone: '7654321' } : {}),
  };
  // Staff, vans and trips get one replaced value here; other tables use the second row if
  // `baseRows` made one, else the base row itself.
  const fresh =
    table === 'staff'
      ? { ...unique, email: 'q@x.test' }
      : table === 'vans'
        ? { ...unique, tracker_id: 't2' }
        : table === 'trips'
          ? { ...unique, day: '2026-01-03' }
          : (another ?? unique);
  const inserted = await attempt(async (trx) => {
    // A parent has one row of choices: the new one takes the stored one's place.
    if (table === 'alert_settings') await sql`DELETE FROM alert_settings`.execute(trx);
    // Spreading the probed column last replaces its base value, or adds the column when the base
    // row has none, as with a student's `address`. Names and values come from equal objects, so
    // their order matches.
    await sql`INSERT INTO ${sql.table(table)} (${sql.join(Object.keys({ ...fresh, [column]: value }).map((key) => sql.ref(key)))})
      VALUES (${sql.join(Object.values({ ...fresh, [column]: value }))})`.execute(trx);
  });
  // With no WHERE, the value is written to every stored row of the table, and one refused row
  // fails the whole statement.
  const changed = await attempt((trx) =>
    sql`UPDATE ${sql.table(table)} SET ${sql.ref(column)} = ${value}`.execute(trx),
  );
  return { inserted, changed };
}

/** The values at a field's limits and just past them. */
function probes({ maxLength, minimum, maximum }: Limits): [unknown, boolean][] {
  // Each case pairs a value with whether it should be taken. A `maxLength` of 100 gives 100
  // characters as true and 101 as false.
  const cases: [unknown, boolean][] = [];
  if (maxLength !== undefined)
    cases.push(['x'.repeat(maxLength), true], ['x'.repeat(maxLength + 1), false]);
  // Comparing with undefined keeps a limit of 0 in play: a minimum of 0 gives 0 as true and -0.5
  // as false. The half step is past the limit for whole and fractional numbers alike.
  if (minimum !== undefined) cases.push([minimum, true], [minimum - 0.5, false]);
  if (maximum !== undefined) cases.push([maximum, true], [maximum + 0.5, false]);
  return cases;
}

describe(`each definition's limits hold in the ${dialectName} columns`, () => {
  for (const [name, definition] of Object.entries(definitions) as [string, Definition][]) {
    it(name, async () => {
      // Each definition gets its own database, so one test's rows cannot affect another's.
      const { db } = await freshDatabase();
      const rows = await baseRows(db);
      const base = rows[definition.table];
      // A definition whose table has no base row fails here by name, rather than passing unprobed.
      assert.ok(base, `no row for ${definition.table}`);
      for (const [column, field] of Object.entries(definition.record.properties)) {
        const schema = field as TSchema & Limits & { to?: string; enum?: string[] };
        // Ids are the database's own; references hold what the rows they point at hold.
        if (column === 'id' || schema.to !== undefined) continue;
        const cases = probes(schema);
        // Only enums whose first member is text are probed: each member must be taken and 'other'
        // refused, so 'other' must not be a member.
        if (schema.enum && typeof schema.enum[0] === 'string') {
          cases.push(...schema.enum.map((one): [unknown, boolean] => [one, true]), [
            'other',
            false,
          ]);
        }
        for (const [value, expected] of cases) {
          // Texts are shown by length, so a failure message does not carry hundreds of x's.
          const shown = typeof value === 'string' ? `${value.length} characters` : String(value);
          // Insert and update must both agree with the expectation, so a check that covers just
          // one of them fails the test.
          assert.deepEqual(
            await takes(
              db,
              definition.table,
              base,
              column,
              value,
              rows[`${definition.table}, another`],
            ),
            { inserted: expected, changed: expected },
            `${definition.table}.${column} = ${shown}`,
          );
        }
      }
    });
  }

  it('keeps a row stored past a limit changeable in its other columns', async () => {
    const { db, dialect } = await freshDatabase();
    await baseRows(db);
    // As if stored before the limit: its check is left out for the one write.
    const long = 'x'.repeat(600);
    if (dialect === 'sqlite') {
      // SQLite cannot disable a trigger, so the update trigger is dropped for the one write and
      // created again from the migration's own SQL.
      await sql`DROP TRIGGER students_limits_updated`.execute(db);
      await db.updateTable('students').set({ address: long }).execute();
      await sql.raw(sqliteLimits('students', limitsOf0050.students)[1]).execute(db);
    } else {
      // PostgreSQL can switch the trigger off in place, so its definition stays as the migration
      // left it.
      await sql`ALTER TABLE students DISABLE TRIGGER students_limits`.execute(db);
      await db.updateTable('students').set({ address: long }).execute();
      await sql`ALTER TABLE students ENABLE TRIGGER students_limits`.execute(db);
    }
    // The row still holds 600 characters in `address`; this write passes only if the check looks
    // at the changed column and not at the whole row.
    await db.updateTable('students').set({ class: '5' }).execute();
    const stored = await db.selectFrom('students').select(['address', 'class']).executeTakeFirst();
    assert.deepEqual(stored, { address: long, class: '5' });
    // Touching the long column itself is still refused, here with 601 characters, which also shows
    // that the trigger is back in force.
    await assert.rejects(
      db
        .updateTable('students')
        .set({ address: `${long}y` })
        .execute(),
    );
  });
});

describe('the answers the database writes as JSON text', () => {
  it('have the shape their reply schemas give', async () => {
    const { app, demoToken } = await testBackend();
    const headers = { authorization: `Bearer ${demoToken}` };
    // The first ten characters of the ISO text are today's date in UTC, such as 2026-01-01.
    const date = new Date().toISOString().slice(0, 10);
    // Sent before the lists are read, so that the absent requests have a row to check; an empty
    // array would match whatever shape its items were given.
    await app.inject({
      method: 'POST',
      url: '/api/parent/absent-requests',
      headers,
      payload: { student_id: 1, date, reason: 'Fever' },
    });
    for (const [url, schema] of [
      ['/api/parent/notices', noticesJson],
      ['/api/parent/absent-requests', absentRequestsJson],
    ] as const) {
      const reply = await app.inject({ url, headers });
      // Typed as unknown so that the schema check alone decides the shape; on failure the message
      // carries the first mismatch.
      const body: unknown = reply.json();
      assert.ok(
        Value.Check(schema, body),
        `${url}: ${JSON.stringify([...Value.Errors(schema, body)][0])}`,
      );
    }
  });
});

describe('one trimming rule for a text, whichever side writes it', () => {
  it('stores what the parent typed trimmed at both ends, its limit counted on what is stored', async () => {
    const { app, demoToken } = await testBackend();
    const update = (payload: object) =>
      app.inject({
        method: 'PUT',
        url: '/api/parent/students/1',
        headers: { authorization: `Bearer ${demoToken}` },
        payload,
      });
    const name = 'x'.repeat(100);
    // The name is sent as 103 characters and is 100 once its two spaces and newline are gone, so a
    // limit counted before trimming would refuse it. The extra `reason` must not make the request
    // fail.
    const saved = await update({ name: `  ${name}\n`, class: ' 5 ', reason: ' not a field ' });
    assert.equal(saved.statusCode, 200);
    assert.deepEqual(
      { name: saved.json().student.name, class: saved.json().student.class },
      { name, class: '5' },
    );
    // A space, a tab and a space trim to nothing, so the answer is the one for a required field,
    // not a stored empty name.
    const blank = await update({ name: ' \t ' });
    assert.deepEqual(
      [blank.statusCode, blank.json().errors],
      [422, { name: ['The name field is required.'] }],
    );
  });
});
