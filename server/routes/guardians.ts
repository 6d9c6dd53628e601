import type {
  FastifyPluginAsyncTypebox,
  TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox';

import { requireArea } from '../guardian-access';
import { hashPassword } from '../passwords';
import { newPasswordProblem } from '../password-rules';
import { actorName } from '../repositories/guardians';
import { normalisePhone } from '../repositories/parents';
import {
  acceptBody,
  trimAccept,
  acceptRefusal,
  acceptReply,
  guardianParams,
  guardiansReply,
  invitationReply,
  inviteBody,
  inviteParams,
  inviteRefusal,
  inviteReply,
} from '../schemas/guardians';
import { messageReply } from '../schemas/auth';
import { Refusal } from '../schemas/refusal';
import type { Store } from '../store';
import { WindowLimit } from '../window-limit';
import { userJson } from './auth';

export interface GuardianRoutesOptions {
  store: Store;
  now: () => Date;
}

const dayMs = 86_400_000;
/** An invitation link is good for this long, and for one acceptance. */
export const inviteDays = 7;
// A parent inviting more than this in a day is more likely a stolen phone than a family.
const invitesPerDay = 20;

const notValid = () =>
  new Refusal(404, 'This invitation is not valid any more. Ask for a new one.');

/**
 * An e-mail address or a phone number as a guardian gives it, or why it is neither.
 * Phones are kept as sign-in compares them.
 */
export function readLogin(
  text: string,
): { email: string; phone: null } | { email: null; phone: string } | { problem: string } {
  const trimmed = text.trim();
  if (trimmed.includes('@')) {
    return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(trimmed)
      ? { email: trimmed, phone: null }
      : { problem: 'The e-mail address is not valid.' };
  }
  const digits = normalisePhone(trimmed).replace('+', '').length;
  if (/[^\d\s()+.-]/.test(trimmed) || digits < 7 || digits > 15) {
    return { problem: 'Give an e-mail address, or a phone number of 7 to 15 digits.' };
  }
  return { email: null, phone: normalisePhone(trimmed) };
}

/**
 * Guardians: a parent invites another adult for some of their children by a link, sees
 * who accepted and removes them; the link's page shows the invitation and takes it.
 */
export const guardianRoutes: FastifyPluginAsyncTypebox<GuardianRoutesOptions> = async (
  app,
  { store, now },
) => {
  const invites = new WindowLimit(invitesPerDay, dayMs, () => now().getTime());

  app.get(
    '/invites/:code',
    {
      schema: { params: inviteParams, response: { 200: invitationReply } },
      schemaErrorFormatter: notValid,
    },
    async (req) => {
      const invite = await store.guardians.openInvite(req.params.code, now());
      if (!invite) throw notValid();
      return {
        invite: {
          parent_name: invite.parentName,
          access: invite.access,
          expires_at: invite.expiresAt,
          students: invite.students,
        },
      };
    },
  );

  app.post(
    '/invites/:code/accept',
    {
      schema: { params: inviteParams, body: acceptBody, response: { 201: acceptReply } },
      preValidation: trimAccept,
      schemaErrorFormatter: (failures, part) =>
        part === 'params' ? notValid() : acceptRefusal(failures),
    },
    async (req, reply) => {
      const { name, login, password } = req.body;
      const read = readLogin(login);
      if ('problem' in read) throw new Refusal(422, read.problem, { login: [read.problem] });
      const problem = newPasswordProblem(password, [read.email, read.phone]);
      if (problem) throw new Refusal(422, problem, { password: [problem] });
      const passwordHash = await hashPassword(password);
      // One acceptance at a time, so no two accounts take one login or one link.
      const outcome = await store.locked('logins', async (locked) => {
        const invite = await locked.guardians.openInvite(req.params.code, now());
        if (!invite) return { gone: true } as const;
        if (await locked.guardians.loginTaken(read.email, read.phone)) {
          return { taken: true } as const;
        }
        const person = { name, ...read, passwordHash };
        const id = await locked.guardians.accept(invite, person, now());
        if (id === undefined) return { gone: true } as const;
        await locked.guardians.log({
          at: now(),
          actor: actorName('guardian', person),
          action: 'accept',
          resource: 'guardians',
          recordId: id,
          after: {
            name: person.name,
            email: person.email,
            phone: person.phone,
            access: invite.access,
            parent_id: invite.parentId,
            invite_id: invite.id,
            students: invite.students,
          },
        });
        const guardian = (await locked.guardians.find(id))!;
        const token = await locked.tokens.issue(
          invite.parentId,
          req.body.device_name ?? 'kelmora',
          now(),
          id,
        );
        return { token, user: userJson({ guardian }) };
      });
      if ('gone' in outcome) throw notValid();
      if ('taken' in outcome) {
        const message = 'An account already signs in with this e-mail or phone. Give another one.';
        throw new Refusal(422, message, { login: [message] });
      }
      return reply.code(201).send(outcome);
    },
  );

  app.register(async (plugin) => {
    const signedIn = plugin.withTypeProvider<TypeBoxTypeProvider>();
    signedIn.addHook('onRequest', app.requireParent);
    signedIn.addHook('preHandler', async (req) => requireArea(req.guardian, 'guardians'));

    signedIn.post(
      '/parent/guardian-invites',
      {
        schema: { body: inviteBody, response: { 201: inviteReply } },
        schemaErrorFormatter: inviteRefusal,
      },
      async (req, reply) => {
        const { student_ids: studentIds, access } = req.body;
        const children = await store.students.list(req.parentId);
        const chosen = children.filter((child) => studentIds.includes(child.id));
        if (chosen.length !== studentIds.length) {
          const message = 'Choose one or more of your children.';
          throw new Refusal(422, message, { student_ids: [message] });
        }
        const parent = (await store.parents.find(req.parentId))!;
        const key = `guardian invites|${req.parentId}`;
        const at = now();
        const expiresAt = new Date(at.getTime() + inviteDays * dayMs);
        const outcome = await store.locked(key, async (locked) => {
          const wait = await invites.retryAfterSeconds(locked, key);
          if (wait > 0) return { wait };
          await invites.record(locked, key);
          const made = await locked.guardians.invite(
            req.parentId,
            studentIds,
            access,
            at,
            expiresAt,
          );
          const students = chosen.map(({ id, name }) => ({ id, name }));
          await locked.guardians.log({
            at,
            actor: actorName('parent', parent),
            action: 'invite',
            resource: 'guardian-invites',
            recordId: made.id,
            after: {
              parent_id: req.parentId,
              access,
              expires_at: expiresAt.toISOString(),
              students,
            },
          });
          return { ...made, students };
        });
        if ('wait' in outcome) {
          reply.header('Retry-After', String(outcome.wait));
          throw new Refusal(429, 'Too many invitations today. Please try again tomorrow.');
        }
        return reply.code(201).send({
          invite: {
            id: outcome.id,
            code: outcome.code,
            path: `/invite/${outcome.code}`,
            access,
            expires_at: expiresAt.toISOString(),
            students: outcome.students,
          },
        });
      },
    );

    signedIn.get(
      '/parent/guardians',
      { schema: { response: { 200: guardiansReply } } },
      async (req) => ({ guardians: await store.guardians.list(req.parentId) }),
    );

    signedIn.delete(
      '/parent/guardians/:id',
      {
        schema: { params: guardianParams, response: { 200: messageReply } },
        schemaErrorFormatter: () => new Refusal(404, 'Guardian not found.'),
      },
      async (req) => {
        const id = Number(req.params.id);
        const parent = (await store.parents.find(req.parentId))!;
        const removed = await store.locked(`guardians|${req.parentId}`, async (locked) => {
          const guardian = (await locked.guardians.list(req.parentId)).find((g) => g.id === id);
          if (!guardian || !(await locked.guardians.remove(req.parentId, id))) return false;
          await locked.guardians.log({
            at: now(),
            actor: actorName('parent', parent),
            action: 'remove',
            resource: 'guardians',
            recordId: id,
            before: guardian,
          });
          return true;
        });
        if (!removed) throw new Refusal(404, 'Guardian not found.');
        return { message: 'Guardian removed.' };
      },
    );
  });
};
