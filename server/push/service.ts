import type { FastifyInstance } from 'fastify';
import webpush from 'web-push';

import { defaultTimeZone, readPushConfig, type Limits } from '../config';
import type { Store } from '../store';
import { Alerts } from './alerts';
import { PushDelivery, type DeliveryOptions } from './delivery';
import { ExpoPushSender, WebPushSender, type PushSender, type VapidKeys } from './senders';

export type PushConfig = ReturnType<typeof readPushConfig>;

export interface PushOptions extends PushConfig {
  /** The service's days (for leave requests) are this time zone's. */
  timeZone: string;
  /** Whether this app sends what the outbox holds (the feed's own port only queues). */
  send: boolean;
  /** Senders in place of Web Push and Expo's service. */
  senders?: (keys: VapidKeys) => Record<'web' | 'expo', PushSender>;
  delivery?: DeliveryOptions;
  /** How often notices that have come due are looked for. */
  noticesEveryMs: number;
}

export interface PushService {
  alerts: Alerts;
  /** The sender, once the app is ready (and when it sends). */
  delivery(): PushDelivery | undefined;
  publicKey(): string;
  serviceHosts: readonly string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Push alerts: `push.alerts.toParent(...)` queues one for a parent's devices. */
    push: PushService;
  }
}

/**
 * Push alerts for one app: the signing keys (from the settings, or made once and kept in
 * the database, so every instance signs alike), the sender over the outbox, and the
 * look for notices that have come due.
 */
export function startPush(
  app: FastifyInstance,
  store: Store,
  given: Partial<PushOptions>,
  limits: Limits,
  now: () => Date,
): PushService {
  const options: PushOptions = {
    ...readPushConfig(),
    timeZone: defaultTimeZone,
    send: true,
    noticesEveryMs: 2000,
    ...given,
  };
  let keys: VapidKeys | undefined;
  let delivery: PushDelivery | undefined;
  let noticeTimer: NodeJS.Timeout | undefined;
  const alerts = new Alerts(store, {
    timeZone: options.timeZone,
    tokenLifetimeMs: limits.tokenLifetimeDays * 86_400_000,
    now,
    queued: () => delivery?.wake(),
  });

  app.addHook('onReady', async () => {
    const pair = options.vapid.keys ?? (await store.push.keys(() => webpush.generateVAPIDKeys()));
    keys = { subject: options.vapid.subject, ...pair };
    if (!options.send) return;
    const senders = options.senders?.(keys) ?? {
      web: new WebPushSender(keys),
      expo: new ExpoPushSender(options.expoUrl),
    };
    delivery = new PushDelivery(store.push, senders, {
      log: (message) => app.log.warn(message),
      ...options.delivery,
    });
    delivery.start();
    const look = () =>
      alerts
        .noticesDue()
        .catch((error: Error) =>
          app.log.warn(`Notices' alerts could not be queued: ${error.message}`),
        );
    noticeTimer = setInterval(look, options.noticesEveryMs);
    noticeTimer.unref();
    void look();
  });
  app.addHook('onClose', async () => {
    clearInterval(noticeTimer);
    await delivery?.stop();
  });

  const service: PushService = {
    alerts,
    delivery: () => delivery,
    publicKey: () => keys!.publicKey,
    serviceHosts: options.serviceHosts,
  };
  app.decorate('push', service);
  return service;
}
