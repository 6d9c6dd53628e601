import type {
  FastifyPluginAsyncTypebox,
  TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox';

import { hashPassword } from '../passwords';
import { newPasswordProblem } from '../password-rules';
import type { Guardian } from '../repositories/guardians';
import { loginKey, type Parent } from '../repositories/parents';
import {
  messageReply,
  passwordChangeBody,
  passwordChangeRefusal,
  serviceReply,
  signedOutReply,
  signInBody,
  signInRefusal,
  signInReply,
  userReply,
} from '../schemas/auth';
import { Refusal } from '../schemas/refusal';
import { checkSignIn, type SignInLimits } from '../sign-in-check';

export interface AuthRoutesOptions extends SignInLimits {
  signInsPerMinute: number;
  now: () => Date;
}

/** The signed-in account as the app sees it: a parent, or a guardian of some of their children. */
export function userJson(
  account:
    | { parent: Pick<Parent, 'id' | 'name' | 'email' | 'phone'> }
    | { guardian: Pick<Guardian, 'id' | 'name' | 'email' | 'phone' | 'access'> },
) {
  if ('parent' in account) {
    const { id, name, email, phone } = account.parent;
    return { id, name, email, phone, role: 'parent' as const, access: 'full' as const };
  }
  const { id, name, email, phone, access } = account.guardian;
  return { id, name, email, phone, role: 'guardian' as const, access };
}

const spentOneTimePassword =
  'This one-time password has been used or has expired. Ask the office for a new one.';

/** Signing in and out, the signed-in account and its password, and the service's contact. */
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
      // No login is both: accepting an invitation refuses one that an account has.
      const guardian = parent ? undefined : await store.guardians.findByLogin(login);
      // Every spelling of one account shares its count.
      const account = parent
        ? `parent ${parent.id}`
        : guardian
          ? `guardian ${guardian.id}`
          : `login ${loginKey(login)}`;
      const { attempt, matches } = await checkSignIn(options, reply, {
        account,
        ip: req.ip,
        password,
        hash: (parent ?? guardian)?.password_hash,
      });
      if (!matches || !(parent || guardian)) {
        await attempt.failed();
        throw new Refusal(422, 'The provided credentials are incorrect.');
      }
      if (guardian) {
        await attempt.succeeded();
        return {
          token: await store.tokens.issue(guardian.parent_id, deviceName, now(), guardian.id),
          user: userJson({ guardian }),
        };
      }
      const oneTime = parent!.must_change_password === 1;
      // The office's password signs in once, before it expires.
      if (oneTime && !(await store.parents.takeOneTimePassword(parent!.id, now()))) {
        await attempt.failed();
        throw new Refusal(422, spentOneTimePassword);
      }
      await attempt.succeeded();
      return {
        token: await store.tokens.issue(parent!.id, deviceName, now()),
        user: userJson({ parent: parent! }),
        ...(oneTime ? { must_change_password: true as const } : {}),
      };
    },
  );

  // No token: the app shows whom to call even to a parent who cannot sign in.
  app.get('/service', { schema: { response: { 200: serviceReply } } }, async () => ({
    service: await store.serviceContact.get(),
  }));

  app.register(async (plugin) => {
    const signedIn = plugin.withTypeProvider<TypeBoxTypeProvider>();
    signedIn.addHook('onRequest', app.requireParent);
    const beforePasswordChange = { beforePasswordChange: true };

    signedIn.delete(
      '/auth/token',
      { schema: { response: { 200: signedOutReply } }, config: beforePasswordChange },
      async (req) => {
        await store.tokens.revoke(req.tokenId);
        return { message: 'Signed out.' };
      },
    );

    signedIn.get(
      '/user',
      { schema: { response: { 200: userReply } }, config: beforePasswordChange },
      async (req) => {
        if (req.guardian) {
          const guardian = await store.guardians.find(req.guardian.id);
          if (!guardian) throw new Refusal(401, 'Unauthenticated.');
          return { data: userJson({ guardian }) };
        }
        const parent = await store.parents.find(req.parentId);
        // The account was removed since its token was checked: it is signed in no more.
        if (!parent) throw new Refusal(401, 'Unauthenticated.');
        return {
          data: userJson({ parent }),
          ...(parent.must_change_password === 1 ? { must_change_password: true as const } : {}),
        };
      },
    );

    signedIn.post(
      '/auth/password',
      {
        schema: { body: passwordChangeBody, response: { 200: messageReply } },
        schemaErrorFormatter: passwordChangeRefusal,
        config: beforePasswordChange,
      },
      async (req, reply) => {
        const { current_password: current, new_password: chosen } = req.body;
        const guardianId = req.guardian?.id ?? null;
        const holder =
          guardianId === null
            ? await store.parents.find(req.parentId)
            : await store.guardians.find(guardianId);
        if (!holder) throw new Refusal(401, 'Unauthenticated.');
        const problem =
          newPasswordProblem(chosen, [holder.email, holder.phone]) ??
          (chosen === current ? 'The new password must differ from the current one.' : null);
        if (problem) throw new Refusal(422, problem, { new_password: [problem] });
        // The sign-in with the office's one-time password used it up: its token is the proof.
        if (!req.mustChangePassword) {
          if (current === undefined) {
            const message = 'The current password field is required.';
            throw new Refusal(422, message, { current_password: [message] });
          }
          // The current password is a sign-in's guess: the same limits, the same count.
          const { attempt, matches } = await checkSignIn(options, reply, {
            account: guardianId === null ? `parent ${holder.id}` : `guardian ${holder.id}`,
            ip: req.ip,
            password: current,
            hash: holder.password_hash,
          });
          if (!matches) {
            await attempt.failed();
            const message = 'The current password is incorrect.';
            throw new Refusal(422, message, { current_password: [message] });
          }
          await attempt.succeeded();
        }
        const hash = await hashPassword(chosen);
        await store.locked(`password|${req.parentId}|${guardianId}`, async (locked) => {
          if (guardianId === null) await locked.parents.setPassword(holder.id, hash);
          else await locked.guardians.setPassword(guardianId, hash);
          // Whoever knew the old password is signed out everywhere but here.
          await locked.tokens.revokeOthers(req.tokenId, { parentId: req.parentId, guardianId });
        });
        return { message: 'Password changed.' };
      },
    );
  });
};
