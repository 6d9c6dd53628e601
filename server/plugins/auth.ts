import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Access } from '../repositories/guardians';
import type { Store } from '../store';

/** A guardian signed in: whom they may see, and how much of it. */
export interface GuardianAccount {
  id: number;
  access: Access;
  studentIds: ReadonlySet<number>;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in parent (or the parent who invited the signed-in guardian). */
    parentId: number;
    tokenId: number;
    /** The signed-in guardian, or null when the parent signed in. */
    guardian: GuardianAccount | null;
    /** The parent signed in with the office's one-time password and has not replaced it. */
    mustChangePassword: boolean;
  }
  interface FastifyInstance {
    /** An onRequest hook: 401 unless the request carries a live bearer token. */
    requireParent(req: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
  interface FastifyContextConfig {
    /** Reached while the parent must still replace the office's one-time password. */
    beforePasswordChange?: boolean;
  }
}

export interface AuthOptions {
  store: Store;
  tokenLifetimeDays: number;
  now: () => Date;
}

export const choosePasswordFirst = 'Choose a new password first.';

/**
 * The bearer check. A token is live until a lifetime has passed since its last use. A
 * parent signed in with the office's one-time password reaches only the routes that
 * let them replace it.
 */
export const authPlugin = fp<AuthOptions>(
  async (app, { store, tokenLifetimeDays, now }) => {
    const lifetimeMs = tokenLifetimeDays * 86_400_000;
    app.decorateRequest('parentId', 0);
    app.decorateRequest('tokenId', 0);
    app.decorateRequest('guardian', null);
    app.decorateRequest('mustChangePassword', false);
    app.decorate('requireParent', async (req: FastifyRequest, reply: FastifyReply) => {
      const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
      const token = match ? await store.tokens.findLive(match[1], lifetimeMs, now()) : undefined;
      if (!token) {
        await reply.code(401).send({ message: 'Unauthenticated.' });
        return;
      }
      if (token.mustChangePassword && !req.routeOptions.config.beforePasswordChange) {
        await reply.code(403).send({ message: choosePasswordFirst, code: 'password_change' });
        return;
      }
      req.parentId = token.parent_id;
      req.tokenId = token.id;
      req.mustChangePassword = token.mustChangePassword;
      req.guardian = token.guardian && {
        ...token.guardian,
        studentIds: new Set(await store.guardians.studentIds(token.guardian.id)),
      };
    });
  },
  { name: 'auth' },
);
