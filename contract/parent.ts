// A parent's account: what they sign in with, and how the office reaches them.
import { define, email, id, office, phone, text, time } from './fields';

export const parent = define('parents', {
  id: id(),
  name: text(100, { writers: office }),
  email: email({ writers: office }),
  phone: phone({ writers: office }),
  created_at: time(),
});
