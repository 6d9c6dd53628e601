// Each record the system keeps, defined once: its fields, their kinds and limits, and
// which side writes which. One file a record; the backend's schemas, repositories and
// console, and the app's readers and editor, derive from these. Pure TypeBox, no Node:
// the app imports this folder.
import type { Static } from 'typebox';

import { alertSettings } from './alert-settings';
import { child } from './child';
import { fee } from './fee';
import { guardian } from './guardian';
import { leaveRequest } from './leave-request';
import { notice } from './notice';
import { parent } from './parent';
import { position } from './position';
import { pushSubscription } from './push-subscription';
import { staff } from './staff';
import { ride, trip } from './trip';
import { van } from './van';

export {
  alertSettings,
  child,
  fee,
  guardian,
  leaveRequest,
  notice,
  parent,
  position,
  pushSubscription,
  ride,
  staff,
  trip,
  van,
};
export { rideStatuses, tripKinds } from './trip';
export { accessKinds } from './guardian';
export * from './fields';

/** Every definition, by the name the project's own layers use. */
export const definitions = {
  child,
  fee,
  leaveRequest,
  notice,
  parent,
  position,
  staff,
  van,
  trip,
  ride,
  pushSubscription,
  alertSettings,
  guardian,
};

export type Child = Static<typeof child.record>;
export type Fee = Static<typeof fee.record>;
export type LeaveRequest = Static<typeof leaveRequest.record>;
export type Notice = Static<typeof notice.record>;
export type Parent = Static<typeof parent.record>;
export type Position = Static<typeof position.record>;
export type Staff = Static<typeof staff.record>;
export type Van = Static<typeof van.record>;
export type Trip = Static<typeof trip.record>;
export type Ride = Static<typeof ride.record>;
export type PushSubscription = Static<typeof pushSubscription.record>;
export type AlertSettings = Static<typeof alertSettings.record>;
export type Guardian = Static<typeof guardian.record>;
