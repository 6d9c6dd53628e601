import { CompiledQuery, type Kysely } from 'kysely';

import { exclusive, type Dialect, type Tables } from '../database';
import type { PositionReport } from '../feed/osmand';

/** What became of a report: kept (the van moved), not newer than the van's last, or no such tracker. */
export type Recorded = 'stored' | 'older' | 'unknown';

// Many reports (one per tracker) in one statement on PostgreSQL. The vans are locked in id
// order, so batches written at once by several processes wait for each other rather than
// deadlock; a van moves only to a newer time.
const moveVans = `WITH r AS (
    SELECT * FROM unnest($1::text[], $2::float8[], $3::float8[], $4::text[], $5::float8[],
      $6::float8[], $7::float8[], $8::float8[])
      AS r(tracker_id, latitude, longitude, reported_at, speed, accuracy, bearing, battery)),
  locked AS (
    SELECT v.id, r.tracker_id, r.latitude, r.longitude, r.reported_at, r.speed, r.accuracy,
      r.bearing, r.battery
    FROM vans v JOIN r ON v.tracker_id = r.tracker_id ORDER BY v.id FOR UPDATE OF v),
  moved AS (
    UPDATE vans v SET latitude = to_jsonb(l.latitude), longitude = to_jsonb(l.longitude),
      reported_at = l.reported_at
    FROM locked l
    WHERE v.id = l.id AND (v.reported_at IS NULL OR v.reported_at < l.reported_at)
    RETURNING v.id, l.tracker_id, l.latitude, l.longitude, l.reported_at, l.speed, l.accuracy,
      l.bearing, l.battery),
  kept AS (
    INSERT INTO positions (van_id, reported_at, latitude, longitude, speed, accuracy, bearing,
      battery)
    SELECT id, reported_at, latitude, longitude, speed, accuracy, bearing, battery FROM moved)
  SELECT (SELECT coalesce(array_agg(tracker_id), '{}') FROM locked) AS known,
    (SELECT coalesce(array_agg(tracker_id), '{}') FROM moved) AS moved`;

const sqlite = {
  moveVan: `UPDATE vans SET latitude = ?, longitude = ?, reported_at = ?
    WHERE tracker_id = ? AND (reported_at IS NULL OR reported_at < ?) RETURNING id`,
  keep: `INSERT INTO positions (van_id, reported_at, latitude, longitude, speed, accuracy,
    bearing, battery) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  find: 'SELECT id FROM vans WHERE tracker_id = ?',
};

/** Vans' reported positions: the feed writes them, the retention sweep removes them. */
export class PositionRepository {
  constructor(private readonly context: { db: Kysely<Tables>; dialect: Dialect }) {}

  /**
   * Keeps each report that is newer than its van's last one, and moves the van to it, all
   * in one transaction. At most one report per tracker.
   */
  async record(reports: PositionReport[]): Promise<Recorded[]> {
    const { db, dialect } = this.context;
    const at = reports.map((report) => new Date(report.reportedAt).toISOString());
    if (dialect === 'postgres') {
      const column = <K extends keyof PositionReport>(key: K) => reports.map((r) => r[key]);
      const { rows } = await db.executeQuery<{ known: string[]; moved: string[] }>(
        CompiledQuery.raw(moveVans, [
          column('trackerId'),
          column('latitude'),
          column('longitude'),
          at,
          column('speed'),
          column('accuracy'),
          column('bearing'),
          column('battery'),
        ]),
      );
      const known = new Set(rows[0].known);
      const moved = new Set(rows[0].moved);
      return reports.map(({ trackerId }) =>
        moved.has(trackerId) ? 'stored' : known.has(trackerId) ? 'older' : 'unknown',
      );
    }
    return exclusive(db, dialect, 'positions', async (trx) => {
      const run = async (text: string, values: unknown[]) =>
        (await trx.executeQuery<{ id: number }>(CompiledQuery.raw(text, values))).rows;
      const results: Recorded[] = [];
      for (const [i, report] of reports.entries()) {
        const { trackerId, latitude, longitude, speed, accuracy, bearing, battery } = report;
        const [van] = await run(sqlite.moveVan, [latitude, longitude, at[i], trackerId, at[i]]);
        if (van) {
          const kept = [van.id, at[i], latitude, longitude, speed, accuracy, bearing, battery];
          await run(sqlite.keep, kept);
          results.push('stored');
        } else {
          results.push((await run(sqlite.find, [trackerId])).length > 0 ? 'older' : 'unknown');
        }
      }
      return results;
    });
  }

  async isKnown(trackerId: string): Promise<boolean> {
    const row = await this.context.db
      .selectFrom('vans')
      .select('id')
      .where('tracker_id', '=', trackerId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Removes the positions reported before `before`; a van whose last position goes with
   * them has no position any more.
   */
  async sweep(before: Date): Promise<void> {
    const cutoff = before.toISOString();
    const { db } = this.context;
    await db.deleteFrom('positions').where('reported_at', '<', cutoff).execute();
    await db
      .updateTable('vans')
      .set({ latitude: null, longitude: null, reported_at: null })
      .where('reported_at', '<', cutoff)
      .execute();
  }
}
