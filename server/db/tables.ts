// The tables as the queries see them: every column and its type. A table that stores a
// record takes its columns from the record's definition (contract/), so a field added
// there is a column here; a column no definition holds (a password's hash, a stamp the
// backend keeps) is written here. Every column is also in both migration lists
// (server/migrations/); `database.test.ts` checks the two build the same columns.
import type { Generated } from 'kysely';
import type { Static } from 'typebox';

import type {
  Definition,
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
  rideStatuses,
  staff,
  trip,
  tripKinds,
  van,
} from '../../contract';

// A flag's column is an integer the queries write from numbers; its check holds it to 0 or 1.
type Column<T> = [T] extends [0 | 1] ? number : T;

/**
 * The columns of a definition's fields, as stored: `Generated` for those the database
 * fills when an insert leaves them out (`G`).
 */
export type Stored<D extends Definition, G extends keyof Static<D['record']> = never> = {
  [K in keyof Static<D['record']>]: K extends G
    ? Generated<Column<Static<D['record']>[K]>>
    : Column<Static<D['record']>[K]>;
};

export interface Tables {
  parents: Stored<typeof parent, 'id' | 'created_at'> & {
    password_hash: string;
    /** 1 while the password is one the office set: every route but changing it answers 403. */
    must_change_password: Generated<number>;
    /** Until when the office's one-time password signs in; null once it has been used. */
    one_time_password_expires_at: string | null;
  };
  access_tokens: {
    id: Generated<number>;
    parent_id: number;
    token_hash: string;
    device_name: string;
    created_at: Generated<string>;
    last_used_at: string | null;
    /** A guardian's token: `parent_id` is the parent who invited them. */
    guardian_id: number | null;
  };
  vans: Stored<typeof van, 'id'>;
  /** Reported positions, kept for the retention window; the newest is also the van's. */
  positions: Stored<typeof position, 'id'>;
  /** Alarms a van's tracker raised (an SOS), until staff mark them handled. */
  tracker_alarms: {
    id: Generated<number>;
    van_id: number;
    kind: string;
    reported_at: string;
    latitude: number | null;
    longitude: number | null;
    received_at: string;
    handled_at: string | null;
    handled_by: number | null;
  };
  students: Stored<typeof child, 'id'> & {
    /** Where the child's pickup point comes among the van's stops; unset ones come last. */
    stop_order: number | null;
  };
  notices: Stored<typeof notice, 'id' | 'is_emergency'> & {
    /** When its push alerts were queued; null while they are still to be. */
    alerted_at: string | null;
  };
  notices_version: { version: number };
  fees: Stored<typeof fee, 'id'>;
  absent_requests: Stored<typeof leaveRequest, 'id' | 'status' | 'created_at'>;
  limit_events: {
    id: Generated<number>;
    key: string;
    at: number;
    expires: number;
    pending: number;
  };
  request_counts: { key: string; count: number; expires: number };
  staff: Stored<typeof staff, 'id' | 'disabled' | 'created_at'> & { password_hash: string };
  staff_sessions: {
    id: Generated<number>;
    staff_id: number;
    token_hash: string;
    expires_at: string;
  };
  /** The one key pair every instance signs push requests with (VAPID). */
  push_keys: { id: number; public_key: string; private_key: string };
  /** A device that takes push alerts: a browser's Web Push subscription or an Expo token. */
  push_subscriptions: Stored<typeof pushSubscription, 'id' | 'created_at'>;
  /** A parent's choices; a parent without a row has the defaults. */
  alert_settings: Stored<typeof alertSettings>;
  /** Alerts waiting to be sent, one row per device; a row goes once the push service took it. */
  push_outbox: {
    id: Generated<number>;
    subscription_id: number;
    payload: string;
    ttl_seconds: number;
    /** Milliseconds since 1970, as `due_at`. */
    created_at: number;
    /** When it may be sent (again); a sender claiming it moves this past its lease. */
    due_at: number;
    attempts: Generated<number>;
  };
  /** When each child's van-approaching alert last went, for the three-hour rule. */
  approach_alerts: { student_id: number; alerted_at: number };
  activity: {
    id: Generated<number>;
    at: string;
    /** Null when no staff member acted; `actor` then says who did. */
    staff_id: number | null;
    actor: string | null;
    action: string;
    resource: string;
    record_id: number;
    before_json: string | null;
    after_json: string | null;
  };
  /** Adults a parent let in for some of their children. */
  guardians: Stored<typeof guardian, 'id' | 'created_at'> & { password_hash: string };
  guardian_students: { guardian_id: number; student_id: number };
  /** An invitation link; only its code's hash is stored. */
  guardian_invites: {
    id: Generated<number>;
    parent_id: number;
    code_hash: string;
    access: 'full' | 'van_only';
    created_at: string;
    expires_at: string;
    accepted_at: string | null;
  };
  guardian_invite_students: { invite_id: number; student_id: number };
  /** The van service's office as parents reach it: one row, set by an admin. */
  service_contact: { id: number; name: string; phone: string; email: string };
  /** A van's morning or afternoon run on a day of the service's time zone. */
  trips: Stored<typeof trip, 'id'> & {
    started_by: number;
    /** The driver's id for the start and the end, so a repeat is known. */
    start_update: string;
    ended_by: number | null;
    end_update: string | null;
  };
  /** A child's mark on a trip as it stands: the update with the latest time of its own. */
  rides: Stored<typeof ride> & { staff_id: number };
  /** Every mark as the driver sent it, each once under its own id. */
  ride_updates: {
    id: Generated<number>;
    trip_id: number;
    student_id: number;
    status: RideStatus | null;
    at: string;
    staff_id: number;
    update_id: string;
    received_at: string;
  };
  /** A child left undropped after an afternoon trip, seen to by the office. */
  drops_handled: { trip_id: number; student_id: number; staff_id: number; at: string };
}

export type TripKind = (typeof tripKinds)[number];
export type RideStatus = (typeof rideStatuses)[number];
