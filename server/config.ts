// Over 300 lines: every setting is read and checked here, so one file says what the backend accepts.
import { isIP } from 'node:net';
import { resolve } from 'node:path';

import { speedUnits, type SpeedUnit } from './feed/osmand';
import { isTimeZone } from './trip-rules';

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

function flagWord(env: Environment, name: string): boolean {
  const text = (env[name] ?? '').trim().toLowerCase();
  if (text === '' || text === 'off') return false;
  if (text === 'on') return true;
  throw new ConfigError(`${name} must be on or off, not "${env[name]}".`);
}

/**
 * Which proxies to believe about the client's address: none by default; "true" for
 * any (only safe where nothing but the proxy can reach the backend); or a
 * comma-separated list of proxy addresses and ranges. A hop count is refused: it
 * cannot tell the proxy from a client that writes its own X-Forwarded-For, and
 * Fastify takes it as "believe no proxy", so every parent would share the proxy's limits.
 */
function trustProxy(env: Environment): boolean | string[] {
  const text = (env.TRUST_PROXY ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) {
    throw new ConfigError(
      `TRUST_PROXY "${text}" is a hop count, which cannot tell a proxy from a client: name the proxies' addresses instead (TRUST_PROXY=10.0.0.5 or 10.0.0.0/8).`,
    );
  }
  const entries: string[] = text.split(',').map((entry: string) => entry.trim());
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const badBits = bits !== undefined && (!/^\d+$/.test(bits) || Number(bits) > maxBits);
    if (family === 0 || badBits || extra !== undefined) {
      throw new ConfigError(
        `TRUST_PROXY must be true or the proxies' addresses, not "${env.TRUST_PROXY}".`,
      );
    }
  }
  return entries;
}

/**
 * Where the data lives: PostgreSQL at DATABASE_URL when set, else the SQLite file at
 * DATABASE_PATH. The address may hold a password, so no message repeats it.
 */
function database(env: Environment) {
  const path = resolve(env.DATABASE_PATH ?? 'data/tovira.sqlite');
  const url = (env.DATABASE_URL ?? '').trim();
  if (url === '') return { path };
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    protocol = '';
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new ConfigError('DATABASE_URL must be a postgres:// address.');
  }
  return { url, path, poolSize: wholeNumber(env, 'DATABASE_POOL_SIZE', 10, 1, 1000) };
}

/**
 * How long a statement, or a wait for a pool connection, may take: past it the request
 * answers 503 rather than waiting on a stalled database.
 */
function databaseTimeoutMs(env: Environment): number {
  return wholeNumber(env, 'DATABASE_TIMEOUT_SECONDS', 5, 1, 300) * 1000;
}

/** The push services of the major browsers (Chrome and Edge on Android, Firefox, Safari, Edge). */
export const defaultPushServiceHosts =
  'fcm.googleapis.com,updates.push.services.mozilla.com,*.notify.windows.com,web.push.apple.com';

const hostName =
  /^(\*\.)?([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/**
 * The hosts a Web Push endpoint may name: "name" (port 443), "name:port", "*.name" (any
 * name below it, port 443), or an IP address with a port ("127.0.0.1:9443", for tests).
 */
function pushServiceHosts(env: Environment): string[] {
  const text = (env.PUSH_SERVICE_HOSTS ?? '').trim() || defaultPushServiceHosts;
  return text.split(',').map((entry) => {
    const trimmed = entry.trim().toLowerCase();
    const match = /^(.*?)(?::(\d{1,5}))?$/.exec(trimmed)!;
    const [, name, port] = match;
    const goodPort = port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
    if (!goodPort || (!hostName.test(name) && isIP(name) !== 4)) {
      throw new ConfigError(
        `PUSH_SERVICE_HOSTS must list host names or host:port, not "${entry.trim()}".`,
      );
    }
    return trimmed;
  });
}

/**
 * The key pair push requests are signed with (VAPID): both keys or neither (then one is
 * made at first start and kept in the database), and who the push services may contact.
 */
function vapid(env: Environment) {
  const publicKey = (env.VAPID_PUBLIC_KEY ?? '').trim();
  const privateKey = (env.VAPID_PRIVATE_KEY ?? '').trim();
  const subject = (env.VAPID_SUBJECT ?? '').trim() || 'mailto:office@tovira.test';
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
    throw new ConfigError(`VAPID_SUBJECT must be a mailto: or https: address, not "${subject}".`);
  }
  if ((publicKey === '') !== (privateKey === '')) {
    throw new ConfigError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together.');
  }
  if (publicKey === '') return { subject };
  const bytes = (text: string) =>
    /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, 'base64url').length : 0;
  if (bytes(publicKey) !== 65) {
    throw new ConfigError('VAPID_PUBLIC_KEY must be a P-256 public key in base64url (65 bytes).');
  }
  if (bytes(privateKey) !== 32) {
    throw new ConfigError('VAPID_PRIVATE_KEY must be a P-256 private key in base64url (32 bytes).');
  }
  return { subject, keys: { publicKey, privateKey } };
}

