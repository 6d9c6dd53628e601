// A device that takes a parent's push alerts: a browser's Web Push subscription, or a
// phone's Expo push token given as its endpoint, without keys.
import { choice, define, id, reference, time, verbatim, verbatimOrNull } from './fields';

const parent = { writers: ['parent'] as const };

export const pushSubscription = define('push_subscriptions', {
  id: id(),
  parent_id: reference('parent'),
  /** The sign-in that made it: a sign-out removes it. */
  token_id: reference('token'),
  kind: choice(['web', 'expo']),
  endpoint: verbatim(2048, parent),
  /** The browser's public key and auth secret; a phone's token has none. */
  p256dh: verbatimOrNull(200, parent),
  auth: verbatimOrNull(100, parent),
  created_at: time(),
});
