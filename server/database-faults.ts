import { DatabaseUnavailable } from './database';

// PostgreSQL's classes of "cannot answer now": connection exceptions (08), the server
// shutting down or refusing new connections (57P01-57P03), a statement past its time (57014).
const postgresCodes = /^(08\d{3}|57P0[1-3]|57014)$/;
// Network failures on the way to the database.
const systemCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// What pg says, without a code, when a connection breaks or a wait runs out.
const postgresMessages =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect|Query read timeout|Client was closed)/;

/**
 * Whether an error means the database cannot answer for now (it is away, stalled or
 * busy), as against a fault of the request or the code: such a request answers 503.
 */
export function isDatabaseFault(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (postgresCodes.test(code) || systemCodes.has(code)) return true;
    // Another process held SQLite's write lock past the wait.
    if (code === 'SQLITE_BUSY') return true;
  }
  if (postgresMessages.test(error.message)) return true;
  // AggregateError: every address of the host refused.
  if (error instanceof AggregateError) return error.errors.some(isDatabaseFault);
  return false;
}
