// Over 300 lines: every migration ever shipped, none of which may change or go.
// The SQLite schema, one migration at a time, in name order. Never change a migration
// that has shipped: add a new one at the end (and its PostgreSQL twin in postgres.ts).
// The first six were applied by an earlier migrator that counted them in
// `PRAGMA user_version`; see ./index.ts.
import { limitsOf0050, limitsOf0620, positionLimitsOf0050, sqliteLimits } from './limits';
import { statements, type Migrations } from './statements';

export const sqliteMigrations: Migrations = {
  '0001_schema': statements(
    `CREATE TABLE parents (
   id INTEGER PRIMARY KEY,
   name TEXT NOT NULL,
   email TEXT NOT NULL UNIQUE COLLATE NOCASE,
   phone TEXT NOT NULL UNIQUE,
   password_hash TEXT NOT NULL,
   created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
 )`,
    `CREATE TABLE access_tokens (
   id INTEGER PRIMARY KEY,
   parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
   token_hash TEXT NOT NULL UNIQUE,
   device_name TEXT NOT NULL,
   created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
 )`,
    `-- Coordinates have no declared type: the van tracker reports numbers or numeric texts.
 CREATE TABLE vans (
   id INTEGER PRIMARY KEY,
   registration TEXT NOT NULL,
   driver_name TEXT NOT NULL,
   latitude,
   longitude,
   reported_at TEXT
 )`,
    `CREATE TABLE students (
   id INTEGER PRIMARY KEY,
   parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
   van_id INTEGER REFERENCES vans(id) ON DELETE SET NULL,
   name TEXT NOT NULL,
   class TEXT,
   father_name TEXT,
   mother_name TEXT,
   school_name TEXT,
   address TEXT,
   pickup_point TEXT,
   pickup_latitude REAL,
   pickup_longitude REAL
 )`,
    `CREATE INDEX students_parent ON students(parent_id)`,
    `CREATE TABLE notices (
   id INTEGER PRIMARY KEY,
   title TEXT NOT NULL,
   body TEXT NOT NULL,
   is_emergency INTEGER NOT NULL DEFAULT 0,
   published_at TEXT NOT NULL
 )`,
    `CREATE TABLE fees (
   id INTEGER PRIMARY KEY,
   student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
   period_label TEXT NOT NULL,
   due_date TEXT NOT NULL,
   amount REAL NOT NULL,
   status TEXT NOT NULL CHECK (status IN ('paid', 'unpaid'))
 )`,
    `CREATE TABLE absent_requests (
   id INTEGER PRIMARY KEY,
   student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
   date TEXT NOT NULL,
   reason TEXT NOT NULL,
   status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
   created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
 )`,
    `CREATE INDEX absent_requests_student ON absent_requests(student_id)`,
  ),
  // Notices are listed newest first, for every parent.
  '0002_notices_newest': statements(
    `CREATE INDEX notices_newest ON notices(published_at DESC, id DESC)`,
  ),
  // Every change to the notices, from any connection, moves this counter, so the answer
  // listing them can be kept until it does.
  '0003_notices_version': statements(
    `CREATE TABLE notices_version (version INTEGER NOT NULL)`,
    `INSERT INTO notices_version VALUES (0)`,
    `CREATE TRIGGER notices_inserted AFTER INSERT ON notices
   BEGIN UPDATE notices_version SET version = version + 1; END`,
    `CREATE TRIGGER notices_updated AFTER UPDATE ON notices
   BEGIN UPDATE notices_version SET version = version + 1; END`,
    `CREATE TRIGGER notices_deleted AFTER DELETE ON notices
   BEGIN UPDATE notices_version SET version = version + 1; END`,
  ),
  // A repeated leave request is looked up by child and date.
  '0004_absent_requests_student_date': statements(
    `CREATE INDEX absent_requests_student_date ON absent_requests(student_id, date)`,
  ),
  // Tokens expire a lifetime after their last use; older rows count from their creation.
  '0005_tokens_last_used': statements(
    `ALTER TABLE access_tokens ADD COLUMN last_used_at TEXT`,
    `UPDATE access_tokens SET last_used_at = created_at`,
  ),
  // The limits against abuse count here, so every process serving the database agrees.
  // Times are milliseconds since 1970; a row is forgotten once `expires` has passed.
  '0006_limits': statements(
    `CREATE TABLE limit_events (
   id INTEGER PRIMARY KEY,
   key TEXT NOT NULL,
   at INTEGER NOT NULL,
   expires INTEGER NOT NULL,
   pending INTEGER NOT NULL
 )`,
    `CREATE INDEX limit_events_key ON limit_events(key, expires, pending, at)`,
    `CREATE INDEX limit_events_expires ON limit_events(expires)`,
    `CREATE TABLE request_counts (
   key TEXT PRIMARY KEY,
   count INTEGER NOT NULL,
   expires INTEGER NOT NULL
 )`,
    `CREATE INDEX request_counts_expires ON request_counts(expires)`,
  ),
  // Each van's tracker reports under its tracker id; positions are kept for a window.
  '0007_positions': statements(
    `ALTER TABLE vans ADD COLUMN tracker_id TEXT`,
    `UPDATE vans SET tracker_id = lower(hex(randomblob(12)))`,
    `CREATE UNIQUE INDEX vans_tracker ON vans(tracker_id)`,
    `CREATE TABLE positions (
   id INTEGER PRIMARY KEY,
   van_id INTEGER NOT NULL REFERENCES vans(id) ON DELETE CASCADE,
   reported_at TEXT NOT NULL,
   latitude REAL NOT NULL,
   longitude REAL NOT NULL,
   speed REAL,
   accuracy REAL
 )`,
    `CREATE INDEX positions_van ON positions(van_id, reported_at)`,
    `CREATE INDEX positions_reported ON positions(reported_at)`,
    `INSERT INTO positions (van_id, reported_at, latitude, longitude)
   SELECT id, reported_at, CAST(latitude AS REAL), CAST(longitude AS REAL) FROM vans
   WHERE reported_at IS NOT NULL AND latitude IS NOT NULL AND longitude IS NOT NULL`,
  ),
  // The office's console: staff accounts and their sessions, the log of their changes
  // (which nothing may change), and what the office keeps beside the parents' records.
  '0008_console': statements(
    `CREATE TABLE staff (
   id INTEGER PRIMARY KEY,
   email TEXT NOT NULL UNIQUE COLLATE NOCASE,
   name TEXT NOT NULL,
   role TEXT NOT NULL CHECK (role IN ('office', 'admin')),
   password_hash TEXT NOT NULL,
   disabled INTEGER NOT NULL DEFAULT 0,
   created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
 )`,
    `CREATE TABLE staff_sessions (
   id INTEGER PRIMARY KEY,
   staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
   token_hash TEXT NOT NULL UNIQUE,
   expires_at TEXT NOT NULL
 )`,
    `CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id)`,
    `CREATE TABLE activity (
   id INTEGER PRIMARY KEY,
   at TEXT NOT NULL,
   staff_id INTEGER NOT NULL REFERENCES staff(id),
   action TEXT NOT NULL,
   resource TEXT NOT NULL,
   record_id INTEGER NOT NULL,
   before_json TEXT,
   after_json TEXT
 )`,
    `CREATE INDEX activity_record ON activity(resource, record_id)`,
    `CREATE TRIGGER activity_not_updated BEFORE UPDATE ON activity
   BEGIN SELECT RAISE(ABORT, 'The activity log cannot be changed.'); END`,
    `CREATE TRIGGER activity_not_deleted BEFORE DELETE ON activity
   BEGIN SELECT RAISE(ABORT, 'The activity log cannot be changed.'); END`,
    `ALTER TABLE vans ADD COLUMN driver_phone TEXT`,
    `ALTER TABLE fees ADD COLUMN paid_on TEXT`,
    `ALTER TABLE absent_requests ADD COLUMN decision_note TEXT`,
    `ALTER TABLE absent_requests ADD COLUMN decided_at TEXT`,
    // The console's lists sort and page through these.
    `CREATE INDEX parents_name ON parents(name)`,
    `CREATE INDEX parents_created ON parents(created_at)`,
    `CREATE INDEX students_name ON students(name)`,
    `CREATE INDEX students_van ON students(van_id)`,
    `CREATE INDEX fees_student ON fees(student_id)`,
    `CREATE INDEX fees_due ON fees(due_date)`,
    `CREATE INDEX absent_requests_date ON absent_requests(date)`,
  ),
  // Trackers' heading and battery are kept with each position; their alarms (an SOS) wait
  // in the office's console until a staff member marks them handled. A resent alarm is the
  // same one: van, kind and time name it.
  '0010_tracker_heading_battery_alarms': statements(
    `ALTER TABLE positions ADD COLUMN bearing REAL`,
    `ALTER TABLE positions ADD COLUMN battery REAL`,
    `CREATE TABLE tracker_alarms (
   id INTEGER PRIMARY KEY,
   van_id INTEGER NOT NULL REFERENCES vans(id) ON DELETE CASCADE,
   kind TEXT NOT NULL,
   reported_at TEXT NOT NULL,
   latitude REAL,
   longitude REAL,
   received_at TEXT NOT NULL,
   handled_at TEXT,
   handled_by INTEGER REFERENCES staff(id),
   UNIQUE (van_id, kind, reported_at)
 )`,
    `CREATE INDEX tracker_alarms_open ON tracker_alarms(handled_at, received_at)`,
    `CREATE TRIGGER positions_heading_battery_inserted BEFORE INSERT ON positions
   WHEN NEW.bearing < 0 OR NEW.battery < 0 OR NEW.battery > 1
   BEGIN SELECT RAISE(ABORT, 'A value of positions is past its limit.'); END`,
    `CREATE TRIGGER positions_heading_battery_updated BEFORE UPDATE ON positions
   WHEN NEW.bearing < 0 OR NEW.battery < 0 OR NEW.battery > 1
   BEGIN SELECT RAISE(ABORT, 'A value of positions is past its limit.'); END`,
  ),
  // Log entries without a staff member (a parent inviting a guardian, a tracker's alarm)
  // name who acted in `actor`. SQLite cannot drop NOT NULL: the table is built anew.
  '0020_activity_actor': statements(
    `CREATE TABLE activity_new (
   id INTEGER PRIMARY KEY,
   at TEXT NOT NULL,
   staff_id INTEGER REFERENCES staff(id),
   action TEXT NOT NULL,
   resource TEXT NOT NULL,
   record_id INTEGER NOT NULL,
   before_json TEXT,
   after_json TEXT,
   actor TEXT,
   CHECK (staff_id IS NOT NULL OR actor IS NOT NULL)
 )`,
    `INSERT INTO activity_new (id, at, staff_id, action, resource, record_id, before_json, after_json)
   SELECT id, at, staff_id, action, resource, record_id, before_json, after_json FROM activity`,
    `DROP TABLE activity`,
    `ALTER TABLE activity_new RENAME TO activity`,
    `CREATE INDEX activity_record ON activity(resource, record_id)`,
    `CREATE TRIGGER activity_not_updated BEFORE UPDATE ON activity
   BEGIN SELECT RAISE(ABORT, 'The activity log cannot be changed.'); END`,
    `CREATE TRIGGER activity_not_deleted BEFORE DELETE ON activity
   BEGIN SELECT RAISE(ABORT, 'The activity log cannot be changed.'); END`,
  ),
  // Passwords the account holder chooses: a one-time password from the office is good for
  // one sign-in before its expiry, and that sign-in must choose a new one. Guardians: other
  // adults a parent lets in for some of their children, by an invitation link. The van
  // service's own contact, for parents.
  '0021_accounts': statements(
    `ALTER TABLE parents ADD COLUMN must_change_password INTEGER NOT NULL DEFAULT 0`,
    `ALTER TABLE parents ADD COLUMN one_time_password_expires_at TEXT`,
    `CREATE TABLE guardians (
   id INTEGER PRIMARY KEY,
   parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
   name TEXT NOT NULL,
   email TEXT UNIQUE COLLATE NOCASE,
   phone TEXT UNIQUE,
   password_hash TEXT NOT NULL,
   access TEXT NOT NULL CHECK (access IN ('full', 'van_only')),
   created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
   CHECK (email IS NOT NULL OR phone IS NOT NULL)
 )`,
    `CREATE INDEX guardians_parent ON guardians(parent_id)`,
    `CREATE TABLE guardian_students (
   guardian_id INTEGER NOT NULL REFERENCES guardians(id) ON DELETE CASCADE,
   student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
   PRIMARY KEY (guardian_id, student_id)
 )`,
    `CREATE INDEX guardian_students_student ON guardian_students(student_id)`,
    `CREATE TABLE guardian_invites (
   id INTEGER PRIMARY KEY,
   parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
   code_hash TEXT NOT NULL UNIQUE,
   access TEXT NOT NULL CHECK (access IN ('full', 'van_only')),
   created_at TEXT NOT NULL,
   expires_at TEXT NOT NULL,
   accepted_at TEXT
 )`,
    `CREATE INDEX guardian_invites_parent ON guardian_invites(parent_id)`,
    `CREATE TABLE guardian_invite_students (
   invite_id INTEGER NOT NULL REFERENCES guardian_invites(id) ON DELETE CASCADE,
   student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
   PRIMARY KEY (invite_id, student_id)
 )`,
    `CREATE INDEX guardian_invite_students_student ON guardian_invite_students(student_id)`,
    `ALTER TABLE access_tokens ADD COLUMN guardian_id INTEGER REFERENCES guardians(id) ON DELETE CASCADE`,
    `CREATE INDEX access_tokens_guardian ON access_tokens(guardian_id)`,
    `CREATE TABLE service_contact (
   id INTEGER PRIMARY KEY CHECK (id = 1),
   name TEXT NOT NULL,
   phone TEXT NOT NULL,
   email TEXT NOT NULL
 )`,
  ),
  // Push alerts: the backend's signing keys, each device's subscription (tied to the token
  // that made it, so a sign-out removes it), each parent's choices, the outbox of alerts
  // waiting to be sent, and when each child's van-approaching alert last went. A notice may be
  // addressed to one van; `alerted_at` marks one whose alerts are queued (those already
  // published before this were never to be pushed).
  '0030_push_alerts': statements(
    `CREATE TABLE push_keys (
   id INTEGER PRIMARY KEY CHECK (id = 1),
   public_key TEXT NOT NULL,
   private_key TEXT NOT NULL
 )`,
    `CREATE TABLE push_subscriptions (
   id INTEGER PRIMARY KEY,
   parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
   token_id INTEGER NOT NULL REFERENCES access_tokens(id) ON DELETE CASCADE,
   kind TEXT NOT NULL CHECK (kind IN ('web', 'expo')),
   endpoint TEXT NOT NULL UNIQUE,
   p256dh TEXT,
   auth TEXT,
   created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
 )`,
    `CREATE INDEX push_subscriptions_parent ON push_subscriptions(parent_id)`,
    `CREATE INDEX push_subscriptions_token ON push_subscriptions(token_id)`,
    `CREATE TABLE alert_settings (
   parent_id INTEGER PRIMARY KEY REFERENCES parents(id) ON DELETE CASCADE,
   van_approaching INTEGER NOT NULL DEFAULT 1,
   approach_metres INTEGER NOT NULL DEFAULT 500,
   emergency_notices INTEGER NOT NULL DEFAULT 1,
   all_notices INTEGER NOT NULL DEFAULT 0,
   boarding INTEGER NOT NULL DEFAULT 1
 )`,
    `CREATE TABLE push_outbox (
   id INTEGER PRIMARY KEY,
   subscription_id INTEGER NOT NULL REFERENCES push_subscriptions(id) ON DELETE CASCADE,
   payload TEXT NOT NULL,
   ttl_seconds INTEGER NOT NULL,
   created_at INTEGER NOT NULL,
   due_at INTEGER NOT NULL,
   attempts INTEGER NOT NULL DEFAULT 0
 )`,
    `CREATE INDEX push_outbox_due ON push_outbox(due_at)`,
    `CREATE INDEX push_outbox_subscription ON push_outbox(subscription_id)`,
    `CREATE TABLE approach_alerts (
   student_id INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
   alerted_at INTEGER NOT NULL
 )`,
    `ALTER TABLE notices ADD COLUMN van_id INTEGER REFERENCES vans(id) ON DELETE CASCADE`,
    `ALTER TABLE notices ADD COLUMN alerted_at TEXT`,
    `UPDATE notices SET alerted_at = published_at`,
    `CREATE INDEX notices_unalerted ON notices(published_at) WHERE alerted_at IS NULL`,
    `CREATE INDEX notices_van ON notices(van_id)`,
  ),
  // Drivers: a third role, tied to one van, signing in by e-mail or phone. SQLite cannot
  // change a CHECK, so the staff table is rebuilt; its sessions go with the old table
  // (ON DELETE CASCADE) and are put back, and the deferred foreign keys let the activity
  // log point at the rebuilt rows once they are in.
  // Trips: each van's morning and afternoon run of a day, the children's marks on them
  // (their current state, and every update as it came, each under its own id), the
  // office's order of the stops and the school's position.
  '0040_trips': statements(
    `PRAGMA defer_foreign_keys = ON`,
    `CREATE TABLE staff_kept AS SELECT * FROM staff`,
    `CREATE TABLE staff_sessions_kept AS SELECT * FROM staff_sessions`,
    `DROP TABLE staff`,
    `CREATE TABLE staff (
   id INTEGER PRIMARY KEY,
   email TEXT NOT NULL UNIQUE COLLATE NOCASE,
   name TEXT NOT NULL,
   role TEXT NOT NULL CHECK (role IN ('office', 'admin', 'driver')),
   password_hash TEXT NOT NULL,
   disabled INTEGER NOT NULL DEFAULT 0,
   created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
   van_id INTEGER REFERENCES vans(id) ON DELETE SET NULL,
   phone TEXT UNIQUE
 )`,
    `INSERT INTO staff (id, email, name, role, password_hash, disabled, created_at)
   SELECT id, email, name, role, password_hash, disabled, created_at FROM staff_kept`,
    `INSERT INTO staff_sessions SELECT * FROM staff_sessions_kept
   WHERE id NOT IN (SELECT id FROM staff_sessions)`,
    `DROP TABLE staff_kept`,
    `DROP TABLE staff_sessions_kept`,
    `CREATE INDEX staff_van ON staff(van_id)`,
    `ALTER TABLE vans ADD COLUMN school_name TEXT`,
    `ALTER TABLE vans ADD COLUMN school_latitude REAL`,
    `ALTER TABLE vans ADD COLUMN school_longitude REAL`,
    `ALTER TABLE students ADD COLUMN stop_order INTEGER`,
    `CREATE TABLE trips (
   id INTEGER PRIMARY KEY,
   van_id INTEGER NOT NULL REFERENCES vans(id) ON DELETE CASCADE,
   day TEXT NOT NULL,
   kind TEXT NOT NULL CHECK (kind IN ('morning', 'afternoon')),
   started_at TEXT NOT NULL,
   started_by INTEGER NOT NULL REFERENCES staff(id),
   start_update TEXT NOT NULL,
   ended_at TEXT,
   ended_by INTEGER REFERENCES staff(id),
   end_update TEXT,
   UNIQUE (van_id, day, kind)
 )`,
    `CREATE INDEX trips_day ON trips(day)`,
    `CREATE TABLE rides (
   trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
   student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
   status TEXT CHECK (status IN ('boarded', 'absent', 'dropped')),
   at TEXT NOT NULL,
   staff_id INTEGER NOT NULL REFERENCES staff(id),
   PRIMARY KEY (trip_id, student_id)
 )`,
    `CREATE INDEX rides_student ON rides(student_id)`,
    `CREATE TABLE ride_updates (
   id INTEGER PRIMARY KEY,
   trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
   student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
   status TEXT CHECK (status IN ('boarded', 'absent', 'dropped')),
   at TEXT NOT NULL,
   staff_id INTEGER NOT NULL REFERENCES staff(id),
   update_id TEXT NOT NULL,
   received_at TEXT NOT NULL,
   UNIQUE (staff_id, update_id)
 )`,
    `CREATE INDEX ride_updates_trip ON ride_updates(trip_id, at)`,
    `CREATE TABLE drops_handled (
   trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
   student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
   staff_id INTEGER NOT NULL REFERENCES staff(id),
   at TEXT NOT NULL,
   PRIMARY KEY (trip_id, student_id)
 )`,
  ),
  // Each column holds the limit its record's definition gives (contract/); rows stored
  // before keep their values, and only a value changed is checked.
  '0050_limits': statements(
    ...Object.entries(limitsOf0050).flatMap(([table, limits]) => sqliteLimits(table, limits)),
    ...sqliteLimits('positions', positionLimitsOf0050),
  ),
  // The same for the records defined since: push subscriptions, alert choices, guardians.
  '0620_limits': statements(
    ...Object.entries(limitsOf0620).flatMap(([table, limits]) => sqliteLimits(table, limits)),
  ),
};
