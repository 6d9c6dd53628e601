import negotiate from '@fastify/accept-negotiator';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { unknownUserHash, verifyPassword } from './passwords';
import { LoginLimiter } from './login-limiter';
import type { AbsentRequestRow, Store, StudentRow } from './store';
import { checkLeaveRequest, checkStudentUpdate, type Errors } from './validation';

export interface AppOptions {
  store: Store;
  /** The exported web app, served at "/" when present. */
  staticDir?: string;
  /** An origin allowed to call the API from a browser (the Expo dev server). */
  corsOrigin?: string;
  loginLimiter?: LoginLimiter;
  logLevel?: string;
  now?: () => Date;
}

declare module 'fastify' {
  interface FastifyRequest {
    parentId: number;
    tokenId: number;
  }
}

function refuse(reply: FastifyReply, status: number, message: string, errors?: Errors) {
  return reply.code(status).send(errors ? { message, errors } : { message });
}

function studentJson(row: StudentRow) {
  return {
    id: row.id,
    name: row.name,
    class: row.class,
    father_name: row.father_name,
    mother_name: row.mother_name,
    school_name: row.school_name,
    address: row.address,
    pickup_point: row.pickup_point,
    pickup_latitude: row.pickup_latitude,
    pickup_longitude: row.pickup_longitude,
    van:
      row.van_id === null
        ? null
        : {
            id: row.van_id,
            registration: row.van_registration,
            driver_name: row.van_driver_name,
            latitude: row.van_latitude,
            longitude: row.van_longitude,
            reported_at: row.van_reported_at,
          },
  };
}

function absentRequestJson(row: AbsentRequestRow) {
  return {
    id: row.id,
    student_id: row.student_id,
    student: { id: row.student_id, name: row.student_name },
    date: row.date,
    reason: row.reason,
    status: row.status,
    created_at: row.created_at,
  };
}

function userJson(parent: { id: number; name: string; email: string; phone: string }) {
  return { id: parent.id, name: parent.name, email: parent.email, phone: parent.phone };
}

const gzipText = promisify(gzip);

// Answers from this size on go gzip-compressed to clients that accept it: the web app's
// files and long lists shrink many times over, which is what a slow network needs. A
// smaller answer fits in TCP's first ten segments and arrives in one round trip anyway,
// so compressing it would only cost the server time.
const compressFrom = 14 * 1024;

/** Keeps the gzip form of the last text given, so a text that does not change is compressed once. */
function gzipCache() {
  let last: { text: string; bytes: Promise<Buffer> } | undefined;
  return (text: string): Promise<Buffer> => {
    if (last?.text !== text) {
      const entry = { text, bytes: gzipText(text) };
      // A failed compression is not kept: the next request tries again.
      entry.bytes.catch(() => {
        if (last === entry) last = undefined;
      });
      last = entry;
    }
    return last.bytes;
  };
}

/** A Vary value that adds `header` to those named before (CORS names Origin). */
function varyWith(named: unknown, header: string): string {
  return named ? `${String(named)}, ${header}` : header;
}

