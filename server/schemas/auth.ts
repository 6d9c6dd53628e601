import { Type } from 'typebox';

import { guardian } from '../../contract';
import { textOrNull } from './common';
import { refusalFrom } from './refusal';

export const credential = Type.String({ maxLength: 255, minLength: 1 });

export const signInBody = Type.Object({
  login: credential,
  password: credential,
  device_name: credential,
});

export const signInRefusal = refusalFrom(
  Object.fromEntries(
    Object.keys(signInBody.properties).map((field) => [
      field,
      {
        tooLong: `The ${field} may not be longer than 255 characters.`,
        otherwise: `The ${field} field is required.`,
      },
    ]),
  ),
);

export const access = guardian.record.properties.access;

// A guardian may have given only one of e-mail and phone.
export const user = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: textOrNull(),
  phone: textOrNull(),
  role: Type.Union([Type.Literal('parent'), Type.Literal('guardian')]),
  access,
});

// Present, and true, only when the sign-in used the office's one-time password.
const mustChange = Type.Optional(Type.Literal(true));

export const signInReply = Type.Object({
  token: Type.String(),
  user,
  must_change_password: mustChange,
});
export const userReply = Type.Object({ data: user, must_change_password: mustChange });

// The current password may be left out only by the sign-in that used up the office's one.
export const passwordChangeBody = Type.Object({
  current_password: Type.Optional(credential),
  new_password: Type.String({ maxLength: 255 }),
});

export const passwordChangeRefusal = refusalFrom({
  current_password: {
    tooLong: 'The current password may not be longer than 255 characters.',
    otherwise: 'The current password field is required.',
  },
  new_password: {
    tooLong: 'The new password may not be longer than 255 characters.',
    otherwise: 'The new password field is required.',
  },
});

export const messageReply = Type.Object({ message: Type.String() });

export const serviceReply = Type.Object({
  service: Type.Object({ name: Type.String(), phone: Type.String(), email: Type.String() }),
});
export const signedOutReply = Type.Object({ message: Type.String() });
