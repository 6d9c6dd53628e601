import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { requireArea } from '../guardian-access';
import { expoTokenPattern, isAllowedEndpoint, keyProblems } from '../push/endpoints';
import type { AlertSettings } from '../repositories/push';
import {
  alertSettingsBody,
  alertSettingsRefusal,
  alertSettingsReply,
  publicKeyReply,
  subscriptionBody,
  subscriptionRefusal,
  subscriptionReply,
  unsubscribeBody,
  unsubscribeRefusal,
} from '../schemas/push';
import { Refusal } from '../schemas/refusal';
import type { Store } from '../store';

export interface PushRoutesOptions {
  store: Store;
  /** The key the browser subscribes with, once the backend is ready. */
  publicKey: () => string;
  /** The push services' hosts an endpoint may name. */
  serviceHosts: readonly string[];
}

function settingsJson(settings: AlertSettings) {
  return {
    van_approaching: settings.van_approaching === 1,
    approach_metres: settings.approach_metres,
    emergency_notices: settings.emergency_notices === 1,
    all_notices: settings.all_notices === 1,
    boarding: settings.boarding === 1,
  };
}

const flag = (value: boolean | undefined) => (value === undefined ? undefined : value ? 1 : 0);

/** The push key, a device's subscription, and the parent's alert settings. */
export const pushRoutes: FastifyPluginAsyncTypebox<PushRoutesOptions> = async (app, options) => {
  const { store } = options;
  // A guardian's device would be sent the alerts of every child of the parent's.
  const parentOnly = async (req: FastifyRequest) => requireArea(req.guardian, 'alerts');

  app.get('/push/public-key', { schema: { response: { 200: publicKeyReply } } }, async () => ({
    public_key: options.publicKey(),
  }));

  app.post(
    '/parent/push-subscriptions',
    {
      schema: {
        body: subscriptionBody,
        response: { 200: subscriptionReply, 201: subscriptionReply },
      },
      schemaErrorFormatter: subscriptionRefusal,
      onRequest: app.requireParent,
      preHandler: parentOnly,
    },
    async (req, reply) => {
      const { endpoint, keys } = req.body;
      let subscription;
      if (expoTokenPattern.test(endpoint)) {
        subscription = { kind: 'expo' as const, endpoint, p256dh: null, auth: null };
      } else {
        if (!isAllowedEndpoint(endpoint, options.serviceHosts)) {
          const message = 'The endpoint must be an https address of a known push service.';
          throw new Refusal(422, message, { endpoint: [message] });
        }
        const problems = keys
          ? keyProblems(keys)
          : { keys: 'The keys must hold the p256dh key and the auth secret as texts.' };
        const fields = Object.keys(problems);
        if (fields.length > 0) {
          const errors = Object.fromEntries(fields.map((field) => [field, [problems[field]]]));
          throw new Refusal(422, problems[fields[0]], errors);
        }
        subscription = { kind: 'web' as const, endpoint, p256dh: keys!.p256dh, auth: keys!.auth };
      }
      // One endpoint, one row, however many times and by whichever parent it is sent.
      const { id, created } = await store.locked(`push endpoint|${endpoint}`, (locked) =>
        locked.push.subscribe(req.parentId, req.tokenId, subscription),
      );
      return reply.code(created ? 201 : 200).send({ subscription: { id, endpoint } });
    },
  );

  app.delete(
    '/parent/push-subscriptions',
    {
      schema: { body: unsubscribeBody },
      schemaErrorFormatter: unsubscribeRefusal,
      onRequest: app.requireParent,
      preHandler: parentOnly,
    },
    async (req, reply) => {
      await store.push.unsubscribe(req.parentId, req.body.endpoint);
      return reply.code(204).send();
    },
  );

  app.get(
    '/parent/alert-settings',
    {
      schema: { response: { 200: alertSettingsReply } },
      onRequest: app.requireParent,
      preHandler: parentOnly,
    },
    async (req) => ({ alert_settings: settingsJson(await store.push.settings(req.parentId)) }),
  );

  app.put(
    '/parent/alert-settings',
    {
      schema: { body: alertSettingsBody, response: { 200: alertSettingsReply } },
      schemaErrorFormatter: alertSettingsRefusal,
      onRequest: app.requireParent,
      preHandler: parentOnly,
    },
    async (req) => {
      const body = req.body;
      const changes = Object.fromEntries(
        Object.entries({
          van_approaching: flag(body.van_approaching),
          approach_metres: body.approach_metres,
          emergency_notices: flag(body.emergency_notices),
          all_notices: flag(body.all_notices),
          boarding: flag(body.boarding),
        }).filter(([, value]) => value !== undefined),
      );
      const saved = await store.locked(`alert settings|${req.parentId}`, (locked) =>
        locked.push.saveSettings(req.parentId, changes),
      );
      return { alert_settings: settingsJson(saved) };
    },
  );
};
