import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { loginKey, type Parent } from '../repositories/parents';
import { signedOutReply, signInBody, signInRefusal, signInReply, userReply } from '../schemas/auth';
import { Refusal } from '../schemas/refusal';
import { checkSignIn, type SignInLimits } from '../sign-in-check';

export interface AuthRoutesOptions extends SignInLimits {
  signInsPerMinute: number;
  now: () => Date;
}

function userJson(parent: Pick<Parent, 'id' | 'name' | 'email' | 'phone'>) {
  return { id: parent.id, name: parent.name, email: parent.email, phone: parent.phone };
}

/** Signing in and out, and the signed-in parent. */
export const authRoutes: FastifyPluginAsyncTypebox<AuthRoutesOptions> = async (app, options) => {
  const { store, now } = options;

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
      const { attempt, matches } = await checkSignIn(options, reply, {
        account,
        ip: req.ip,
        password,
        hash: parent?.password_hash,
      });
      if (!parent || !matches) {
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
