// The schema, once per dialect. Each list is applied in order, once each; the database
// records how many have run. Add to the end of both lists, never change what has shipped.

export const sqliteMigrations: string[] = [
  `CREATE TABLE parents (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     email TEXT NOT NULL UNIQUE COLLATE NOCASE,
     phone TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   );
   CREATE TABLE access_tokens (
     id INTEGER PRIMARY KEY,
     parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
     token_hash TEXT NOT NULL UNIQUE,
     device_name TEXT NOT NULL,
     created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   );
   -- Coordinates have no declared type: the van tracker reports numbers or numeric texts.
   CREATE TABLE vans (
     id INTEGER PRIMARY KEY,
     registration TEXT NOT NULL,
     driver_name TEXT NOT NULL,
     latitude,
     longitude,
     reported_at TEXT
   );
   CREATE TABLE students (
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
   );
   CREATE INDEX students_parent ON students(parent_id);
   CREATE TABLE notices (
     id INTEGER PRIMARY KEY,
     title TEXT NOT NULL,
     body TEXT NOT NULL,
     is_emergency INTEGER NOT NULL DEFAULT 0,
     published_at TEXT NOT NULL
   );
   CREATE TABLE fees (
     id INTEGER PRIMARY KEY,
     student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     period_label TEXT NOT NULL,
     due_date TEXT NOT NULL,
     amount REAL NOT NULL,
     status TEXT NOT NULL CHECK (status IN ('paid', 'unpaid'))
   );
   CREATE TABLE absent_requests (
     id INTEGER PRIMARY KEY,
     student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     date TEXT NOT NULL,
     reason TEXT NOT NULL,
     status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
     created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   );
   CREATE INDEX absent_requests_student ON absent_requests(student_id);`,
  // Notices are listed newest first, for every parent.
  `CREATE INDEX notices_newest ON notices(published_at DESC, id DESC);`,
  // Every change to the notices, from any connection, moves this counter, so the answer
  // listing them can be kept until it does.
  `CREATE TABLE notices_version (version INTEGER NOT NULL);
   INSERT INTO notices_version VALUES (0);
   CREATE TRIGGER notices_inserted AFTER INSERT ON notices
     BEGIN UPDATE notices_version SET version = version + 1; END;
   CREATE TRIGGER notices_updated AFTER UPDATE ON notices
     BEGIN UPDATE notices_version SET version = version + 1; END;
   CREATE TRIGGER notices_deleted AFTER DELETE ON notices
     BEGIN UPDATE notices_version SET version = version + 1; END;`,
  // A repeated leave request is looked up by child and date.
  `CREATE INDEX absent_requests_student_date ON absent_requests(student_id, date);`,
  // Tokens expire a lifetime after their last use; older rows count from their creation.
  `ALTER TABLE access_tokens ADD COLUMN last_used_at TEXT;
   UPDATE access_tokens SET last_used_at = created_at;`,
  // The limits against abuse count here, so every process serving the database agrees.
  // Times are milliseconds since 1970; a row is forgotten once `expires` has passed.
  `CREATE TABLE limit_events (
     id INTEGER PRIMARY KEY,
     key TEXT NOT NULL,
     at INTEGER NOT NULL,
     expires INTEGER NOT NULL,
     pending INTEGER NOT NULL
   );
   CREATE INDEX limit_events_key ON limit_events(key, expires, pending, at);
   CREATE INDEX limit_events_expires ON limit_events(expires);
   CREATE TABLE request_counts (
     key TEXT PRIMARY KEY,
     count INTEGER NOT NULL,
     expires INTEGER NOT NULL
   );
   CREATE INDEX request_counts_expires ON request_counts(expires);`,
  // The office's console: staff accounts and their sessions, the log of their changes,
  // and what the office keeps beside the parents' records. A tracker id names the van to
  // the position feed; existing vans get a random one.
  `CREATE TABLE staff (
     id INTEGER PRIMARY KEY,
     email TEXT NOT NULL UNIQUE COLLATE NOCASE,
     name TEXT NOT NULL,
     role TEXT NOT NULL CHECK (role IN ('office', 'admin')),
     password_hash TEXT NOT NULL,
     disabled INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   );
   CREATE TABLE staff_sessions (
     id INTEGER PRIMARY KEY,
     staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
     token_hash TEXT NOT NULL UNIQUE,
     expires_at TEXT NOT NULL
   );
   CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);
   CREATE TABLE activity (
     id INTEGER PRIMARY KEY,
     at TEXT NOT NULL,
     staff_id INTEGER NOT NULL REFERENCES staff(id),
     action TEXT NOT NULL,
     resource TEXT NOT NULL,
     record_id INTEGER NOT NULL,
     before_json TEXT,
     after_json TEXT
   );
   CREATE INDEX activity_record ON activity(resource, record_id);
   CREATE TRIGGER activity_not_updated BEFORE UPDATE ON activity
     BEGIN SELECT RAISE(ABORT, 'The activity log cannot be changed.'); END;
   CREATE TRIGGER activity_not_deleted BEFORE DELETE ON activity
     BEGIN SELECT RAISE(ABORT, 'The activity log cannot be changed.'); END;
   ALTER TABLE vans ADD COLUMN driver_phone TEXT;
   ALTER TABLE vans ADD COLUMN tracker_id TEXT;
   UPDATE vans SET tracker_id = lower(hex(randomblob(16)));
   CREATE UNIQUE INDEX vans_tracker_id ON vans(tracker_id);
   ALTER TABLE fees ADD COLUMN paid_on TEXT;
   ALTER TABLE absent_requests ADD COLUMN decision_note TEXT;
   ALTER TABLE absent_requests ADD COLUMN decided_at TEXT;
   CREATE INDEX parents_name ON parents(name);
   CREATE INDEX parents_created ON parents(created_at);
   CREATE INDEX students_name ON students(name);
   CREATE INDEX students_van ON students(van_id);
   CREATE INDEX fees_student ON fees(student_id);
   CREATE INDEX fees_due ON fees(due_date);
   CREATE INDEX absent_requests_date ON absent_requests(date);`,
];

