// An office staff member's account on the console. Only admins manage these.
import { choice, define, email, flag, id, office, text, time } from './fields';

export const staff = define('staff', {
  id: id(),
  email: email({ writers: office }),
  name: text(100, { writers: office }),
  role: choice(['office', 'admin'], { writers: office }),
  disabled: flag({ writers: office }),
  created_at: time(),
});
