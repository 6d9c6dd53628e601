import { sql, type Selectable } from 'kysely';

import type { Tables } from '../database';
import { slot, type Context } from './query-cache';

export type Parent = Selectable<Tables['parents']>;

/** A phone number as compared at sign-in: digits, with a leading + kept. */
export function normalisePhone(phone: string): string {
  const trimmed = phone.trim();
  return (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/\D/g, '');
}

/**
 * The form of a login that every spelling of it shares: an e-mail address trimmed and
 * lower-cased, a phone number as its digits.
 */
export function loginKey(login: string): string {
  const trimmed = login.trim();
  return trimmed.includes('@') ? trimmed.toLowerCase() : normalisePhone(trimmed);
}

/** Parents' accounts. */
export class ParentRepository {
  constructor(private readonly context: Context) {}

  async findByLogin(login: string): Promise<Parent | undefined> {
    const { db, dialect, queries } = this.context;
    const trimmed = login.trim();
    if (!trimmed.includes('@')) {
      const [parent] = await queries.run(
        db,
        'parent by phone',
        (db) => db.selectFrom('parents').selectAll().where('phone', '=', slot(0)),
        [normalisePhone(trimmed)],
      );
      return parent;
    }
    // SQLite's column compares without case; PostgreSQL's index is on the lower-cased address.
    const [parent] = await queries.run(
      db,
      'parent by e-mail',
      (db) =>
        dialect === 'sqlite'
          ? db.selectFrom('parents').selectAll().where('email', '=', slot(0))
          : db
              .selectFrom('parents')
              .selectAll()
              .where(sql`lower(email)`, '=', slot(0)),
      [dialect === 'sqlite' ? trimmed : trimmed.toLowerCase()],
    );
    return parent;
  }

  find(id: number): Promise<Parent | undefined> {
    return this.context.db
      .selectFrom('parents')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async create(name: string, email: string, phone: string, passwordHash: string): Promise<number> {
    const { id } = await this.context.db
      .insertInto('parents')
      .values({ name, email, phone: normalisePhone(phone), password_hash: passwordHash })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** The parent's own new password: the office's one-time one, if any, is done with. */
  async setPassword(id: number, passwordHash: string): Promise<void> {
    await this.context.db
      .updateTable('parents')
      .set({
        password_hash: passwordHash,
        must_change_password: 0,
        one_time_password_expires_at: null,
      })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Uses up the one-time password at its sign-in: true for the one sign-in that may,
   * false once it was used or past its time. Two sign-ins at once cannot both take it.
   */
  async takeOneTimePassword(id: number, now: Date): Promise<boolean> {
    const result = await this.context.db
      .updateTable('parents')
      .set({ one_time_password_expires_at: null })
      .where('id', '=', id)
      .where('must_change_password', '=', 1)
      .where('one_time_password_expires_at', '>', now.toISOString())
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }
}
