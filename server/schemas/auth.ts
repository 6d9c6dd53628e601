import { Type } from 'typebox';

import { refusalFrom } from './refusal';

const credential = Type.String({ maxLength: 255, minLength: 1 });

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

export const user = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
});

export const signInReply = Type.Object({ token: Type.String(), user });
export const userReply = Type.Object({ data: user });
export const signedOutReply = Type.Object({ message: Type.String() });
