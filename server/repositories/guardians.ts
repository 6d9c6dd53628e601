import { createHash, randomBytes } from 'node:crypto';

import { sql, type Kysely, type Selectable } from 'kysely';

import type { Tables } from '../database';
import { normalisePhone } from './parents';
import type { Context } from './query-cache';

export type Access = 'full' | 'van_only';
export type Guardian = Selectable<Tables['guardians']>;

const digest = (code: string) => createHash('sha256').update(code).digest('hex');

/** Who did something, as the activity log names someone who is not staff. */
export function actorName(
  role: 'parent' | 'guardian',
  person: { email: string | null; phone: string | null },
) {
  return `${person.email ?? person.phone} (${role})`;
}

/** An invitation as its link's page shows it. */
export interface InviteView {
  id: number;
  parentId: number;
  parentName: string;
  access: Access;
  expiresAt: string;
  students: { id: number; name: string }[];
}

/**
 * The adults a parent lets in for some of their children, and the links that invite
 * them. Only hashes of the links' codes are stored.
 */
export class GuardianRepository {
  constructor(private readonly context: Context) {}

  private get db(): Kysely<Tables> {
    return this.context.db;
  }

  /** A new invitation for the parent's children; the answer holds the code, shown once. */
  async invite(
    parentId: number,
    studentIds: number[],
    access: Access,
    now: Date,
    expiresAt: Date,
  ): Promise<{ id: number; code: string }> {
    const code = randomBytes(18).toString('base64url');
    const { id } = await this.db
      .insertInto('guardian_invites')
      .values({
        parent_id: parentId,
        code_hash: digest(code),
        access,
        created_at: now.toISOString(),
        expires_at: expiresAt.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.db
      .insertInto('guardian_invite_students')
      .values(studentIds.map((student_id) => ({ invite_id: id, student_id })))
      .execute();
    return { id, code };
  }

  /** The invitation a code names while it can still be taken: not used, not expired. */
  async openInvite(code: string, now: Date): Promise<InviteView | undefined> {
    const invite = await this.db
      .selectFrom('guardian_invites as i')
      .innerJoin('parents as p', 'p.id', 'i.parent_id')
      .select(['i.id', 'i.parent_id', 'p.name', 'i.access', 'i.expires_at'])
      .where('i.code_hash', '=', digest(code))
      .where('i.accepted_at', 'is', null)
      .where('i.expires_at', '>', now.toISOString())
      .executeTakeFirst();
    if (!invite) return undefined;
    const students = await this.db
      .selectFrom('guardian_invite_students as g')
      .innerJoin('students as s', 's.id', 'g.student_id')
      .select(['s.id', 's.name'])
      .where('g.invite_id', '=', invite.id)
      .orderBy('s.id')
      .execute();
    // Every child it named was removed since: nothing is left to let anyone in to.
    if (students.length === 0) return undefined;
    return {
      id: invite.id,
      parentId: invite.parent_id,
      parentName: invite.name,
      access: invite.access,
      expiresAt: invite.expires_at,
      students,
    };
  }

  /**
   * Takes the invitation for a new guardian; run it `locked` with the login check. The
   * answer is undefined when another acceptance took it first.
   */
  async accept(
    invite: InviteView,
    person: { name: string; email: string | null; phone: string | null; passwordHash: string },
    now: Date,
  ): Promise<number | undefined> {
    const taken = await this.db
      .updateTable('guardian_invites')
      .set({ accepted_at: now.toISOString() })
      .where('id', '=', invite.id)
      .where('accepted_at', 'is', null)
      .executeTakeFirst();
    if (taken.numUpdatedRows !== 1n) return undefined;
    const { id } = await this.db
      .insertInto('guardians')
      .values({
        parent_id: invite.parentId,
        name: person.name,
        email: person.email,
        phone: person.phone === null ? null : normalisePhone(person.phone),
        password_hash: person.passwordHash,
        access: invite.access,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.db
      .insertInto('guardian_students')
      .values(invite.students.map((student) => ({ guardian_id: id, student_id: student.id })))
      .execute();
    return id;
  }

  async findByLogin(login: string): Promise<Guardian | undefined> {
    const trimmed = login.trim();
    const query = this.db.selectFrom('guardians').selectAll();
    return trimmed.includes('@')
      ? query.where(sql`lower(email)`, '=', trimmed.toLowerCase()).executeTakeFirst()
      : query.where('phone', '=', normalisePhone(trimmed)).executeTakeFirst();
  }

  find(id: number): Promise<Guardian | undefined> {
    return this.db.selectFrom('guardians').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The children a guardian may see. */
  async studentIds(guardianId: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('guardian_students')
      .select('student_id')
      .where('guardian_id', '=', guardianId)
      .execute();
    return rows.map((row) => row.student_id);
  }

  /** A parent's guardians with the children each may see, oldest first. */
  async list(parentId: number) {
    const guardians = await this.db
      .selectFrom('guardians')
      .select(['id', 'name', 'email', 'phone', 'access', 'created_at'])
      .where('parent_id', '=', parentId)
      .orderBy('id')
      .execute();
    const children = await this.db
      .selectFrom('guardian_students as g')
      .innerJoin('students as s', 's.id', 'g.student_id')
      .innerJoin('guardians as a', 'a.id', 'g.guardian_id')
      .select(['g.guardian_id', 's.id', 's.name'])
      .where('a.parent_id', '=', parentId)
      .orderBy('s.id')
      .execute();
    return guardians.map((guardian) => ({
      ...guardian,
      students: children
        .filter((child) => child.guardian_id === guardian.id)
        .map(({ id, name }) => ({ id, name })),
    }));
  }

  /** Removes the parent's guardian; their tokens go with them. False when there is none. */
  async remove(parentId: number, guardianId: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('guardians')
      .where('id', '=', guardianId)
      .where('parent_id', '=', parentId)
      .executeTakeFirst();
    return result.numDeletedRows === 1n;
  }

  async setPassword(guardianId: number, passwordHash: string): Promise<void> {
    await this.db
      .updateTable('guardians')
      .set({ password_hash: passwordHash })
      .where('id', '=', guardianId)
      .execute();
  }

  /** Whether an account, a parent's or a guardian's, signs in with this e-mail or phone. */
  async loginTaken(email: string | null, phone: string | null): Promise<boolean> {
    for (const table of ['parents', 'guardians'] as const) {
      if (email !== null) {
        const found = await this.db
          .selectFrom(table)
          .select('id')
          .where(sql`lower(email)`, '=', email.toLowerCase())
          .executeTakeFirst();
        if (found) return true;
      }
      if (phone !== null) {
        const found = await this.db
          .selectFrom(table)
          .select('id')
          .where('phone', '=', normalisePhone(phone))
          .executeTakeFirst();
        if (found) return true;
      }
    }
    return false;
  }

  /** A line in the activity log for something a parent or guardian did. */
  async log(entry: {
    at: Date;
    actor: string;
    /** Set when a staff member acted. */
    staffId?: number;
    action: string;
    resource: string;
    recordId: number;
    before?: unknown;
    after?: unknown;
  }): Promise<void> {
    await this.db
      .insertInto('activity')
      .values({
        at: entry.at.toISOString(),
        staff_id: entry.staffId ?? null,
        actor: entry.staffId === undefined ? entry.actor : null,
        action: entry.action,
        resource: entry.resource,
        record_id: entry.recordId,
        before_json: entry.before === undefined ? null : JSON.stringify(entry.before),
        after_json: entry.after === undefined ? null : JSON.stringify(entry.after),
      })
      .execute();
  }
}
