import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import type { StaffMember, StaffRepository } from '../../repositories/staff';
import { Refusal } from '../../schemas/refusal';
import { checkSignIn } from '../../sign-in-check';
import { cookiePath, sessionCookie } from './cookies';
import { staffOf } from './records';
import type { ConsoleRoutesOptions } from './index';

interface SessionOptions extends ConsoleRoutesOptions {
  staff: StaffRepository;
  requireStaff(req: FastifyRequest, reply: FastifyReply): Promise<void>;
  csrf(req: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void): void;
}

export function staffJson(member: Pick<StaffMember, 'id' | 'email' | 'name' | 'role' | 'van_id'>) {
  return {
    id: member.id,
    email: member.email,
    name: member.name,
    role: member.role,
    van_id: member.van_id,
  };
}

// Drivers give their phone number as the `email`.
const credential = Type.String({ minLength: 1, maxLength: 255 });
const signInBody = Type.Object({ email: credential, password: credential });

/** Signing staff in and out, with the same limits as parents' sign-ins. */
export const sessionRoutes: FastifyPluginAsyncTypebox<SessionOptions> = async (app, options) => {
  const { staff, now } = options;
  const lifetimeMs = options.sessionHours * 3_600_000;
  const cookie = {
    path: cookiePath,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: options.https,
  };

  app.post(
    '/session',
    {
      preHandler: options.csrf,
      schema: { body: signInBody },
      schemaErrorFormatter: () =>
        new Refusal(422, 'Enter your e-mail address and password.', {
          email: ['Enter your e-mail address and password.'],
        }),
      config: { rateLimit: { max: options.signInsPerMinute, timeWindow: 60_000 } },
    },
    async (req, reply) => {
      const { email, password } = req.body;
      // Drivers sign in with their phone number too.
      const member = await staff.byLogin(email);
      const account = member ? `staff ${member.id}` : `staff login ${email.trim().toLowerCase()}`;
      const { attempt, matches } = await checkSignIn(options, reply, {
        account,
        ip: req.ip,
        password,
        hash: member?.password_hash,
      });
      // A disabled account is told the same as a wrong password.
      if (!member || !matches || member.disabled) {
        await attempt.failed();
        throw new Refusal(422, 'The provided credentials are incorrect.');
      }
      await attempt.succeeded();
      await staff.sweep(now());
      const expires = new Date(now().getTime() + lifetimeMs);
      const token = await staff.openSession(member.id, expires);
      reply.setCookie(sessionCookie, token, { ...cookie, expires });
      return { staff: staffJson(member) };
    },
  );

  app.get('/session', { onRequest: options.requireStaff }, async (req) => ({
    staff: staffJson(staffOf(req)),
  }));

  app.delete(
    '/session',
    { onRequest: options.requireStaff, preHandler: options.csrf },
    async (req, reply) => {
      const token = req.cookies[sessionCookie];
      if (token) await staff.closeSession(token);
      reply.clearCookie(sessionCookie, cookie);
      return { message: 'Signed out.' };
    },
  );
};
