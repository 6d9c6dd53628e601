// Someone a parent let in for some of their children: they give their own name and an
// e-mail address or a phone number (one at least) when they take the invitation.
import { choice, define, emailOrNull, id, phoneOrNull, reference, text, time } from './fields';

/** All the parent sees of the children, or their vans only. */
export const accessKinds = ['full', 'van_only'] as const;

const own = { writers: ['guardian'] as const };

export const guardian = define('guardians', {
  id: id(),
  parent_id: reference('parent'),
  name: text(100, own),
  email: emailOrNull(own),
  phone: phoneOrNull(own),
  access: choice(accessKinds, { writers: ['parent'] as const }),
  created_at: time(),
});
