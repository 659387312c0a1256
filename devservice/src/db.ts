// The SQLite store: schema, opening and the small helpers every route uses. Every statement takes
// its values as bound parameters.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Opens the database, rebuilds its tables when asked and runs single statements on it. Opening
 * creates no tables: a caller has to ask hasCurrentSchema and call recreateSchema, which throws
 * away all rows, before the helpers can work on a new file. The schema text, the drop list and the
 * version number belong together and have to change together. The helpers keep no state of their
 * own; each takes the connection, prepares its statement and runs it at once.
 */
export type Db = Database.Database;

/**
 * Times are stored as ISO text, which sorts by time as long as each value has the form nowIso
 * gives. event_log is the one table with AUTOINCREMENT, so its ids are not reused after rows are
 * deleted, and a higher id means a later event. The two indexes over COALESCE(...) help only
 * queries that write the same expression, and the partial one only those that also ask for
 * checked_out_at IS NULL.
 */
const SCHEMA = `
CREATE TABLE tenants (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, slug TEXT NOT NULL UNIQUE, subdomain TEXT NOT NULL,
  address TEXT, support_email TEXT, support_phone TEXT, logo_url TEXT, primary_color TEXT,
  secondary_color TEXT, settings_json TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE gates (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL REFERENCES tenants(id), name TEXT NOT NULL
);
CREATE TABLE capability_maps (id INTEGER PRIMARY KEY, name TEXT NOT NULL, map_json TEXT NOT NULL);
CREATE TABLE users (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT UNIQUE, password_hash TEXT NOT NULL, avatar_url TEXT, created_at TEXT NOT NULL
);
CREATE TABLE memberships (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  tenant_id INTEGER NOT NULL REFERENCES tenants(id), role TEXT NOT NULL, status TEXT NOT NULL,
  joined_at TEXT NOT NULL, gate_id INTEGER REFERENCES gates(id),
  capability_map_id INTEGER REFERENCES capability_maps(id), UNIQUE (user_id, tenant_id)
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  tenant_id INTEGER REFERENCES tenants(id), created_at TEXT NOT NULL, expires_at TEXT NOT NULL,
  revoked_at TEXT, push_token TEXT, push_token_type TEXT, sign_in_id TEXT
);
CREATE TABLE login_codes (
  phone TEXT PRIMARY KEY, code_hash TEXT NOT NULL, expires_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE units (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL REFERENCES tenants(id), block_name TEXT,
  unit_number TEXT NOT NULL, resident_name TEXT, resident_phone TEXT,
  resident_user_id INTEGER REFERENCES users(id)
);
CREATE TABLE staff_members (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER REFERENCES users(id), name TEXT NOT NULL, designation TEXT NOT NULL,
  is_on_duty INTEGER NOT NULL DEFAULT 0, duty_changed_at TEXT
);
CREATE TABLE shifts (
  id INTEGER PRIMARY KEY, staff_member_id INTEGER NOT NULL REFERENCES staff_members(id),
  gate_id INTEGER NOT NULL REFERENCES gates(id), start_time TEXT NOT NULL, end_time TEXT NOT NULL
);
CREATE TABLE providers (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL REFERENCES tenants(id), name TEXT NOT NULL,
  category TEXT NOT NULL, phone TEXT, is_active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE visitors (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL REFERENCES tenants(id), name TEXT NOT NULL,
  phone TEXT, visitor_type TEXT NOT NULL, provider_id INTEGER REFERENCES providers(id),
  provider_name TEXT, status TEXT NOT NULL, unit_id INTEGER REFERENCES units(id),
  unit_number_text TEXT, vehicle_number TEXT, purpose TEXT, expected_at TEXT,
  expected_duration_minutes INTEGER NOT NULL DEFAULT 120, checked_in_at TEXT, checked_out_at TEXT,
  denied_reason TEXT, denied_at TEXT, denied_by_user_id INTEGER REFERENCES users(id),
  last_verified_at TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE visitor_entries (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  visitor_id INTEGER NOT NULL REFERENCES visitors(id), gate_id INTEGER REFERENCES gates(id),
  name TEXT NOT NULL, phone TEXT, entry_type TEXT NOT NULL, entry_method TEXT NOT NULL,
  notes TEXT, exit_notes TEXT, checked_in_at TEXT, checked_out_at TEXT,
  recorded_by_user_id INTEGER REFERENCES users(id), checked_out_by_user_id INTEGER REFERENCES users(id),
  otp_hash TEXT, otp_expires_at TEXT, otp_attempts INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL
);
CREATE TABLE qr_passes (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  visitor_id INTEGER NOT NULL REFERENCES visitors(id), gate_id INTEGER REFERENCES gates(id),
  code_hash TEXT NOT NULL UNIQUE, expires_at TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE media_files (
  id TEXT PRIMARY KEY, tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  visitor_id INTEGER NOT NULL REFERENCES visitors(id), type TEXT NOT NULL, id_type TEXT,
  mime TEXT NOT NULL, size INTEGER NOT NULL, original_name TEXT, content BLOB NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER NOT NULL REFERENCES users(id), title TEXT NOT NULL, body TEXT NOT NULL,
  type TEXT NOT NULL, data_json TEXT NOT NULL DEFAULT '{}', read_at TEXT, created_at TEXT NOT NULL
);
CREATE TABLE event_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT, room TEXT NOT NULL, event TEXT NOT NULL,
  payload_json TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE access_denied_reports (
  id INTEGER PRIMARY KEY, tenant_id INTEGER, user_id INTEGER NOT NULL, app TEXT NOT NULL,
  screen TEXT NOT NULL, required_capabilities_json TEXT NOT NULL, message TEXT,
  context_json TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE resident_records (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL REFERENCES tenants(id), kind TEXT NOT NULL,
  parent_id INTEGER, data_json TEXT NOT NULL
);
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL, key TEXT NOT NULL, fingerprint TEXT NOT NULL, status INTEGER NOT NULL,
  content_type TEXT, body TEXT NOT NULL, created_at TEXT NOT NULL, PRIMARY KEY (user_id, key)
);
CREATE INDEX entries_by_tenant ON visitor_entries (tenant_id, checked_out_at);
-- The lists' order (latest action first), whole and for the entries still inside.
CREATE INDEX entries_by_time ON visitor_entries
  (tenant_id, COALESCE(checked_out_at, checked_in_at, created_at) DESC, id DESC);
CREATE INDEX entries_inside_by_time ON visitor_entries
  (tenant_id, COALESCE(checked_out_at, checked_in_at, created_at) DESC, id DESC)
  WHERE checked_out_at IS NULL;
CREATE INDEX entries_by_check_in ON visitor_entries (tenant_id, checked_in_at);
CREATE INDEX entries_by_type ON visitor_entries (tenant_id, entry_type, checked_in_at);
CREATE INDEX entries_by_visitor ON visitor_entries (visitor_id);
CREATE INDEX media_by_visitor ON media_files (visitor_id, type);
CREATE INDEX visitors_by_tenant ON visitors (tenant_id, status);
CREATE INDEX events_by_room ON event_log (room, id);
`;