/** A positive whole number from a path segment, or null. */
function idParam(text: string): number | null {
  if (!/^[1-9]\d{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export function buildApp(options: AppOptions) {
  const { store } = options;
  const limiter = options.loginLimiter ?? new LoginLimiter();
  const now = options.now ?? (() => new Date());
  const app = Fastify({
    logger: { level: options.logLevel ?? 'silent' },
    bodyLimit: 64 * 1024,
    // The reference backend speaks to one app; HEAD and trailing-slash variants are not needed.
    exposeHeadRoutes: false,
  });

  // Compresses answers; request bodies are taken as sent, since the app never compresses them.
  // Answers up to 1 MiB are compressed in one call (a few milliseconds): streamed compression
  // runs on the thread pool, whose allocations grew the server's memory by half under load.
  // Level 1 takes less than half the time of the default for a fifth more bytes.
  app.register(fastifyCompress, {
    encodings: ['gzip'],
    threshold: compressFrom,
    syncThreshold: 1024 * 1024,
    zlibOptions: { level: 1 },
    globalDecompression: false,
  });
  const noticesGzip = gzipCache();

  // The app sends "Content-Type: application/json" on every request, bodiless ones too.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      const error = new Error('The body is not valid JSON.') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) app.log.error(error);
    return refuse(reply, status, status === 500 ? 'Server error.' : error.message);
  });

  if (options.corsOrigin) {
    const origin = options.corsOrigin;
    app.addHook('onRequest', async (req, reply) => {
      if (req.headers.origin !== origin) return;
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      if (req.method === 'OPTIONS') {
        return reply
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
          .header(
            'Access-Control-Allow-Headers',
            'Content-Type, Accept, Authorization, ngrok-skip-browser-warning',
          )
          .code(204)
          .send();
      }
    });
  }

  app.register(
    async (api) => {
      api.post('/auth/token', async (req, reply) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        const errors: Errors = {};
        for (const field of ['login', 'password', 'device_name'] as const) {
          const value = body[field];
          if (typeof value !== 'string' || value === '')
            errors[field] = [`The ${field} field is required.`];
          else if (value.length > 255)
            errors[field] = [`The ${field} may not be longer than 255 characters.`];
        }
        if (Object.keys(errors).length > 0) {
          return refuse(reply, 422, Object.values(errors)[0][0], errors);
        }
        const login = body.login as string;
        const key = `${login.trim().toLowerCase()}|${req.ip}`;
        const wait = limiter.retryAfterSeconds(key);
        if (wait > 0) {
          reply.header('Retry-After', String(wait));
          const minutes = Math.ceil(wait / 60);
          return refuse(
            reply,
            429,
            `Too many sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
          );
        }
        const parent = store.findParentByLogin(login);
        const valid = await verifyPassword(
          body.password as string,
          parent?.password_hash ?? (await unknownUserHash),
        );
        if (!parent || !valid) {
          limiter.recordFailure(key);
          return refuse(reply, 422, 'The provided credentials are incorrect.');
        }
        limiter.reset(key);
        return {
          token: store.issueToken(parent.id, body.device_name as string),
          user: userJson(parent),
        };
      });

      api.register(async (signedIn) => {
        signedIn.addHook('onRequest', async (req, reply) => {
          const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
          const token = match ? store.findToken(match[1]) : undefined;
          if (!token) return refuse(reply, 401, 'Unauthenticated.');
          req.parentId = token.parent_id;
          req.tokenId = token.id;
        });

        signedIn.delete('/auth/token', async (req) => {
          store.revokeToken(req.tokenId);
          return { message: 'Signed out.' };
        });

        signedIn.get('/user', async (req) => ({ data: userJson(store.parent(req.parentId)!) }));

        signedIn.get('/parent/dashboard', async (req) => ({
          students: store.students(req.parentId).map(studentJson),
        }));

        // The same answer for every parent, and it grows: compressed once per change
        // rather than on every request.
        signedIn.get('/parent/notices', async (req, reply) => {
          const json = store.noticesJson();
          reply.type('application/json; charset=utf-8');
          reply.header('Vary', varyWith(reply.getHeader('Vary'), 'Accept-Encoding'));
          const accepted = negotiate(req.headers['accept-encoding'] ?? '', ['gzip']);
          if (json.length < compressFrom || accepted !== 'gzip') return reply.send(json);
          return reply.header('Content-Encoding', 'gzip').send(await noticesGzip(json));
        });

        signedIn.get('/parent/fees', async (req) => ({
          fees: store.fees(req.parentId).map(({ student_id, student_name, ...fee }) => ({
            ...fee,
            student_id,
            student: { id: student_id, name: student_name },
          })),
        }));

        signedIn.get('/parent/absent-requests', async (req) => ({
          absent_requests: store.absentRequests(req.parentId).map(absentRequestJson),
        }));

        signedIn.post('/parent/absent-requests', async (req, reply) => {
          const checked = checkLeaveRequest(req.body, now());
          if (!checked.ok)
            return refuse(reply, 422, Object.values(checked.errors)[0][0], checked.errors);
          const { studentId, date, reason } = checked.value;
          if (!store.student(req.parentId, studentId))
            return refuse(reply, 404, 'Student not found.');
          const { request, created } = store.createAbsentRequest(studentId, date, reason);
          return reply
            .code(created ? 201 : 200)
            .send({ absent_request: absentRequestJson(request) });
        });

        const updateStudent = async (req: FastifyRequest, reply: FastifyReply) => {
          const id = idParam((req.params as { id: string }).id);
          if (id === null || !store.student(req.parentId, id))
            return refuse(reply, 404, 'Student not found.');
          const checked = checkStudentUpdate(req.body);
          if (!checked.ok)
            return refuse(reply, 422, Object.values(checked.errors)[0][0], checked.errors);
          store.updateStudent(req.parentId, id, checked.value);
          return { student: studentJson(store.student(req.parentId, id)!) };
        };
        signedIn.put('/parent/students/:id', updateStudent);
        // Clients that can only POST ask for a PUT with "?_method=PUT".
        signedIn.post('/parent/students/:id', async (req, reply) => {
          const method = (req.query as { _method?: unknown })._method;
          if (typeof method !== 'string' || method.toUpperCase() !== 'PUT') {
            return refuse(reply, 405, 'Use PUT, or POST with ?_method=PUT, to update a student.');
          }
          return updateStudent(req, reply);
        });
      });
    },
    { prefix: '/api' },
  );

  const staticDir = options.staticDir;
  const hasWebApp = staticDir !== undefined && existsSync(`${staticDir}/index.html`);
  // The web build carries gzip and brotli copies of its files (scripts/precompress.mjs).
  if (hasWebApp) {
    app.register(fastifyStatic, {
      root: staticDir,
      wildcard: false,
      preCompressed: true,
      // Which copy goes out depends on Accept-Encoding; caches must know.
      setHeaders: (res) =>
        res.setHeader('Vary', varyWith(res.getHeader('Vary'), 'Accept-Encoding')),
    });
  }

  app.setNotFoundHandler((req, reply) => {
    if (hasWebApp && req.method === 'GET' && !req.url.startsWith('/api/')) {
      return reply.sendFile('index.html');
    }
    return refuse(reply, 404, 'Not found.');
  });

  return app;
}
