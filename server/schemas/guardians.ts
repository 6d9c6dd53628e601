import { Type } from 'typebox';

import { child, guardian } from '../../contract';
import { access, credential, user } from './auth';
import { fieldsOf, trimTexts } from './derive';
import { refusalFrom } from './refusal';

const childRef = Type.Object(fieldsOf(child, ['id', 'name']));

export const inviteBody = Type.Object({
  student_ids: Type.Array(child.record.properties.id, {
    minItems: 1,
    maxItems: 50,
    uniqueItems: true,
  }),
  access,
});

export const inviteRefusal = refusalFrom({
  student_ids: { otherwise: 'Choose one or more of your children.' },
  access: { otherwise: 'The access must be full or van_only.' },
});

export const inviteReply = Type.Object({
  invite: Type.Object({
    id: Type.Integer(),
    code: Type.String(),
    path: Type.String(),
    access,
    expires_at: Type.String(),
    students: Type.Array(childRef),
  }),
});

export const guardiansReply = Type.Object({
  guardians: Type.Array(
    Type.Object({
      ...fieldsOf(guardian, ['id', 'name', 'email', 'phone', 'access', 'created_at']),
      students: Type.Array(childRef),
    }),
  ),
});

export const guardianParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,15}$' }) });
export const inviteParams = Type.Object({
  code: Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' }),
});

export const invitationReply = Type.Object({
  invite: Type.Object({
    parent_name: Type.String(),
    access,
    expires_at: Type.String(),
    students: Type.Array(childRef),
  }),
});

// The guardian's name as the definition gives it, trimmed first (`trimAccept`); the login
// is an e-mail address or a phone number, read by the route.
export const acceptBody = Type.Object({
  name: guardian.record.properties.name,
  login: Type.String({ maxLength: 255, pattern: '\\S' }),
  password: Type.String({ maxLength: 255 }),
  device_name: Type.Optional(credential),
});

export const trimAccept = trimTexts(acceptBody);

export const acceptRefusal = refusalFrom({
  name: {
    tooLong: 'The name may not be longer than 100 characters.',
    otherwise: 'The name field is required.',
  },
  login: {
    tooLong: 'The e-mail or phone may not be longer than 255 characters.',
    otherwise: 'Give an e-mail address or a phone number.',
  },
  password: {
    tooLong: 'The password may not be longer than 255 characters.',
    otherwise: 'The password field is required.',
  },
  device_name: {
    tooLong: 'The device_name may not be longer than 255 characters.',
    otherwise: 'The device_name must be a text.',
  },
});

export const acceptReply = Type.Object({ token: Type.String(), user });
