// A parent's choices of push alerts, stored as 0 or 1 and shown to the app as true or
// false; a parent without a row has the defaults.
import { define, flag, reference, whole } from './fields';

const parent = { writers: ['parent'] as const };

export const alertSettings = define('alert_settings', {
  parent_id: reference('parent'),
  van_approaching: flag({ ...parent, default: 1 }),
  /** How near the van comes to the pickup point before the alert. */
  approach_metres: whole(200, 2000, { ...parent, default: 500 }),
  emergency_notices: flag({ ...parent, default: 1 }),
  all_notices: flag(parent),
  /** The driver's marks: boarded, dropped off, marked absent. */
  boarding: flag({ ...parent, default: 1 }),
});
