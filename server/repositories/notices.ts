import { sql } from 'kysely';

import { answered } from '../schemas/parent';
import { jsonPairs } from './columns';
import { slot, type Context } from './query-cache';

/**
 * The notices answers built, one per set of vans (a parent sees the notices for everyone
 * and those for their children's vans), kept across repositories over one database.
 */
export interface NoticesCache {
  // `nextAt`: when the next notice dated later is due, which ends the answer's life too.
  kept?: Map<string, { version: number; json: string; nextAt: string | null }>;
}

// Most parents' children ride one van: a few sets cover a service.
const keptAnswers = 256;

/**
 * A notice's time as stored and compared: ISO 8601 in UTC to the second
 * (`2026-12-21T06:30:00Z`), so that texts sort as the times do.
 */
export function noticeTime(date: Date): string {
  return `${date.toISOString().slice(0, 19)}Z`;
}

/** The school's notices: those for everyone, and those addressed to one van's families. */
export class NoticeRepository {
  constructor(
    private readonly context: Context,
    private readonly cache: NoticesCache,
  ) {}

  /** The vans the parent's children ride. */
  async vansOf(parentId: number): Promise<number[]> {
    const { db, queries } = this.context;
    const rows = await queries.run(
      db,
      'parent vans',
      (db) =>
        db
          .selectFrom('students')
          .select('van_id')
          .distinct()
          .where('parent_id', '=', slot(0))
          .where('van_id', 'is not', null),
      [parentId],
    );
    return rows.map((row) => row.van_id!).sort((a, b) => a - b);
  }

  /**
   * The notices answer, `{"notices": [...]}` newest first, as JSON text: those published
   * by `now`, for everyone or for one of `vans`. A notice the office dated later joins the
   * answer from its time on.
   */
  async json(now = new Date(), vans: number[] = []): Promise<string> {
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
    const key = vans.join(',');
    const answers = (this.cache.kept ??= new Map());
    const kept = answers.get(key);
    if (kept?.version !== version || (kept.nextAt !== null && at >= kept.nextAt)) {
      const addressed = JSON.stringify(vans);
      const forParent =
        dialect === 'sqlite'
          ? sql`(van_id IS NULL OR van_id IN (SELECT value FROM json_each(${addressed})))`
          : sql`(van_id IS NULL OR van_id IN (SELECT jsonb_array_elements_text(${addressed}::jsonb)::bigint))`;
      // Every parent reads the same, ever-growing list: the database writes its JSON in
      // one pass, over twice as fast as building rows and stringifying them.
      const fields = jsonPairs('notices', answered.notice);
      const query =
        dialect === 'sqlite'
          ? sql<{ json: string; next_at: string | null }>`SELECT json_object('notices',
              json_group_array(json_object(${fields})
              ORDER BY published_at DESC, id DESC)) AS json,
              (SELECT min(published_at) FROM notices WHERE published_at > ${at}) AS next_at
              FROM notices WHERE published_at <= ${at} AND ${forParent}`
          : sql<{ json: string; next_at: string | null }>`SELECT json_build_object('notices',
              coalesce(json_agg(json_build_object(${fields})
              ORDER BY published_at DESC, id DESC), '[]'::json))::text AS json,
              (SELECT min(published_at) FROM notices WHERE published_at > ${at}) AS next_at
              FROM notices WHERE published_at <= ${at} AND ${forParent}`;
      const { rows } = await query.execute(db);
      if (answers.size >= keptAnswers) answers.clear();
      answers.set(key, { version, json: rows[0].json, nextAt: rows[0].next_at });
    }
    return answers.get(key)!.json;
  }
}
