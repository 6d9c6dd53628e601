import type { Kysely } from 'kysely';

import { exclusive, type Dialect, type Tables } from '../database';

/** An alarm a van's tracker raised, as the office's console shows it. */
export interface OpenAlarm {
  id: number;
  van_id: number;
  registration: string;
  kind: string;
  reported_at: string;
  latitude: number | null;
  longitude: number | null;
  received_at: string;
}

export interface RaisedAlarm {
  trackerId: string;
  kind: string;
  /** Milliseconds since 1970: when the device raised it. */
  reportedAt: number;
  /** Where, when the report had a fix; else the van's last known position. */
  latitude: number | null;
  longitude: number | null;
}

/** What became of an alarm: new, one already received (a tracker resends), or no such tracker. */
export type Raised = 'raised' | 'repeat' | 'unknown';

function coordinateOf(value: number | string | null): number | null {
  if (value === null) return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * Trackers' alarms (an SOS): kept until a staff member marks each handled. The office
 * is told; parents never are.
 */
export class AlarmRepository {
  constructor(private readonly context: { db: Kysely<Tables>; dialect: Dialect }) {}

  /** Keeps a new alarm with its entry in the activity log, the tracker named as who acted. */
  raise(alarm: RaisedAlarm, receivedAt: Date): Promise<Raised> {
    const { db, dialect } = this.context;
    return exclusive(db, dialect, 'tracker alarms', (trx) => this.raiseIn(trx, alarm, receivedAt));
  }

  private async raiseIn(db: Kysely<Tables>, alarm: RaisedAlarm, receivedAt: Date): Promise<Raised> {
    const van = await db
      .selectFrom('vans')
      .select(['id', 'latitude', 'longitude'])
      .where('tracker_id', '=', alarm.trackerId)
      .executeTakeFirst();
    if (!van) return 'unknown';
    const fix = alarm.latitude !== null && alarm.longitude !== null;
    const inserted = await db
      .insertInto('tracker_alarms')
      .values({
        van_id: van.id,
        kind: alarm.kind,
        reported_at: new Date(alarm.reportedAt).toISOString(),
        latitude: fix ? alarm.latitude : coordinateOf(van.latitude),
        longitude: fix ? alarm.longitude : coordinateOf(van.longitude),
        received_at: receivedAt.toISOString(),
      })
      .onConflict((conflict) => conflict.columns(['van_id', 'kind', 'reported_at']).doNothing())
      .returning(['id', 'van_id', 'kind', 'reported_at', 'latitude', 'longitude'])
      .executeTakeFirst();
    if (!inserted) return 'repeat';
    await db
      .insertInto('activity')
      .values({
        at: receivedAt.toISOString(),
        staff_id: null,
        actor: `tracker of van ${van.id}`,
        action: 'alarm',
        resource: 'alarms',
        record_id: inserted.id,
        before_json: null,
        after_json: JSON.stringify(inserted),
      })
      .execute();
    return 'raised';
  }

  /** The alarms no one has handled yet, newest first. */
  open(db = this.context.db): Promise<OpenAlarm[]> {
    return db
      .selectFrom('tracker_alarms as a')
      .innerJoin('vans as v', 'v.id', 'a.van_id')
      .select([
        'a.id',
        'a.van_id',
        'v.registration',
        'a.kind',
        'a.reported_at',
        'a.latitude',
        'a.longitude',
        'a.received_at',
      ])
      .where('a.handled_at', 'is', null)
      .orderBy('a.received_at', 'desc')
      .orderBy('a.id', 'desc')
      .limit(100)
      .execute();
  }

  /**
   * Marks an alarm handled by a staff member, with its entry in the activity log; false
   * when there is no such alarm or it was handled already.
   */
  handle(id: number, staffId: number, at: Date): Promise<boolean> {
    const { db, dialect } = this.context;
    return exclusive(db, dialect, 'tracker alarms', async (trx) => {
      const before = await trx
        .selectFrom('tracker_alarms')
        .selectAll()
        .where('id', '=', id)
        .where('handled_at', 'is', null)
        .executeTakeFirst();
      if (!before) return false;
      const handled = { handled_at: at.toISOString(), handled_by: staffId };
      await trx.updateTable('tracker_alarms').set(handled).where('id', '=', id).execute();
      await trx
        .insertInto('activity')
        .values({
          at: at.toISOString(),
          staff_id: staffId,
          action: 'handled',
          resource: 'alarms',
          record_id: id,
          before_json: JSON.stringify(before),
          after_json: JSON.stringify({ ...before, ...handled }),
        })
        .execute();
      return true;
    });
  }
}
