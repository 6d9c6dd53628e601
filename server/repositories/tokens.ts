import { createHash, randomBytes } from 'node:crypto';

import { slot, type Context } from './query-cache';

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface LiveToken {
  id: number;
  parent_id: number;
  /** Set when a guardian signed in: `parent_id` is then the parent who invited them. */
  guardian: { id: number; access: 'full' | 'van_only' } | null;
  mustChangePassword: boolean;
}

/** The bearer tokens parents sign in with; only their hashes are stored. */
export class TokenRepository {
  constructor(private readonly context: Context) {}

  /** A fresh random token for the device of a parent, or of a guardian of theirs. */
  async issue(
    parentId: number,
    deviceName: string,
    now = new Date(),
    guardianId: number | null = null,
  ): Promise<string> {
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
        guardian_id: guardianId,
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
  ): Promise<LiveToken | undefined> {
    const { db, queries } = this.context;
    const since = new Date(now.getTime() - lifetimeMs).toISOString();
    const [row] = await queries.run(
      db,
      'live token',
      (db) =>
        db
          .selectFrom('access_tokens as t')
          .innerJoin('parents as p', 'p.id', 't.parent_id')
          .leftJoin('guardians as g', 'g.id', 't.guardian_id')
          .select([
            't.id',
            't.parent_id',
            't.guardian_id',
            't.last_used_at',
            'p.must_change_password',
            'g.access',
          ])
          .where('t.token_hash', '=', slot(0))
          .where('t.last_used_at', '>', slot(1)),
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
    return {
      id: row.id,
      parent_id: row.parent_id,
      guardian: row.guardian_id === null ? null : { id: row.guardian_id, access: row.access! },
      // The office's password binds the parent's own sign-ins, never a guardian's.
      mustChangePassword: row.guardian_id === null && Number(row.must_change_password) === 1,
    };
  }

  /** Ends every other token of the account `tokenId` belongs to (a parent's or a guardian's). */
  async revokeOthers(tokenId: number, account: { parentId: number; guardianId: number | null }) {
    let query = this.context.db.deleteFrom('access_tokens').where('id', '!=', tokenId);
    query =
      account.guardianId === null
        ? query.where('parent_id', '=', account.parentId).where('guardian_id', 'is', null)
        : query.where('guardian_id', '=', account.guardianId);
    await query.execute();
  }

  async revoke(tokenId: number): Promise<void> {
    await this.context.db.deleteFrom('access_tokens').where('id', '=', tokenId).execute();
  }
}
