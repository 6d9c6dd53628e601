import { isIP } from 'node:net';
import { resolve } from 'node:path';

type Environment = Record<string, string | undefined>;

/** A setting that cannot be used; the message names it, in one line. */
export class ConfigError extends Error {}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

function wholeNumber(env: Environment, name: string, fallback: number, min: number, max: number) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  }
  return value;
}

function host(env: Environment): string {
  const text = env.HOST ?? '127.0.0.1';
  const hostname =
    /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
  if (isIP(text) === 0 && !hostname.test(text)) {
    throw new ConfigError(`HOST must be an IP address or a host name, not "${text}".`);
  }
  return text;
}

function logLevel(env: Environment): string {
  const text = env.LOG_LEVEL ?? 'warn';
  if (!(logLevels as readonly string[]).includes(text)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${logLevels.join(', ')}, not "${text}".`);
  }
  return text;
}

function flag(env: Environment, name: string): boolean {
  const text = (env[name] ?? '').trim().toLowerCase();
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true' || text === '1') return true;
  throw new ConfigError(`${name} must be true or false, not "${env[name]}".`);
}

/**
 * Which proxies to believe about the client's address: none by default; "true" for
 * any (only safe where nothing but the proxy can reach the backend); a hop count; or
 * a comma-separated list of proxy addresses and ranges.
 */
function trustProxy(env: Environment): boolean | number | string[] {
  const text = (env.TRUST_PROXY ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  const entries: string[] = text.split(',').map((entry: string) => entry.trim());
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const badBits = bits !== undefined && (!/^\d+$/.test(bits) || Number(bits) > maxBits);
    if (family === 0 || badBits || extra !== undefined) {
      throw new ConfigError(
        `TRUST_PROXY must be true, a hop count or proxy addresses, not "${env.TRUST_PROXY}".`,
      );
    }
  }
  return entries;
}

/** The backend's settings, from the environment, each checked before anything starts. */
export function readConfig(env: Environment = process.env) {
  return {
    port: wholeNumber(env, 'PORT', 9000, 1, 65535),
    host: host(env),
    databasePath: resolve(env.DATABASE_PATH ?? 'data/tovira.sqlite'),
    // The demo account's password; change it for anything but a local demo.
    demoPassword: env.DEMO_PASSWORD ?? 'tovira-demo',
    staticDir: resolve(env.STATIC_DIR ?? 'dist'),
    corsOrigin: env.CORS_ORIGIN,
    logLevel: logLevel(env),
    trustProxy: trustProxy(env),
    // Parents reach the backend over https (a TLS proxy in front): browsers are told to stay on it.
    https: flag(env, 'HTTPS'),
    limits: {
      tokenLifetimeDays: wholeNumber(env, 'TOKEN_LIFETIME_DAYS', 180, 1, 3650),
      signInsPerMinute: wholeNumber(env, 'SIGN_INS_PER_MINUTE', 30, 1, 1_000_000),
      leaveRequestsPerDay: wholeNumber(env, 'LEAVE_REQUESTS_PER_DAY', 50, 1, 1_000_000),
      profileUpdatesPerDay: wholeNumber(env, 'PROFILE_UPDATES_PER_DAY', 200, 1, 1_000_000),
      maxConnections: wholeNumber(env, 'MAX_CONNECTIONS', 1000, 1, 1_000_000),
    },
  };
}

export type Config = ReturnType<typeof readConfig>;
export type Limits = Config['limits'];
