import { sql } from 'kysely';

import type { Context } from './query-cache';

/** The last notices answer built, kept across repositories over one database. */
export interface NoticesCache {
  kept?: { version: number; json: string };
}

/** The school's notices: the same list for every parent. */
export class NoticeRepository {
  constructor(
    private readonly context: Context,
    private readonly cache: NoticesCache,
  ) {}

  /** The notices answer, `{"notices": [...]}` newest first, as JSON text. */
  async json(): Promise<string> {
    const { db, dialect, queries } = this.context;
    // The version is read first: a change landing between the two reads is then caught
    // by the next call, never kept under the newer version.
    const [{ version }] = await queries.run(
      db,
      'notices version',
      (db) => db.selectFrom('notices_version').select('version'),
      [],
    );
    if (this.cache.kept?.version !== version) {
      // Every parent reads the same, ever-growing list: the database writes its JSON in
      // one pass, over twice as fast as building rows and stringifying them.
      const query =
        dialect === 'sqlite'
          ? sql<{ json: string }>`SELECT json_object('notices', json_group_array(
              json_object('id', id, 'title', title, 'body', body,
                'is_emergency', is_emergency, 'published_at', published_at)
              ORDER BY published_at DESC, id DESC)) AS json FROM notices`
          : sql<{ json: string }>`SELECT json_build_object('notices', coalesce(json_agg(
              json_build_object('id', id, 'title', title, 'body', body,
                'is_emergency', is_emergency, 'published_at', published_at)
              ORDER BY published_at DESC, id DESC), '[]'::json))::text AS json FROM notices`;
      const { rows } = await query.execute(db);
      this.cache.kept = { version, json: rows[0].json };
    }
    return this.cache.kept.json;
  }
}
