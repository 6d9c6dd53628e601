import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { addressKey } from '../../address-key';
import { unknownUserHash, verifyPassword } from '../../passwords';
import type { StaffMember, StaffRepository } from '../../repositories/staff';
import { Refusal } from '../../schemas/refusal';
import { cookiePath, sessionCookie } from './cookies';
import type { ConsoleRoutesOptions } from './index';

interface SessionOptions extends ConsoleRoutesOptions {
  staff: StaffRepository;
  requireStaff(req: FastifyRequest, reply: FastifyReply): Promise<void>;
  csrf(req: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void): void;
}

export function staffJson(member: Pick<StaffMember, 'id' | 'email' | 'name' | 'role'>) {
  return { id: member.id, email: member.email, name: member.name, role: member.role };
}

const signInBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', minLength: 1, maxLength: 255 },
    password: { type: 'string', minLength: 1, maxLength: 255 },
  },
};

/** Signing staff in and out, with the same limits as parents' sign-ins. */
export const sessionRoutes: FastifyPluginAsync<SessionOptions> = async (app, options) => {
  const { store, staff, limiter, hashQueues, now } = options;
  const lifetimeMs = options.sessionHours * 3_600_000;
  const cookie = {
    path: cookiePath,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: options.https,
  };

  app.post<{ Body: { email: string; password: string } }>(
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
      const member = await staff.byEmail(email);
      const account = member ? `staff ${member.id}` : `staff login ${email.trim().toLowerCase()}`;
      const attempt = await limiter.reserve(store, account, addressKey(req.ip));
      if ('retryAfterSeconds' in attempt) {
        reply.header('Retry-After', String(attempt.retryAfterSeconds));
        const minutes = Math.ceil(attempt.retryAfterSeconds / 60);
        const what = attempt.account
          ? 'Too many failed sign-ins to this account.'
          : 'Too many sign-in attempts.';
        throw new Refusal(
          429,
          `${what} Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        );
      }
      let checked: { busy: true } | { busy: false; value: boolean };
      try {
        const hash = member?.password_hash ?? (await unknownUserHash);
        // The lane follows the address's history, never whether the account exists.
        checked = await hashQueues[attempt.usualAddress ? 'usual' : 'other'].run(() =>
          verifyPassword(password, hash),
        );
      } catch (error) {
        await attempt.abandoned();
        throw error;
      }
      if (checked.busy) {
        await attempt.abandoned();
        reply.header('Retry-After', '1');
        throw new Refusal(503, 'The server is busy. Please try again in a moment.');
      }
      // A disabled account is told the same as a wrong password.
      if (!member || !checked.value || member.disabled) {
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
    staff: staffJson(req.staff!),
  }));

  app.delete(
    '/session',
    { onRequest: options.requireStaff, preHandler: options.csrf },
    async (req, reply) => {
      await staff.closeSession(req.cookies[sessionCookie]!);
      reply.clearCookie(sessionCookie, cookie);
      return { message: 'Signed out.' };
    },
  );
};
