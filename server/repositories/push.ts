// Over 300 lines: subscriptions, alert settings, signing keys and the outbox, read together.
import { sql, type Selectable } from 'kysely';

import type { Tables } from '../database';
import { slot, type Context } from './query-cache';

export type AlertSettings = Omit<Selectable<Tables['alert_settings']>, 'parent_id'>;

/** A parent who has chosen nothing yet. */
export const defaultAlertSettings: AlertSettings = {
  van_approaching: 1,
  approach_metres: 500,
  emergency_notices: 1,
  all_notices: 0,
  boarding: 1,
};

/** The settings a kind of alert is sent by. */
export type AlertSetting = 'van_approaching' | 'emergency_notices' | 'all_notices' | 'boarding';

export interface NewSubscription {
  kind: 'web' | 'expo';
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
}

/** A claimed outbox row with the device it goes to. */
export interface OutgoingPush {
  id: number;
  payload: string;
  ttl_seconds: number;
  created_at: number;
  /**
   * When the claim runs out: the mark of this sender's claim, so an outcome written late
   * cannot move a row another sender has claimed since.
   */
  due_at: number;
  attempts: number;
  subscription_id: number;
  kind: 'web' | 'expo';
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
}

/** What became of sent pushes, written back together. */
export interface PushResults {
  /** Taken by the push service, or never to be sent: the rows go. */
  done: number[];
  /** Subscriptions the push service no longer knows: they go with their rows. */
  gone: number[];
  /** Rows to try again at a time (milliseconds since 1970), while still under their claim. */
  retry: { id: number; at: number; claim: number }[];
}

/** Who an alert is for: one parent, or every parent (of one van's children when `vanId` is set). */
type Recipients = { parentId: number } | { everyone: true; vanId: number | null };

/** Devices that take alerts, each parent's choices, and the outbox of alerts to send. */
export class PushRepository {
  constructor(private readonly context: Context) {}

  /** The stored signing keys; when there are none, `made` is stored (unless another instance stored its own first). */
  async keys(made: () => { publicKey: string; privateKey: string }) {
    const { db } = this.context;
    const read = () =>
      db.selectFrom('push_keys').selectAll().where('id', '=', 1).executeTakeFirst();
    let row = await read();
    if (!row) {
      const { publicKey, privateKey } = made();
      await db
        .insertInto('push_keys')
        .values({ id: 1, public_key: publicKey, private_key: privateKey })
        .onConflict((conflict) => conflict.column('id').doNothing())
        .execute();
      // Two instances starting together: the one that stored first wins for both.
      row = await read();
    }
    return { publicKey: row!.public_key, privateKey: row!.private_key };
  }

