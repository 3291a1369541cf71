import Database from 'better-sqlite3';

export type Db = Database.Database;

// Groups are kept whole as ordered JSON so that member-keyed maps and unknown fields come back
// exactly as they were sent; `links` says which accounts belong to which group.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  since TEXT NOT NULL,
  paypal TEXT NOT NULL DEFAULT '',
  iban TEXT NOT NULL DEFAULT '',
  friend_code TEXT NOT NULL UNIQUE,
  visible INTEGER NOT NULL DEFAULT 1,
  revision INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  csrf TEXT NOT NULL,
  created INTEGER NOT NULL DEFAULT 0,
  last_used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tickets (
  ticket_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  challenge TEXT NOT NULL,
  expires INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ledger_groups (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS links (
  group_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX IF NOT EXISTS links_by_user ON links(user_id);
CREATE TABLE IF NOT EXISTS codes (
  code TEXT PRIMARY KEY,
  group_id TEXT NOT NULL,
  member_id TEXT NOT NULL,
  expires INTEGER,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS invites (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  group_id TEXT NOT NULL,
  member_id TEXT NOT NULL,
  from_user TEXT NOT NULL,
  target TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS friendships (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  requester TEXT NOT NULL,
  target TEXT NOT NULL,
  status TEXT NOT NULL,
  UNIQUE (requester, target)
);
CREATE TABLE IF NOT EXISTS operations (
  user_id TEXT NOT NULL,
  op_id TEXT NOT NULL,
  request_key TEXT NOT NULL,
  PRIMARY KEY (user_id, op_id)
);
`;

// ---- Beyond one machine: limits shared by every instance, sign-in through an identity provider ----
// Plain SQL that PostgreSQL runs as well; times are milliseconds since 1970.
const INTERNET_SCHEMA = `
CREATE TABLE IF NOT EXISTS rate_counts (
  bucket TEXT NOT NULL,
  window_start BIGINT NOT NULL,
  subject TEXT NOT NULL,
  hits INTEGER NOT NULL,
  PRIMARY KEY (bucket, window_start, subject)
);
CREATE TABLE IF NOT EXISTS friend_refusals (
  requester TEXT NOT NULL,
  target TEXT NOT NULL,
  refused_at BIGINT NOT NULL,
  PRIMARY KEY (requester, target)
);
CREATE TABLE IF NOT EXISTS oidc_starts (
  state_hash TEXT PRIMARY KEY,
  browser_hash TEXT NOT NULL,
  challenge TEXT NOT NULL,
  nonce TEXT NOT NULL,
  redirect_uri TEXT NOT NULL,
  expires BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS oidc_identities (
  issuer TEXT NOT NULL,
  subject TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  PRIMARY KEY (issuer, subject)
);
`;
// ---- end of the tables beyond one machine ----

/** Opens (or creates) the database and makes sure every table exists. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // With the write-ahead log this keeps the file sound; only the very last changes can be
    // lost if the machine itself stops.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  db.exec(INTERNET_SCHEMA);
  addSessionTimes(db);
  rememberStatements(db);
  return db;
}

/**
 * A data file from before sessions had lifetimes gets the two times; its sessions, dated 0, have
 * then ended, and their users sign in again.
 */
function addSessionTimes(db: Db): void {
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('sessions');
  for (const name of ['created', 'last_used']) {
    if (!columns.includes(name)) {
      db.exec(`ALTER TABLE sessions ADD COLUMN ${name} INTEGER NOT NULL DEFAULT 0`);
    }
  }
}

/**
 * Every statement is prepared once per SQL text and reused: preparing costs more than running
 * the small statements of an action. Statements are only ever run to completion, never left
 * iterating, so sharing them is safe.
 */
function rememberStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (!statement) statements.set(source, (statement = prepare(source)));
    return statement;
  }) as Db['prepare'];
}
