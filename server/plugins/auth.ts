import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Store } from '../store';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in parent, once `requireParent` has passed. */
    parentId: number;
    tokenId: number;
  }
  interface FastifyInstance {
    /** An onRequest hook: 401 unless the request carries a live bearer token. */
    requireParent(req: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
}

export interface AuthOptions {
  store: Store;
  tokenLifetimeDays: number;
  now: () => Date;
}

/** The bearer check. A token is live until a lifetime has passed since its last use. */
export const authPlugin = fp<AuthOptions>(
  async (app, { store, tokenLifetimeDays, now }) => {
    const lifetimeMs = tokenLifetimeDays * 86_400_000;
    app.decorateRequest('parentId', 0);
    app.decorateRequest('tokenId', 0);
    app.decorate('requireParent', async (req: FastifyRequest, reply: FastifyReply) => {
      const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
      const token = match ? await store.tokens.findLive(match[1], lifetimeMs, now()) : undefined;
      if (!token) {
        await reply.code(401).send({ message: 'Unauthenticated.' });
        return;
      }
      req.parentId = token.parent_id;
      req.tokenId = token.id;
    });
  },
  { name: 'auth' },
);