  /**
   * Keeps a device's subscription for the parent and the token; the same endpoint again
   * (a browser subscribing anew, or signed in as someone else) moves the one row.
   */
  async subscribe(
    parentId: number,
    tokenId: number,
    subscription: NewSubscription,
  ): Promise<{ id: number; created: boolean }> {
    const { db } = this.context;
    const existing = await db
      .selectFrom('push_subscriptions')
      .select('id')
      .where('endpoint', '=', subscription.endpoint)
      .executeTakeFirst();
    const values = { ...subscription, parent_id: parentId, token_id: tokenId };
    if (existing) {
      await db
        .updateTable('push_subscriptions')
        .set(values)
        .where('id', '=', existing.id)
        .execute();
      return { id: existing.id, created: false };
    }
    const row = await db
      .insertInto('push_subscriptions')
      .values(values)
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, created: true };
  }

  async unsubscribe(parentId: number, endpoint: string): Promise<void> {
    await this.context.db
      .deleteFrom('push_subscriptions')
      .where('parent_id', '=', parentId)
      .where('endpoint', '=', endpoint)
      .execute();
  }

  async settings(parentId: number): Promise<AlertSettings> {
    const { db, queries } = this.context;
    const [row] = await queries.run(
      db,
      'alert settings',
      (db) =>
        db
          .selectFrom('alert_settings')
          .select([
            'van_approaching',
            'approach_metres',
            'emergency_notices',
            'all_notices',
            'boarding',
          ])
          .where('parent_id', '=', slot(0)),
      [parentId],
    );
    return row ?? { ...defaultAlertSettings };
  }

  async saveSettings(parentId: number, changes: Partial<AlertSettings>): Promise<AlertSettings> {
    const whole = { ...(await this.settings(parentId)), ...changes };
    await this.context.db
      .insertInto('alert_settings')
      .values({ parent_id: parentId, ...whole })
      .onConflict((conflict) => conflict.column('parent_id').doUpdateSet(whole))
      .execute();
    return whole;
  }

  /**
   * Queues `payload` for every live device of the recipients whose `setting` is on: a
   * parent's (a van's boarding, a driver's message), or everyone's (a notice, for one van's
   * families when `vanId` is set). Devices signed in with a token idle since `liveSince`
   * are signed out and get nothing. Answers how many rows were queued.
   */
  async enqueue(
    recipients: Recipients,
    setting: AlertSetting,
    payload: string,
    ttlSeconds: number,
    now: number,
    liveSince: string,
  ): Promise<number> {
    const on = sql.raw(`coalesce(a.${setting}, ${defaultAlertSettings[setting]}) = 1`);
    const who =
      'parentId' in recipients
        ? sql`p.parent_id = ${recipients.parentId}`
        : recipients.vanId === null
          ? sql`1 = 1`
          : sql`EXISTS (SELECT 1 FROM students s WHERE s.parent_id = p.parent_id
              AND s.van_id = ${recipients.vanId})`;
    const result = await sql`INSERT INTO push_outbox
        (subscription_id, payload, ttl_seconds, created_at, due_at)
      SELECT p.id, ${payload}, ${ttlSeconds}, ${now}, ${now}
      FROM push_subscriptions p
      JOIN access_tokens t ON t.id = p.token_id
      LEFT JOIN alert_settings a ON a.parent_id = p.parent_id
      WHERE ${who} AND ${on} AND t.last_used_at > ${liveSince}`.execute(this.context.db);
    return Number(result.numAffectedRows ?? 0);
  }

  /**
   * Takes up to `limit` rows that are due, for this sender alone: each is moved past
   * `leaseUntil`, so no other sender takes it while it is in flight, and comes due again
   * by itself if this process dies before it is done. On PostgreSQL, rows another
   * instance is claiming at the same moment are skipped, not waited for.
   */
  async claim(limit: number, now: number, leaseUntil: number): Promise<OutgoingPush[]> {
    const { db, dialect } = this.context;
    if (dialect === 'postgres') {
      const { rows } = await sql<OutgoingPush>`UPDATE push_outbox o
        SET due_at = ${leaseUntil}, attempts = o.attempts + 1
        FROM (SELECT id FROM push_outbox WHERE due_at <= ${now} ORDER BY due_at, id
          LIMIT ${limit} FOR UPDATE SKIP LOCKED) c, push_subscriptions s
        WHERE o.id = c.id AND s.id = o.subscription_id
        RETURNING o.id, o.payload, o.ttl_seconds, o.created_at, o.due_at, o.attempts,
          o.subscription_id, s.kind, s.endpoint, s.p256dh, s.auth`.execute(db);
      return rows;
    }
    // One statement: SQLite runs one writer at a time, across processes too.
    const { rows: claimed } = await sql<
      Pick<
        OutgoingPush,
        'id' | 'payload' | 'ttl_seconds' | 'created_at' | 'due_at' | 'attempts' | 'subscription_id'
      >
    >`UPDATE push_outbox SET due_at = ${leaseUntil}, attempts = attempts + 1
      WHERE id IN (SELECT id FROM push_outbox WHERE due_at <= ${now} ORDER BY due_at, id
        LIMIT ${limit})
      RETURNING id, payload, ttl_seconds, created_at, due_at, attempts, subscription_id`.execute(
      db,
    );
    if (claimed.length === 0) return [];
    const devices = await db
      .selectFrom('push_subscriptions')
      .select(['id', 'kind', 'endpoint', 'p256dh', 'auth'])
      .where('id', 'in', [...new Set(claimed.map((row) => row.subscription_id))])
      .execute();
    const byId = new Map(devices.map((device) => [device.id, device]));
    return claimed.flatMap((row) => {
      const device = byId.get(row.subscription_id);
      return device ? [{ ...row, ...device, id: row.id }] : [];
    });
  }

  /** Writes back what became of sent pushes, in one transaction. */
  async finish(results: PushResults): Promise<void> {
    const { db } = this.context;
    await db.transaction().execute(async (trx) => {
      if (results.done.length > 0) {
        await trx.deleteFrom('push_outbox').where('id', 'in', results.done).execute();
      }
      if (results.gone.length > 0) {
        await trx.deleteFrom('push_subscriptions').where('id', 'in', results.gone).execute();
      }
      for (const { id, at, claim } of results.retry) {
        await trx
          .updateTable('push_outbox')
          .set({ due_at: at })
          .where('id', '=', id)
          .where('due_at', '=', claim)
          .execute();
      }
    });
  }

  /**
   * Claimed rows this sender will not send after all (it is stopping): due at once again,
   * those still under its claim (`claim`, the row's `due_at` since it was claimed).
   */
  async release(rows: { id: number; claim: number }[], now: number): Promise<void> {
    // Rows claimed together share their claim's mark: one statement a claim.
    const byClaim = new Map<number, number[]>();
    for (const { id, claim } of rows) {
      const ids = byClaim.get(claim);
      if (ids) ids.push(id);
      else byClaim.set(claim, [id]);
    }
    for (const [claim, ids] of byClaim) {
      await this.context.db
        .updateTable('push_outbox')
        .set({ due_at: now, attempts: sql`attempts - 1` })
        .where('id', 'in', ids)
        .where('due_at', '=', claim)
        .execute();
    }
  }

  async anyNoticeDue(at: string): Promise<boolean> {
    const { db, queries } = this.context;
    const rows = await queries.run(
      db,
      'notice alert due',
      (db) =>
        db
          .selectFrom('notices')
          .select('id')
          .where('alerted_at', 'is', null)
          .where('published_at', '<=', slot(0))
          .limit(1),
      [at],
    );
    return rows.length > 0;
  }

  /** Marks the notices visible by `at` whose alerts are still to be queued, and answers them. */
  async takeDueNotices(at: string) {
    return this.context.db
      .updateTable('notices')
      .set({ alerted_at: at })
      .where('alerted_at', 'is', null)
      .where('published_at', '<=', at)
      .returning(['id', 'title', 'body', 'is_emergency', 'van_id'])
      .execute();
  }

  /**
   * The children riding the tracker's van who have a pickup position and a parent with a
   * device and van-approaching alerts on, with the parent's distance.
   */
  async approachCandidates(trackerId: string) {
    const { db, queries } = this.context;
    return queries.run(
      db,
      'approach candidates',
      (db) =>
        db
          .selectFrom('students as s')
          .innerJoin('vans as v', 'v.id', 's.van_id')
          .leftJoin('alert_settings as a', 'a.parent_id', 's.parent_id')
          .select([
            's.id',
            's.name',
            's.parent_id',
            's.pickup_latitude',
            's.pickup_longitude',
            'v.id as van_id',
            'v.registration',
            sql<number>`coalesce(a.approach_metres, ${sql.lit(defaultAlertSettings.approach_metres)})`.as(
              'metres',
            ),
          ])
          .where('v.tracker_id', '=', slot(0))
          .where('s.pickup_latitude', 'is not', null)
          .where('s.pickup_longitude', 'is not', null)
          .where(sql<boolean>`coalesce(a.van_approaching, 1) = 1`)
          .where(({ exists, selectFrom }) =>
            exists(
              selectFrom('push_subscriptions as p')
                .select('p.id')
                .whereRef('p.parent_id', '=', 's.parent_id'),
            ),
          ),
      [trackerId],
    );
  }

  /** The van's kept position just before `at`, if any is still kept. */
  async positionBefore(vanId: number, at: string) {
    return this.context.db
      .selectFrom('positions')
      .select(['latitude', 'longitude'])
      .where('van_id', '=', vanId)
      .where('reported_at', '<', at)
      .orderBy('reported_at', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /** Which of the children have an approved leave request for the day. */
  async onLeave(studentIds: number[], day: string): Promise<Set<number>> {
    if (studentIds.length === 0) return new Set();
    const rows = await this.context.db
      .selectFrom('absent_requests')
      .select('student_id')
      .where('status', '=', 'approved')
      .where('date', '=', day)
      .where('student_id', 'in', studentIds)
      .execute();
    return new Set(rows.map((row) => row.student_id));
  }

  /**
   * Records a van-approaching alert for the child at `at`, unless one went within
   * `quietMs` before: answers whether this one may go. Run inside `locked` on the child.
   */
  async markApproach(studentId: number, at: number, quietMs: number): Promise<boolean> {
    const { db } = this.context;
    const last = await db
      .selectFrom('approach_alerts')
      .select('alerted_at')
      .where('student_id', '=', studentId)
      .executeTakeFirst();
    if (last && at - Number(last.alerted_at) < quietMs) return false;
    await db
      .insertInto('approach_alerts')
      .values({ student_id: studentId, alerted_at: at })
      .onConflict((conflict) => conflict.column('student_id').doUpdateSet({ alerted_at: at }))
      .execute();
    return true;
  }

  /** Rows waiting, for the benchmark and the tests. */
  async waiting(): Promise<number> {
    const row = await this.context.db
      .selectFrom('push_outbox')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }
}