/** The unit of the position feed's query-form speeds: knots as Traccar's clients send them. */
function speedUnit(env: Environment): SpeedUnit {
  const text = (env.FEED_SPEED_UNIT ?? '').trim().toLowerCase();
  if (text === '') return 'knots';
  if (!(speedUnits as readonly string[]).includes(text)) {
    throw new ConfigError(
      `FEED_SPEED_UNIT must be one of ${speedUnits.join(', ')}, not "${env.FEED_SPEED_UNIT}".`,
    );
  }
  return text as SpeedUnit;
}

/** The time zone the service's days are counted in (trips, leave): an IANA name. */
function serviceTimeZone(env: Environment): string {
  const text = (env.SERVICE_TIME_ZONE ?? '').trim() || defaultTimeZone;
  if (!isTimeZone(text)) {
    throw new ConfigError(
      `SERVICE_TIME_ZONE must be a time zone such as Asia/Kolkata, not "${text}".`,
    );
  }
  return text;
}

/** A span of the service's day, on its clock: "06:30" to "09:30". */
export interface TripHours {
  from: string;
  to: string;
}

/** Minutes since midnight of an "HH:MM" clock time; NaN when it is none. */
function clockMinutes(clock: string): number {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(clock);
  return match ? Number(match[1]) * 60 + Number(match[2]) : NaN;
}

/**
 * When vans run, on the service's clock: "HH:MM-HH:MM" spans separated by commas, each
 * ending after it starts and after the one before it ends.
 */
export function parseTripHours(text: string): TripHours[] {
  const spans = text.split(',').map((span) => {
    const [from = '', to = '', extra] = span.trim().split('-');
    return { from: from.trim(), to: to.trim(), extra };
  });
  let end = -1;
  for (const { from, to, extra } of spans) {
    const start = clockMinutes(from);
    const stop = clockMinutes(to);
    if (extra !== undefined || !(start < stop) || !(start > end)) {
      throw new ConfigError(
        `TRIP_HOURS must be spans such as 06:30-09:30,13:30-17:30, in order and apart, not "${text}".`,
      );
    }
    end = stop;
  }
  return spans.map(({ from, to }) => ({ from, to }));
}

export const defaultTripHours = '06:30-09:30,13:30-17:30';

function httpsAddress(env: Environment, name: string, fallback: string): string {
  const text = (env[name] ?? '').trim() || fallback;
  let protocol = '';
  try {
    protocol = new URL(text).protocol;
  } catch {
    // Refused below.
  }
  if (protocol !== 'https:') throw new ConfigError(`${name} must be an https:// address.`);
  return text;
}

/** Where alerts go: the signing keys, the allowed push services, Expo's address. */
export function readPushConfig(env: Environment = {}) {
  return {
    vapid: vapid(env),
    serviceHosts: pushServiceHosts(env),
    expoUrl: httpsAddress(env, 'EXPO_PUSH_URL', 'https://exp.host/--/api/v2/push/send'),
  };
}

export const defaultTimeZone = 'Asia/Kolkata';

