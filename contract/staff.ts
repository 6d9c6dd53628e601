// An office staff member's account on the console. Only admins manage these.
import {
  choice,
  define,
  email,
  flag,
  id,
  office,
  phoneOrNull,
  referenceOrNull,
  text,
  time,
} from './fields';

export const staff = define('staff', {
  id: id(),
  email: email({ writers: office }),
  name: text(100, { writers: office }),
  role: choice(['office', 'admin', 'driver'], { writers: office }),
  disabled: flag({ writers: office }),
  created_at: time(),
  /** The van a driver drives; other staff have none. */
  van_id: referenceOrNull('van', { writers: office }),
  /** A driver signs in with it on the driver's page. */
  phone: phoneOrNull({ writers: office }),
});
