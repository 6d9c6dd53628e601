import { randomBytes } from 'node:crypto';

import { CompiledQuery, type Kysely } from 'kysely';

import { exclusive, type Dialect, type Tables } from '../database';
import type { PositionReport } from '../feed/osmand';

/** A new van's tracker id: 24 random characters, too many to guess. */
export function newTrackerId(): string {
  return randomBytes(18).toString('base64url');
}

/** What became of a report: kept (the van moved), not newer than the van's last, or no such tracker. */
export type Recorded = 'stored' | 'older' | 'unknown';

// The hot path's statements, written once: a report is one statement on PostgreSQL. The
// van moves only to a newer time; the row lock makes two reports at once take turns.
const moveVan = {
  postgres: `WITH moved AS (
      UPDATE vans SET latitude = to_jsonb($2::float8), longitude = to_jsonb($3::float8),
        reported_at = $4
      WHERE tracker_id = $1 AND (reported_at IS NULL OR reported_at < $4)
      RETURNING id)
    INSERT INTO positions (van_id, reported_at, latitude, longitude, speed, accuracy)
    SELECT id, $4, $2, $3, $5, $6 FROM moved RETURNING van_id`,
  sqlite: `UPDATE vans SET latitude = ?, longitude = ?, reported_at = ?
    WHERE tracker_id = ? AND (reported_at IS NULL OR reported_at < ?) RETURNING id`,
};
const keepPosition = `INSERT INTO positions (van_id, reported_at, latitude, longitude, speed, accuracy)
  VALUES (?, ?, ?, ?, ?, ?)`;
const findTracker = {
  postgres: 'SELECT id FROM vans WHERE tracker_id = $1',
  sqlite: 'SELECT id FROM vans WHERE tracker_id = ?',
};

/** Vans' reported positions: the feed writes them, the retention sweep removes them. */
export class PositionRepository {
  constructor(private readonly context: { db: Kysely<Tables>; dialect: Dialect }) {}

  /** Keeps a report when it is newer than the van's last one, and moves the van to it. */
  async record(report: PositionReport): Promise<Recorded> {
    const { db, dialect } = this.context;
    const at = new Date(report.reportedAt).toISOString();
    const { trackerId, latitude, longitude, speed, accuracy } = report;
    let moved: boolean;
    if (dialect === 'postgres') {
      const { rows } = await db.executeQuery(
        CompiledQuery.raw(moveVan.postgres, [trackerId, latitude, longitude, at, speed, accuracy]),
      );
      moved = rows.length > 0;
    } else {
      moved = await exclusive(db, dialect, 'position', async (trx) => {
        const { rows } = await trx.executeQuery<{ id: number }>(
          CompiledQuery.raw(moveVan.sqlite, [latitude, longitude, at, trackerId, at]),
        );
        if (rows.length === 0) return false;
        await trx.executeQuery(
          CompiledQuery.raw(keepPosition, [rows[0].id, at, latitude, longitude, speed, accuracy]),
        );
        return true;
      });
    }
    if (moved) return 'stored';
    return (await this.isKnown(trackerId)) ? 'older' : 'unknown';
  }

  async isKnown(trackerId: string): Promise<boolean> {
    const { rows } = await this.context.db.executeQuery(
      CompiledQuery.raw(findTracker[this.context.dialect], [trackerId]),
    );
    return rows.length > 0;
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
