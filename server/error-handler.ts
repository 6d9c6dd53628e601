// The backend's answer to a failure: a refusal as it is, a database fault as 503 (logged
// once in a while), any other fault as 500 without its details.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isDatabaseFault } from './database-faults';
import { unavailable } from './plugins/availability';
import { Refusal } from './schemas/refusal';

export function errorHandler(app: FastifyInstance) {
  // One line for the first database fault in a while, not one per request of an outage.
  let faultLoggedAt = 0;
  return (error: FastifyError | Error, _req: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) {
      const { statusCode, message, errors } = error;
      return reply.code(statusCode).send(errors ? { message, errors } : { message });
    }
    if (isDatabaseFault(error)) {
      if (Date.now() - faultLoggedAt > 10_000) {
        faultLoggedAt = Date.now();
        app.log.warn(`A request could not reach the database: ${error.message}`);
      }
      const { statusCode, message } = unavailable(reply);
      return reply.code(statusCode).send({ message });
    }
    const code = 'statusCode' in error ? error.statusCode : undefined;
    const status = code && code >= 400 && code < 500 ? code : 500;
    if (status === 500) app.log.error(error);
    return reply.code(status).send({ message: status === 500 ? 'Server error.' : error.message });
  };
}
