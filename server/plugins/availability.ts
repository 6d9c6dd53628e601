import fastifyUnderPressure from '@fastify/under-pressure';
import fp from 'fastify-plugin';
import type { FastifyReply } from 'fastify';

import { Refusal } from '../schemas/refusal';

export const unavailableMessage = 'The service is briefly unavailable. Please try again.';
const retryAfterSeconds = 5;

/** The 503 of a request the database cannot answer for now; the client may retry soon. */
export function unavailable(reply: FastifyReply): Refusal {
  reply.header('Retry-After', String(retryAfterSeconds));
  return new Refusal(503, unavailableMessage);
}

export interface AvailabilityOptions {
  /** A query that answers when the database does. */
  ping: () => Promise<unknown>;
  /** Whether a request is for the API; the web app's files are served whatever the database does. */
  isApi: (url: string) => boolean;
  /** How often the database is asked whether it answers. */
  checkEveryMs?: number;
  /** How long it may take to answer. */
  timeoutMs?: number;
}

/**
 * Load shedding and the database's health. While the database does not answer, API
 * requests answer 503 at once rather than queueing up on it; `GET /health` says whether
 * it answers (for a load balancer), with nothing else in it.
 */
export const availabilityPlugin = fp<AvailabilityOptions>(
  async (app, { ping, isApi, checkEveryMs = 1000, timeoutMs = 5000 }) => {
    let answers = true;
    const check = async () => {
      let timer: NodeJS.Timeout | undefined;
      // A stalled database never answers at all.
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('no answer in time')), timeoutMs);
      });
      try {
        await Promise.race([ping(), late]);
        if (!answers) app.log.warn('The database answers again.');
        answers = true;
      } catch (error) {
        if (answers) {
          app.log.warn(`The database does not answer: ${(error as Error).message ?? error}`);
        }
        answers = false;
      } finally {
        clearTimeout(timer);
      }
      return answers;
    };
    await app.register(fastifyUnderPressure, {
      healthCheck: check,
      healthCheckInterval: checkEveryMs,
      // A process this far behind cannot answer in time anyway: it sheds load until it catches up.
      maxEventLoopDelay: 2000,
      retryAfter: retryAfterSeconds,
      pressureHandler: async (req, reply, type) => {
        if (type === 'healthCheck' && !isApi(req.url)) return;
        throw unavailable(reply);
      },
    });
    app.get('/health', async (_req, reply) => {
      if (await check()) return { status: 'ok' };
      reply.code(503).header('Retry-After', String(retryAfterSeconds));
      return { status: 'unavailable' };
    });
  },
  { name: 'availability' },
);
