import { createHash, randomBytes } from 'node:crypto';

import { slot, type Context } from './query-cache';

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The bearer tokens parents sign in with; only their hashes are stored. */
export class TokenRepository {
  constructor(private readonly context: Context) {}

  /** A fresh random token for the parent's device. */
  async issue(parentId: number, deviceName: string, now = new Date()): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const at = now.toISOString();
    await this.context.db
      .insertInto('access_tokens')
      .values({
        parent_id: parentId,
        token_hash: digest(token),
        device_name: deviceName,
        created_at: at,
        last_used_at: at,
      })
      .execute();
    return token;
  }

  /**
   * The token's row while it is live: used within `lifetimeMs` of its last use. A use
   * moves the last-use time, at most once an hour, so reads stay reads.
   */
  async findLive(
    token: string,
    lifetimeMs: number,
    now = new Date(),
  ): Promise<{ id: number; parent_id: number } | undefined> {
    const { db, queries } = this.context;
    const since = new Date(now.getTime() - lifetimeMs).toISOString();
    const [row] = await queries.run(
      db,
      'live token',
      (db) =>
        db
          .selectFrom('access_tokens')
          .select(['id', 'parent_id', 'last_used_at'])
          .where('token_hash', '=', slot(0))
          .where('last_used_at', '>', slot(1)),
      [digest(token), since],
    );
    if (!row) return undefined;
    // A row matched `last_used_at > since`, so it has a last use.
    if (now.getTime() - Date.parse(row.last_used_at ?? since) > 3_600_000) {
      await db
        .updateTable('access_tokens')
        .set({ last_used_at: now.toISOString() })
        .where('id', '=', row.id)
        .execute();
    }
    return { id: row.id, parent_id: row.parent_id };
  }

  async revoke(tokenId: number): Promise<void> {
    await this.context.db.deleteFrom('access_tokens').where('id', '=', tokenId).execute();
  }
}
