// A stand-in push service for the tests and the alerts benchmark: https on the loopback
// with the test certificate (scripts/test-tls.mjs), holding each subscription's private
// key, so it decrypts every payload and checks every VAPID signature as a real one would.
import { createECDH, createPublicKey, randomBytes, verify } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import ece from 'http_ece';

export interface ReceivedPush {
  /** The subscription's name, the last part of its endpoint. */
  name: string;
  payload: unknown;
  headers: IncomingHttpHeaders;
  /** The signing key the VAPID header named. */
  vapidKey: string;
  /** The VAPID token's claims. */
  claims: { aud: string; exp: number; sub: string };
}

/** What the service answers a push: a status and headers, or no answer at all. */
export type Answer = { status: number; headers?: Record<string, string> } | 'hang';

export interface StandIn {
  /** "127.0.0.1:port", for PUSH_SERVICE_HOSTS. */
  host: string;
  /** A fresh subscription at this service, as a browser's `toJSON()` gives it. */
  subscribe(name: string): {
    endpoint: string;
    expirationTime: null;
    keys: { p256dh: string; auth: string };
  };
  /** Pushes taken (2xx), in order. */
  received: ReceivedPush[];
  /** Every request, answered or not, by subscription name. */
  attempts: string[];
  /** How to answer the next pushes (or when: a promise holds the answer back); by default 201. */
  answer: (name: string) => Answer | Promise<Answer>;
  /** Expo's send address at this service, and the messages it took. */
  expoUrl: string;
  expo: { to: string; title: string; body: string; data: unknown }[];
  /** The ticket for a message to an Expo token; by default "ok". */
  expoTicket: (to: string) => unknown;
  close(): Promise<void>;
}

function testTls() {
  const dir = process.env.TEST_PUSH_TLS_DIR;
  if (!dir) {
    throw new Error(
      'The push tests need the test certificate: run them through `npm run test:server`, or as `node scripts/test-tls.mjs node --import tsx --test <file>`.',
    );
  }
  return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
}

function verifyVapid(header: string | undefined, origin: string) {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`no VAPID header: ${header}`);
  const [, token, key] = match;
  const [head, body, signature] = token.split('.');
  const point = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const good = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!good) throw new Error('the VAPID signature does not verify');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as ReceivedPush['claims'];
  const now = Date.now() / 1000;
  if (claims.aud !== origin) throw new Error(`the VAPID audience is ${claims.aud}`);
  if (!(claims.exp > now && claims.exp <= now + 24 * 3600)) throw new Error('bad VAPID expiry');
  if (!/^(mailto:|https:)/.test(claims.sub)) throw new Error('bad VAPID subject');
  return { vapidKey: key, claims };
}

export async function startStandIn(): Promise<StandIn> {
  const keys = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: string }>();
  const received: ReceivedPush[] = [];
  const attempts: string[] = [];
  const server = createServer({ ...testTls(), keepAliveTimeout: 30_000 });
  const standIn: StandIn = {
    host: '',
    received,
    attempts,
    answer: () => ({ status: 201 }),
    expoUrl: '',
    expo: [],
    expoTicket: () => ({ status: 'ok', id: randomBytes(8).toString('hex') }),
    subscribe(name) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16).toString('base64url');
      keys.set(name, { ecdh, auth });
      return {
        endpoint: `https://${standIn.host}/push/${name}`,
        expirationTime: null,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth },
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  server.on('request', (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      if (req.url === '/expo') {
        const message = JSON.parse(Buffer.concat(chunks).toString()) as StandIn['expo'][number];
        standIn.expo.push(message);
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ data: standIn.expoTicket(message.to) }));
        return;
      }
      const name = (req.url ?? '').split('/').pop() ?? '';
      attempts.push(name);
      const answer = await standIn.answer(name);
      if (answer === 'hang') return;
      if (answer.status >= 200 && answer.status < 300) {
        const subscription = keys.get(name);
        try {
          if (!subscription) throw new Error(`no subscription ${name}`);
          if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
          const vapid = verifyVapid(req.headers.authorization, `https://${standIn.host}`);
          const plain = ece.decrypt(Buffer.concat(chunks), {
            version: 'aes128gcm',
            privateKey: subscription.ecdh,
            authSecret: subscription.auth,
          });
          received.push({
            name,
            payload: JSON.parse(plain.toString('utf8')),
            headers: req.headers,
            ...vapid,
          });
        } catch (error) {
          res.writeHead(400).end(String(error));
          return;
        }
      }
      res.writeHead(answer.status, answer.headers).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standIn.host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  standIn.expoUrl = `https://${standIn.host}/expo`;
  return standIn;
}
