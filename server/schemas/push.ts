import { Type } from 'typebox';

import { numberOrNull } from './common';
import { refusalFrom } from './refusal';

export const publicKeyReply = Type.Object({ public_key: Type.String() });

// A browser's `PushSubscription.toJSON()`; a phone sends its Expo push token as the
// endpoint, without keys. Keys the backend does not know are let through and ignored.
export const subscriptionBody = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 2048 }),
  expirationTime: Type.Optional(numberOrNull()),
  keys: Type.Optional(
    Type.Object({
      p256dh: Type.String({ maxLength: 200 }),
      auth: Type.String({ maxLength: 100 }),
    }),
  ),
});

export const subscriptionRefusal = refusalFrom({
  endpoint: { otherwise: 'The endpoint must be the address of a push subscription.' },
  expirationTime: { otherwise: 'The expirationTime must be a number or null.' },
  keys: { otherwise: 'The keys must hold the p256dh key and the auth secret as texts.' },
});

export const subscriptionReply = Type.Object({
  subscription: Type.Object({ id: Type.Integer(), endpoint: Type.String() }),
});

export const unsubscribeBody = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 2048 }),
});

export const unsubscribeRefusal = refusalFrom({
  endpoint: { otherwise: 'The endpoint must be the address of a push subscription.' },
});

export const approachMetres = { minimum: 200, maximum: 2000 } as const;

const settings = {
  van_approaching: Type.Boolean(),
  approach_metres: Type.Integer(approachMetres),
  emergency_notices: Type.Boolean(),
  all_notices: Type.Boolean(),
  boarding: Type.Boolean(),
};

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