/** The limits against abuse, when no setting changes them. */
export const defaultLimits = {
  tokenLifetimeDays: 180,
  signInsPerMinute: 30,
  leaveRequestsPerDay: 50,
  profileUpdatesPerDay: 200,
  maxConnections: 1000,
  // Open sockets from one address: one client cannot take every connection.
  connectionsPerAddress: 50,
  /** On FEED_PORT: a fleet behind one mobile network's address shares it. */
  feedConnectionsPerAddress: 500,
  /** Reported positions are personal data (a child's route): kept this long. */
  positionRetentionHours: 24,
  unknownTrackersPerHour: 30,
  trackerReportsPerMinute: 120,
  /** How long a staff member's console session lasts from sign-in. */
  staffSessionHours: 12,
  /** How long a one-time password from the office signs in (once). */
  oneTimePasswordDays: 7,
};

export type Limits = typeof defaultLimits;

/** The backend's settings, from the environment, each checked before anything starts. */
export function readConfig(env: Environment = process.env) {
  const limit = (name: string, key: keyof Limits, max = 1_000_000) =>
    wholeNumber(env, name, defaultLimits[key], 1, max);
  // 0 takes any free port, announced once listening (tests that start a backend use it).
  const port = env.PORT?.trim() === '0' ? 0 : wholeNumber(env, 'PORT', 9000, 1, 65535);
  const feedPort = env.FEED_PORT ? wholeNumber(env, 'FEED_PORT', 0, 1, 65535) : undefined;
  if (feedPort === port) throw new ConfigError('FEED_PORT must differ from PORT.');
  return {
    port,
    host: host(env),
    database: { ...database(env), timeoutMs: databaseTimeoutMs(env) },
    // Server processes sharing the port, each with its own connection to the database.
    workers: wholeNumber(env, 'WORKERS', 1, 1, 256),
    // The demo accounts' password, with DEMO=true only.
    demoPassword: env.DEMO_PASSWORD ?? 'tovira-demo',
    // The demo's data and its known credentials only when asked for (`npm start` does);
    // `npm run server` and any deployment have none.
    demoData: flag(env, 'DEMO'),
    staticDir: resolve(env.STATIC_DIR ?? 'dist'),
    corsOrigin: env.CORS_ORIGIN,
    logLevel: logLevel(env),
    trustProxy: trustProxy(env),
    // Trackers configured with a host and port only report to any path on this port as well.
    feedPort,
    feedSpeedUnit: speedUnit(env),
    // The simulated demo van; `npm start` turns it on, DEMO_TRACKER=off keeps it off.
    demoTracker: flagWord(env, 'DEMO_TRACKER'),
    // Parents reach the backend over https (a TLS proxy in front): browsers are told to stay on it.
    https: flag(env, 'HTTPS'),
    serviceTimeZone: serviceTimeZone(env),
    tripHours: parseTripHours((env.TRIP_HOURS ?? '').trim() || defaultTripHours),
    push: readPushConfig(env),
    limits: {
      tokenLifetimeDays: limit('TOKEN_LIFETIME_DAYS', 'tokenLifetimeDays', 3650),
      signInsPerMinute: limit('SIGN_INS_PER_MINUTE', 'signInsPerMinute'),
      leaveRequestsPerDay: limit('LEAVE_REQUESTS_PER_DAY', 'leaveRequestsPerDay'),
      profileUpdatesPerDay: limit('PROFILE_UPDATES_PER_DAY', 'profileUpdatesPerDay'),
      maxConnections: limit('MAX_CONNECTIONS', 'maxConnections'),
      connectionsPerAddress: limit('CONNECTIONS_PER_ADDRESS', 'connectionsPerAddress'),
      feedConnectionsPerAddress: limit('FEED_CONNECTIONS_PER_ADDRESS', 'feedConnectionsPerAddress'),
      positionRetentionHours: limit('POSITION_RETENTION_HOURS', 'positionRetentionHours', 8760),
      unknownTrackersPerHour: limit('UNKNOWN_TRACKERS_PER_HOUR', 'unknownTrackersPerHour'),
      trackerReportsPerMinute: limit('TRACKER_REPORTS_PER_MINUTE', 'trackerReportsPerMinute'),
      staffSessionHours: limit('STAFF_SESSION_HOURS', 'staffSessionHours', 720),
      oneTimePasswordDays: limit('ONE_TIME_PASSWORD_DAYS', 'oneTimePasswordDays', 90),
    } satisfies Limits,
  };
}

export type Config = ReturnType<typeof readConfig>;