/**
 * Every table of the schema has to be listed here. One left out would survive the drop, and its
 * CREATE TABLE would then fail because it exists. The order puts each table before those it refers
 * to, with tenants last.
 */
const TABLES = [
  'idempotency_keys',
  'resident_records',
  'access_denied_reports',
  'event_log',
  'notifications',
  'media_files',
  'qr_passes',
  'visitor_entries',
  'visitors',
  'providers',
  'shifts',
  'staff_members',
  'units',
  'login_codes',
  'tokens',
  'memberships',
  'users',
  'capability_maps',
  'gates',
  'tenants',
];

export function openDatabase(dbPath: string): Db {
  // SQLite creates a missing file but not a missing folder: for "data/dev.db" the folder "data" is
  // made first. An existing folder is no error. ":memory:" names no file and needs none.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  // With write-ahead logging readers and a writer do not block each other. An in-memory database
  // ignores this and keeps its own journal mode.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not saved in the file, so it is made on each
  // opening; the REFERENCES clauses are enforced only while it is on.
  db.pragma('foreign_keys = ON');
  return db;
}

/** Raised whenever the schema changes, so older database files are rebuilt. */
const SCHEMA_VERSION = 3;

export function hasCurrentSchema(db: Db): boolean {
  // SQLite keeps user_version in the file and starts it at 0, so a new, empty database also counts
  // as out of date. The `simple` option returns the bare number instead of a list of rows.
  return db.pragma('user_version', { simple: true }) === SCHEMA_VERSION;
}

/** Drops every table and creates the schema afresh. */
export function recreateSchema(db: Db): void {
  db.pragma('foreign_keys = OFF');
  // Dropping and creating form one transaction: if a statement fails, the old tables and rows come
  // back.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the text; it comes only from the
    // constant list above. Dropping a table drops its indexes too, so the CREATE INDEX statements
    // find their names free.
    for (const table of TABLES) db.prepare(`DROP TABLE IF EXISTS ${table}`).run();
    // exec runs the many statements of the schema in one call, whereas prepare accepts a single
    // one.
    db.exec(SCHEMA);
  })();
  // Written only after the commit, so a failed rebuild of an older file leaves the old number and
  // hasCurrentSchema still answers false.
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  db.pragma('foreign_keys = ON');
}

export function nowIso(): string {
  // The result is UTC with milliseconds and a closing "Z", in a fixed width, so comparing two of
  // them as text compares the times.
  return new Date().toISOString();
}

/** Start of the current local day, as an ISO instant. */
export function startOfTodayIso(): string {
  const start = new Date();
  // Midnight is taken in the time zone of the process and then written in UTC. At UTC+5:30 the day
  // starts at 18:30Z of the day before.
  start.setHours(0, 0, 0, 0);
  return start.toISOString();
}

/**
 * Gives the first row, or undefined if there is none. The type parameter is a plain cast: nothing
 * checks that the columns fit T, so a changed query needs its type changed by hand.
 */
export function row<T>(db: Db, sql: string, ...params: unknown[]): T | undefined {
  return db.prepare(sql).get(...params) as T | undefined;
}

/**
 * Loads all matching rows into memory and gives an empty array when there are none, so callers can
 * loop without a check.
 */
export function rows<T>(db: Db, sql: string, ...params: unknown[]): T[] {
  return db.prepare(sql).all(...params) as T[];
}

/**
 * For statements that return no rows. The result holds `changes`, the number of rows touched, and
 * `lastInsertRowid`, which is of use only straight after an INSERT.
 */
export function run(db: Db, sql: string, ...params: unknown[]): Database.RunResult {
  return db.prepare(sql).run(...params);
}

/**
 * Missing, empty or broken text gives the fallback instead of an error. The valid text "null" does
 * parse, so it returns null and not the fallback. The type is a cast, and the shape of the parsed
 * value is not checked.
 */
export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