// The same schema as the SQLite list builds, as PostgreSQL spells it. Ids are bigint
// (read back as numbers: they stay far below 2^53); times are the same ISO texts.
const isoNow = `to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/**
 * Positions differ between the dialects: the first entry here builds at once what the first six
 * SQLite entries reach step by step, and the second matches the seventh, so a count of applied
 * entries means something only within its own list. `isoNow` is pasted into these texts, so
 * editing it alters entries already applied elsewhere. Emails are unique through an index on
 * `lower(email)`, which a lookup uses only if it compares that same expression. The notices
 * trigger fires per statement: inserting three notices in one statement moves the version by 1,
 * but by 3 in SQLite, so compare versions only for equality.
 */
export const postgresMigrations: string[] = [
  `CREATE TABLE parents (
     id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     name text NOT NULL,
     email text NOT NULL,
     phone text NOT NULL UNIQUE,
     password_hash text NOT NULL,
     created_at text NOT NULL DEFAULT (${isoNow})
   );
   CREATE UNIQUE INDEX parents_email ON parents (lower(email));
   CREATE TABLE access_tokens (
     id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     parent_id bigint NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
     token_hash text NOT NULL UNIQUE,
     device_name text NOT NULL,
     created_at text NOT NULL DEFAULT (${isoNow}),
     last_used_at text
   );
   CREATE INDEX access_tokens_parent ON access_tokens(parent_id);
   -- jsonb keeps what the van tracker reported: a number or a numeric text.
   CREATE TABLE vans (
     id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     registration text NOT NULL,
     driver_name text NOT NULL,
     latitude jsonb,
     longitude jsonb,
     reported_at text
   );
   CREATE TABLE students (
     id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     parent_id bigint NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
     van_id bigint REFERENCES vans(id) ON DELETE SET NULL,
     name text NOT NULL,
     class text,
     father_name text,
     mother_name text,
     school_name text,
     address text,
     pickup_point text,
     pickup_latitude double precision,
     pickup_longitude double precision
   );
   CREATE INDEX students_parent ON students(parent_id);
   CREATE TABLE notices (
     id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     title text NOT NULL,
     body text NOT NULL,
     is_emergency integer NOT NULL DEFAULT 0,
     published_at text NOT NULL
   );
   CREATE INDEX notices_newest ON notices(published_at DESC, id DESC);
   CREATE TABLE fees (
     id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     student_id bigint NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     period_label text NOT NULL,
     due_date text NOT NULL,
     amount double precision NOT NULL,
     status text NOT NULL CHECK (status IN ('paid', 'unpaid'))
   );
   CREATE INDEX fees_student ON fees(student_id);
   CREATE TABLE absent_requests (
     id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     student_id bigint NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     date text NOT NULL,
     reason text NOT NULL,
     status text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
     created_at text NOT NULL DEFAULT (${isoNow})
   );
   CREATE INDEX absent_requests_student_date ON absent_requests(student_id, date);
   -- Every change to the notices, from any instance, moves this counter, so each
   -- instance can keep the answer listing them until it does.
   CREATE TABLE notices_version (version bigint NOT NULL);
   INSERT INTO notices_version VALUES (0);
   CREATE FUNCTION notices_changed() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN UPDATE notices_version SET version = version + 1; RETURN NULL; END $$;
   CREATE TRIGGER notices_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON notices
     FOR EACH STATEMENT EXECUTE FUNCTION notices_changed();
   CREATE TABLE limit_events (
     id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     key text NOT NULL,
     at bigint NOT NULL,
     expires bigint NOT NULL,
     pending integer NOT NULL
   );
   CREATE INDEX limit_events_key ON limit_events(key, expires, pending, at);
   CREATE INDEX limit_events_expires ON limit_events(expires);
   CREATE TABLE request_counts (
     key text PRIMARY KEY,
     count integer NOT NULL,
     expires bigint NOT NULL
   );
   CREATE INDEX request_counts_expires ON request_counts(expires);`,
  `CREATE TABLE staff (
     id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     email text NOT NULL,
     name text NOT NULL,
     role text NOT NULL CHECK (role IN ('office', 'admin')),
     password_hash text NOT NULL,
     disabled integer NOT NULL DEFAULT 0,
     created_at text NOT NULL DEFAULT (${isoNow})
   );
   CREATE UNIQUE INDEX staff_email ON staff (lower(email));
   CREATE TABLE staff_sessions (
     id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     staff_id bigint NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
     token_hash text NOT NULL UNIQUE,
     expires_at text NOT NULL
   );
   CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);
   CREATE TABLE activity (
     id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     at text NOT NULL,
     staff_id bigint NOT NULL REFERENCES staff(id),
     action text NOT NULL,
     resource text NOT NULL,
     record_id bigint NOT NULL,
     before_json text,
     after_json text
   );
   CREATE INDEX activity_record ON activity(resource, record_id);
   CREATE FUNCTION activity_kept() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN RAISE EXCEPTION 'The activity log cannot be changed.'; END $$;
   CREATE TRIGGER activity_kept BEFORE UPDATE OR DELETE ON activity
     FOR EACH ROW EXECUTE FUNCTION activity_kept();
   ALTER TABLE vans ADD COLUMN driver_phone text;
   ALTER TABLE vans ADD COLUMN tracker_id text;
   UPDATE vans SET tracker_id = replace(gen_random_uuid()::text, '-', '');
   CREATE UNIQUE INDEX vans_tracker_id ON vans(tracker_id);
   ALTER TABLE fees ADD COLUMN paid_on text;
   ALTER TABLE absent_requests ADD COLUMN decision_note text;
   ALTER TABLE absent_requests ADD COLUMN decided_at text;
   CREATE INDEX parents_name ON parents(name, id);
   CREATE INDEX parents_created ON parents(created_at);
   CREATE INDEX students_name ON students(name);
   CREATE INDEX students_van ON students(van_id);
   CREATE INDEX fees_due ON fees(due_date);
   CREATE INDEX absent_requests_date ON absent_requests(date);`,
];
