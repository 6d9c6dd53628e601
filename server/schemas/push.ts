import { Type, type TSchema } from 'typebox';

import { alertSettings, pushSubscription, type WrittenBy } from '../../contract';
import { numberOrNull } from './common';
import { fieldsOf, given, limitsOf } from './derive';
import { refusalFrom } from './refusal';

const { endpoint, p256dh, auth } = pushSubscription.record.properties;

export const publicKeyReply = Type.Object({ public_key: Type.String() });

// A browser's `PushSubscription.toJSON()`; a phone sends its Expo push token as the
// endpoint, without keys. Keys the backend does not know are let through and ignored.
export const subscriptionBody = Type.Object({
  endpoint,
  expirationTime: Type.Optional(numberOrNull()),
  keys: Type.Optional(Type.Object({ p256dh: given(p256dh), auth: given(auth) })),
});

export const subscriptionRefusal = refusalFrom({
  endpoint: { otherwise: 'The endpoint must be the address of a push subscription.' },
  expirationTime: { otherwise: 'The expirationTime must be a number or null.' },
  keys: { otherwise: 'The keys must hold the p256dh key and the auth secret as texts.' },
});

export const subscriptionReply = Type.Object({
  subscription: Type.Object(fieldsOf(pushSubscription, ['id', 'endpoint'])),
});

export const unsubscribeBody = Type.Object({ endpoint });

export const unsubscribeRefusal = refusalFrom({
  endpoint: { otherwise: 'The endpoint must be the address of a push subscription.' },
});

const metres = limitsOf(alertSettings.record.properties.approach_metres);
export const approachMetres = { minimum: Number(metres.minimum), maximum: Number(metres.maximum) };

// The app sees each stored flag as true or false, and every field the parent writes has
// its kind here (the type check asks for a new one). A body's defaults are the repository's
// to give, so none is in these schemas: the validator would fill a change in with them.
const settings = {
  van_approaching: Type.Boolean(),
  approach_metres: Type.Integer(approachMetres),
  emergency_notices: Type.Boolean(),
  all_notices: Type.Boolean(),
  boarding: Type.Boolean(),
} satisfies Record<WrittenBy<typeof alertSettings.record.properties, 'parent'>, TSchema>;

export const alertSettingsReply = Type.Object({ alert_settings: Type.Object(settings) });

export const alertSettingsBody = Type.Object({
  van_approaching: Type.Optional(settings.van_approaching),
  approach_metres: Type.Optional(settings.approach_metres),
  emergency_notices: Type.Optional(settings.emergency_notices),
  all_notices: Type.Optional(settings.all_notices),
  boarding: Type.Optional(settings.boarding),
});

export const alertSettingsRefusal = refusalFrom({
  van_approaching: { otherwise: 'The van_approaching setting must be true or false.' },
  approach_metres: {
    otherwise: `The approach_metres must be a whole number from ${approachMetres.minimum} to ${approachMetres.maximum}.`,
  },
  emergency_notices: { otherwise: 'The emergency_notices setting must be true or false.' },
  boarding: { otherwise: 'The boarding setting must be true or false.' },
  all_notices: { otherwise: 'The all_notices setting must be true or false.' },
});
