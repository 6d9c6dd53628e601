import { sql } from 'kysely';

import type { Context } from './query-cache';

/** The last notices answer built, kept across repositories over one database. */
export interface NoticesCache {
  // `nextAt`: when the next notice dated later is due, which ends the answer's life too.
  kept?: { version: number; json: string; nextAt: string | null };
}

/**
 * A notice's time as stored and compared: ISO 8601 in UTC to the second
 * (`2026-12-21T06:30:00Z`), so that texts sort as the times do.
 */
export function noticeTime(date: Date): string {
  return `${date.toISOString().slice(0, 19)}Z`;
}

/** The school's notices: the same list for every parent. */
export class NoticeRepository {
  constructor(
    private readonly context: Context,
    private readonly cache: NoticesCache,
  ) {}

  /**
   * The notices answer, `{"notices": [...]}` newest first, as JSON text: those published
   * by `now`. A notice the office dated later joins the answer from its time on.
   */
  async json(now = new Date()): Promise<string> {
    const { db, dialect, queries } = this.context;
    // The version is read first: a change landing between the two reads is then caught
    // by the next call, never kept under the newer version.
    const [{ version }] = await queries.run(
      db,
      'notices version',
      (db) => db.selectFrom('notices_version').select('version'),
      [],
    );
    const at = noticeTime(now);
    const kept = this.cache.kept;
    if (kept?.version !== version || (kept.nextAt !== null && at >= kept.nextAt)) {
      // Every parent reads the same, ever-growing list: the database writes its JSON in
      // one pass, over twice as fast as building rows and stringifying them.
      const query =
        dialect === 'sqlite'
          ? sql<{ json: string; next_at: string | null }>`SELECT json_object('notices',
              json_group_array(json_object('id', id, 'title', title, 'body', body,
                'is_emergency', is_emergency, 'published_at', published_at)
              ORDER BY published_at DESC, id DESC)) AS json,
              (SELECT min(published_at) FROM notices WHERE published_at > ${at}) AS next_at
              FROM notices WHERE published_at <= ${at}`
          : sql<{ json: string; next_at: string | null }>`SELECT json_build_object('notices',
              coalesce(json_agg(json_build_object('id', id, 'title', title, 'body', body,
                'is_emergency', is_emergency, 'published_at', published_at)
              ORDER BY published_at DESC, id DESC), '[]'::json))::text AS json,
              (SELECT min(published_at) FROM notices WHERE published_at > ${at}) AS next_at
              FROM notices WHERE published_at <= ${at}`;
      const { rows } = await query.execute(db);
      this.cache.kept = { version, json: rows[0].json, nextAt: rows[0].next_at };
    }
    return this.cache.kept!.json;
  }
}
