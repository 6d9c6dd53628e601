import { createHash, randomBytes } from 'node:crypto';

import { sql, type Kysely } from 'kysely';

import type { Dialect, Tables } from '../database';
import { normalisePhone } from './parents';

export type Role = 'office' | 'admin' | 'driver';

export interface StaffMember {
  id: number;
  email: string;
  name: string;
  role: Role;
  disabled: number;
  password_hash: string;
  /** A driver's van. */
  van_id: number | null;
}

const columns = ['id', 'email', 'name', 'role', 'disabled', 'password_hash', 'van_id'] as const;

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Staff accounts and their sign-in sessions. Only a session token's hash is stored. */
export class StaffRepository {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly dialect: Dialect,
  ) {}

  /** The account with this e-mail address, in any case. */
  byEmail(email: string): Promise<StaffMember | undefined> {
    const query = this.db.selectFrom('staff').select(columns);
    return (
      this.dialect === 'sqlite'
        ? query.where('email', '=', email.trim())
        : query.where(sql`lower(email)`, '=', email.trim().toLowerCase())
    ).executeTakeFirst();
  }

  /** The account signing in with this e-mail address or phone number (drivers have one). */
  byLogin(login: string): Promise<StaffMember | undefined> {
    if (login.includes('@')) return this.byEmail(login);
    return this.db
      .selectFrom('staff')
      .select(columns)
      .where('phone', '=', normalisePhone(login))
      .executeTakeFirst();
  }

  async create(member: {
    email: string;
    name: string;
    role: Role;
    passwordHash: string;
    vanId?: number | null;
    phone?: string | null;
  }): Promise<number> {
    const { id } = await this.db
      .insertInto('staff')
      .values({
        email: member.email.trim(),
        name: member.name,
        role: member.role,
        password_hash: member.passwordHash,
        van_id: member.vanId ?? null,
        phone: member.phone ? normalisePhone(member.phone) : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** A new session until `expires`; the token goes into the cookie. */
  async openSession(staffId: number, expires: Date): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.db
      .insertInto('staff_sessions')
      .values({ staff_id: staffId, token_hash: digest(token), expires_at: expires.toISOString() })
      .execute();
    return token;
  }

  /** The member signed in with `token`, while the session lasts and the account is enabled. */
  session(token: string, now: Date): Promise<StaffMember | undefined> {
    return this.db
      .selectFrom('staff_sessions as x')
      .innerJoin('staff as s', 's.id', 'x.staff_id')
      .select(columns.map((column) => `s.${column}` as const))
      .where('x.token_hash', '=', digest(token))
      .where('x.expires_at', '>', now.toISOString())
      .where('s.disabled', '=', 0)
      .executeTakeFirst();
  }

  async closeSession(token: string): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('token_hash', '=', digest(token)).execute();
  }

  /** Drops the sessions that have ended. */
  async sweep(now: Date): Promise<void> {
    await this.db
      .deleteFrom('staff_sessions')
      .where('expires_at', '<=', now.toISOString())
      .execute();
  }

  /** The member's own new password; every other session of theirs ends. */
  async changePassword(staffId: number, passwordHash: string, keepToken: string): Promise<void> {
    await this.db
      .updateTable('staff')
      .set({ password_hash: passwordHash })
      .where('id', '=', staffId)
      .execute();
    await this.db
      .deleteFrom('staff_sessions')
      .where('staff_id', '=', staffId)
      .where('token_hash', '!=', digest(keepToken))
      .execute();
  }
}
