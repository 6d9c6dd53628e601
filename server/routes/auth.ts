import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';

import { addressKey } from '../address-key';
import type { HashQueue } from '../hash-queue';
import type { LoginLimiter } from '../login-limiter';
import { unknownUserHash, verifyPassword } from '../passwords';
import { loginKey, type Parent } from '../repositories/parents';
import { signedOutReply, signInBody, signInRefusal, signInReply, userReply } from '../schemas/auth';
import { Refusal } from '../schemas/refusal';
import type { Store } from '../store';

export interface AuthRoutesOptions {
  store: Store;
  limiter: LoginLimiter;
  /**
   * Password checks from an address where the login signed in within 30 days wait
   * apart from all others, so a flood of guesses cannot crowd out parents where they
   * usually sign in. The lane depends on the address's history, never on whether the
   * login exists, so neither the status nor the time of an answer tells that.
   */
  hashQueues: { usual: HashQueue; other: HashQueue };
  signInsPerMinute: number;
  now: () => Date;
}

function userJson(parent: Pick<Parent, 'id' | 'name' | 'email' | 'phone'>) {
  return { id: parent.id, name: parent.name, email: parent.email, phone: parent.phone };
}

function tooMany(reply: FastifyReply, seconds: number, account: boolean): Refusal {
  reply.header('Retry-After', String(seconds));
  const minutes = Math.ceil(seconds / 60);
  const what = account ? 'Too many failed sign-ins to this account.' : 'Too many sign-in attempts.';
  return new Refusal(
    429,
    `${what} Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

/** Signing in and out, and the signed-in parent. */
export const authRoutes: FastifyPluginAsyncTypebox<AuthRoutesOptions> = async (app, options) => {
  const { store, limiter, hashQueues, now } = options;

  app.post(
    '/auth/token',
    {
      schema: { body: signInBody, response: { 200: signInReply } },
      schemaErrorFormatter: signInRefusal,
      // Across accounts, per address: what one address may try in a minute.
      config: { rateLimit: { max: options.signInsPerMinute, timeWindow: 60_000 } },
    },
    async (req, reply) => {
      const { login, password, device_name: deviceName } = req.body;
      const parent = await store.parents.findByLogin(login);
      // Every spelling of one account shares its count.
      const account = parent ? `parent ${parent.id}` : `login ${loginKey(login)}`;
      const attempt = await limiter.reserve(store, account, addressKey(req.ip));
      if ('retryAfterSeconds' in attempt) {
        throw tooMany(reply, attempt.retryAfterSeconds, attempt.account);
      }
      let checked: { busy: true } | { busy: false; value: boolean };
      try {
        const hash = parent?.password_hash ?? (await unknownUserHash);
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
      if (!parent || !checked.value) {
        await attempt.failed();
        throw new Refusal(422, 'The provided credentials are incorrect.');
      }
      await attempt.succeeded();
      return {
        token: await store.tokens.issue(parent.id, deviceName, now()),
        user: userJson(parent),
      };
    },
  );

  app.register(async (signedIn) => {
    signedIn.addHook('onRequest', app.requireParent);

    signedIn.delete(
      '/auth/token',
      { schema: { response: { 200: signedOutReply } } },
      async (req) => {
        await store.tokens.revoke(req.tokenId);
        return { message: 'Signed out.' };
      },
    );

    signedIn.get('/user', { schema: { response: { 200: userReply } } }, async (req) => {
      const parent = await store.parents.find(req.parentId);
      // The account was removed since its token was checked: it is signed in no more.
      if (!parent) throw new Refusal(401, 'Unauthenticated.');
      return { data: userJson(parent) };
    });
  });
};
