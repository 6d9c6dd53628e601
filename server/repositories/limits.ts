import { sql } from 'kysely';

import type { Context } from './query-cache';

/** Events counted against a limit for one key. */
export interface LimitEvents {
  recorded: number;
  pending: number;
  /** When the oldest recorded event that keeps the window full began. */
  freedAt: number | null;
}

/**
 * The counts behind the limits against abuse, kept in the database so every instance
 * agrees. Times are milliseconds since 1970.
 */
export class LimitRepository {
  constructor(private readonly context: Context) {}

  /**
   * The live events counted against `key` at `now`: how many are recorded and pending,
   * and the time of the `max`-th newest recorded one (the one whose end frees a place).
   */
  async events(key: string, now: number, max: number): Promise<LimitEvents> {
    const live = this.context.db
      .selectFrom('limit_events')
      .where('key', '=', key)
      .where('expires', '>', now);
    const counts = await live
      .select((eb) => [
        eb.fn.countAll<number>().as('all'),
        eb.fn.sum<number>('pending').as('pending'),
      ])
      .executeTakeFirstOrThrow();
    const pending = Number(counts.pending ?? 0);
    const recorded = Number(counts.all) - pending;
    if (recorded < max) return { recorded, pending, freedAt: null };
    const row = await live
      .select('at')
      .where('pending', '=', 0)
      .orderBy('at', 'desc')
      .offset(max - 1)
      .limit(1)
      .executeTakeFirst();
    return { recorded, pending, freedAt: row ? row.at : null };
  }

  /**
   * The keys starting with `prefix` whose window holds `max` recorded events or more at
   * `now`, each with the time of its `max`-th newest one (the one whose end frees a place).
   * The prefix holds no `%` or `_`.
   */
  async full(
    prefix: string,
    now: number,
    max: number,
  ): Promise<{ key: string; freedAt: number }[]> {
    const { rows } = await sql<{ key: string; freed_at: number }>`
      SELECT key, at AS freed_at FROM (
        SELECT key, at, row_number() OVER (PARTITION BY key ORDER BY at DESC) AS n
        FROM limit_events
        WHERE key LIKE ${`${prefix}%`}
          AND expires > ${now} AND pending = 0
      ) ranked WHERE n = ${max}`.execute(this.context.db);
    return rows.map((row) => ({ key: row.key, freedAt: Number(row.freed_at) }));
  }

  /** Counts one event against `key` until `expires`; pending ones until settled. */
  async add(key: string, at: number, expires: number, pending = false): Promise<number> {
    const { id } = await this.context.db
      .insertInto('limit_events')
      .values({ key, at, expires, pending: +pending })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** A pending event becomes a recorded one, at `at`, counting until `expires`. */
  async record(id: number, at: number, expires: number): Promise<void> {
    await this.context.db
      .updateTable('limit_events')
      .set({ at, expires, pending: 0 })
      .where('id', '=', id)
      .execute();
  }

  async remove(id: number): Promise<void> {
    await this.context.db.deleteFrom('limit_events').where('id', '=', id).execute();
  }

  /** Forgets the recorded events of `key`; pending ones still settle on their own. */
  async forget(key: string): Promise<void> {
    await this.context.db
      .deleteFrom('limit_events')
      .where('key', '=', key)
      .where('pending', '=', 0)
      .execute();
  }

  /**
   * One more request under `key` in a fixed window of `windowMs`: the count so far in
   * this window and the milliseconds until it ends. One statement, so instances agree.
   */
  async countRequest(
    key: string,
    windowMs: number,
    now: number,
  ): Promise<{ count: number; ttl: number }> {
    const { rows } = await sql<{ count: number; expires: number }>`
      INSERT INTO request_counts (key, count, expires) VALUES (${key}, 1, ${now + windowMs})
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN request_counts.expires <= ${now} THEN 1 ELSE request_counts.count + 1 END,
        expires = CASE WHEN request_counts.expires <= ${now} THEN ${now + windowMs}
          ELSE request_counts.expires END
      RETURNING count, expires`.execute(this.context.db);
    return { count: rows[0].count, ttl: rows[0].expires - now };
  }

  /** Drops the counts whose time has passed. */
  async sweep(now: number): Promise<void> {
    await this.context.db.deleteFrom('limit_events').where('expires', '<=', now).execute();
    await this.context.db.deleteFrom('request_counts').where('expires', '<=', now).execute();
  }
}
