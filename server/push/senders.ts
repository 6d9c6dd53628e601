import { Agent, request } from 'node:https';
import webpush from 'web-push';

import type { OutgoingPush } from '../repositories/push';
import type { AlertPayload } from './payloads';

/** What the push service made of one push. */
export type SendOutcome =
  | { kind: 'sent' }
  /** The device's subscription is no more (404, 410, or an unregistered phone). */
  | { kind: 'gone' }
  /** Worth another try: the service is busy or failing, or did not answer in time. */
  | { kind: 'retry'; afterMs?: number }
  /** Refused for good (a malformed or too large push, a bad signature). */
  | { kind: 'refused'; reason: string };

/**
 * Hands one queued alert to the push service its device belongs to. An aborted `signal`
 * cuts the exchange: its outcome is unknown, a retry like a time-out.
 */
export interface PushSender {
  send(push: OutgoingPush, signal?: AbortSignal): Promise<SendOutcome>;
  close(): void;
}

export interface VapidKeys {
  subject: string;
  publicKey: string;
  privateKey: string;
}

/** A `Retry-After` as milliseconds: seconds, or an HTTP date. */
export function retryAfterMs(
  header: string | string[] | undefined,
  now: number,
): number | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  if (text === undefined || text.trim() === '') return undefined;
  if (/^\d+$/.test(text.trim())) return Number(text.trim()) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** The outcome an answer's status means, for any push service. */
export function outcomeOf(status: number, retryAfter: number | undefined): SendOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 404 || status === 410) return { kind: 'gone' };
  if (status === 429 || status >= 500 || status === 408)
    return { kind: 'retry', afterMs: retryAfter };
  return { kind: 'refused', reason: `answered ${status}` };
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * One https request with a deadline for the whole exchange; the answer's body is read
 * up to a small bound (push services answer briefly).
 */
function post(
  endpoint: string,
  headers: Record<string, string | number>,
  body: Buffer | string | null,
  agent: Agent,
  timeoutMs: number,
  signal: AbortSignal | undefined,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(endpoint, { method: 'POST', headers, agent, signal }, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size <= 64 * 1024) chunks.push(chunk);
      });
      res.on('end', () => {
        clearTimeout(timer);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
      });
      res.on('error', reject);
    });
    const timer = setTimeout(() => req.destroy(new Error('timed out')), timeoutMs);
    req.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    req.end(body ?? undefined);
  });
}

export interface SenderOptions {
  /** The whole request, connecting included, must be done within this. */
  timeoutMs?: number;
  /** Connections kept open to one push service at most. */
  socketsPerHost?: number;
  now?: () => number;
}

function keptAliveAgent(options: SenderOptions) {
  return new Agent({
    keepAlive: true,
    maxSockets: options.socketsPerHost ?? 64,
    maxTotalSockets: 256,
  });
}

// A signed VAPID token may last up to a day; one is kept per push service for a few hours.
const tokenLifetimeSeconds = 12 * 3600;
const tokenKeptMs = 6 * 3600_000;

/** Web Push (RFC 8030) with encrypted payloads (RFC 8291) and VAPID signatures (RFC 8292). */
export class WebPushSender implements PushSender {
  private readonly agent: Agent;
  private readonly tokens = new Map<string, { header: string; until: number }>();
  private readonly timeoutMs: number;
  private readonly now: () => number;

  constructor(
    private readonly vapid: VapidKeys,
    options: SenderOptions = {},
  ) {
    this.agent = keptAliveAgent(options);
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  /** The Authorization header for a push service's origin, signed once for hours of use. */
  private authorization(endpoint: string): string {
    const audience = new URL(endpoint).origin;
    const now = this.now();
    const kept = this.tokens.get(audience);
    if (kept && kept.until > now) return kept.header;
    const { subject, publicKey, privateKey } = this.vapid;
    const expiration = Math.floor(now / 1000) + tokenLifetimeSeconds;
    const header = webpush.getVapidHeaders(
      audience,
      subject,
      publicKey,
      privateKey,
      'aes128gcm',
      expiration,
    ).Authorization;
    this.tokens.set(audience, { header, until: now + tokenKeptMs });
    return header;
  }

  async send(push: OutgoingPush, signal?: AbortSignal): Promise<SendOutcome> {
    if (!push.p256dh || !push.auth) return { kind: 'refused', reason: 'no keys' };
    const tag = (JSON.parse(push.payload) as AlertPayload).tag;
    // Signed here (the token kept for hours) rather than by the library for every push;
    // nothing sets the library's global keys, so it adds no signature of its own.
    const details = webpush.generateRequestDetails(
      { endpoint: push.endpoint, keys: { p256dh: push.p256dh, auth: push.auth } },
      push.payload,
      {
        TTL: push.ttl_seconds,
        urgency: 'high',
        // A push service holding an earlier alert with the same topic replaces it.
        ...(/^[A-Za-z0-9_-]{1,32}$/.test(tag) ? { topic: tag } : {}),
        headers: { Authorization: this.authorization(push.endpoint) },
      },
    );
    try {
      const answer = await post(
        push.endpoint,
        details.headers as Record<string, string | number>,
        details.body,
        this.agent,
        this.timeoutMs,
        signal,
      );
      return outcomeOf(answer.status, retryAfterMs(answer.headers['retry-after'], this.now()));
    } catch {
      return { kind: 'retry' };
    }
  }

  close() {
    this.agent.destroy();
  }
}

/**
 * Phones through Expo's push service, which hands each message on to FCM (Android) or
 * APNs (iOS). `url` is the service's send address (a setting, so tests use a stand-in).
 */
export class ExpoPushSender implements PushSender {
  private readonly agent: Agent;
  private readonly timeoutMs: number;
  private readonly now: () => number;

  constructor(
    private readonly url: string,
    options: SenderOptions = {},
  ) {
    this.agent = keptAliveAgent(options);
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  async send(push: OutgoingPush, signal?: AbortSignal): Promise<SendOutcome> {
    const payload = JSON.parse(push.payload) as AlertPayload;
    const message = JSON.stringify({
      to: push.endpoint,
      title: payload.title,
      body: payload.body,
      data: { url: payload.url, tag: payload.tag },
      ttl: push.ttl_seconds,
      priority: 'high',
      sound: 'default',
    });
    let answer: Answer;
    try {
      answer = await post(
        this.url,
        { 'Content-Type': 'application/json', Accept: 'application/json' },
        message,
        this.agent,
        this.timeoutMs,
        signal,
      );
    } catch {
      return { kind: 'retry' };
    }
    const outcome = outcomeOf(
      answer.status,
      retryAfterMs(answer.headers['retry-after'], this.now()),
    );
    if (outcome.kind !== 'sent') return outcome;
    // The service answers 200 with a ticket saying what it made of the message.
    let ticket: { status?: string; details?: { error?: string } } | undefined;
    try {
      const data = (JSON.parse(answer.body) as { data?: unknown }).data;
      ticket = (Array.isArray(data) ? data[0] : data) as typeof ticket;
    } catch {
      return { kind: 'retry' };
    }
    if (ticket?.status === 'ok') return { kind: 'sent' };
    const error = ticket?.details?.error ?? 'an unreadable ticket';
    if (error === 'DeviceNotRegistered') return { kind: 'gone' };
    if (error === 'MessageRateExceeded') return { kind: 'retry' };
    return { kind: 'refused', reason: error };
  }

  close() {
    this.agent.destroy();
  }
}
