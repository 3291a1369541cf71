import { splitGroup, storeSplit } from './groupRows';
import { migrate, script, type Migration } from './store/migrations';
import { openPostgres } from './store/postgresStore';
import { openSqlite } from './store/sqliteStore';
import type { Engine, Statements, Store } from './store/store';

export type Db = Store;

// The tables as they were before the schema had versions; an older SQLite file already holds
// them, and the step only adds what it lacks.
export const FIRST_TABLES = `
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
  revision {big} NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  csrf TEXT NOT NULL,
  created {big} NOT NULL DEFAULT 0,
  last_used {big} NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tickets (
  ticket_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  challenge TEXT NOT NULL,
  expires {big} NOT NULL
);
CREATE TABLE IF NOT EXISTS ledger_groups (
  seq {seq},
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
  expires {big},
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS invites (
  seq {seq},
  id TEXT NOT NULL UNIQUE,
  group_id TEXT NOT NULL,
  member_id TEXT NOT NULL,
  from_user TEXT NOT NULL,
  target TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS friendships (
  seq {seq},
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
)`;

/**
 * A data file from before sessions had lifetimes gets the two times; its sessions, dated 0, have
 * then ended, and their users sign in again.
 */
async function addSessionTimes(tx: Statements, engine: Engine): Promise<void> {
  if (engine !== 'sqlite') return;
  const columns = await tx.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [
    'sessions',
  ]);
  for (const name of ['created', 'last_used']) {
    if (!columns.some((column) => column.name === name)) {
      await tx.run(`ALTER TABLE sessions ADD COLUMN ${name} INTEGER NOT NULL DEFAULT 0`);
    }
  }
}

// A group's expenses and repayments become rows of their own, each one's JSON text kept as it was
// stored, at its position; the group's row keeps its own fields with both lists left empty, and
// what the group's size and the account's quota need.
const GROUP_ROWS = `
ALTER TABLE ledger_groups ADD COLUMN head TEXT NOT NULL DEFAULT '';
ALTER TABLE ledger_groups ADD COLUMN owner_id TEXT NOT NULL DEFAULT '';
ALTER TABLE ledger_groups ADD COLUMN stamp TEXT NOT NULL DEFAULT '';
ALTER TABLE ledger_groups ADD COLUMN next_position {big} NOT NULL DEFAULT 0;
ALTER TABLE ledger_groups ADD COLUMN expenses_n {big} NOT NULL DEFAULT 0;
ALTER TABLE ledger_groups ADD COLUMN repayments_n {big} NOT NULL DEFAULT 0;
ALTER TABLE ledger_groups ADD COLUMN bytes {big} NOT NULL DEFAULT 0;
CREATE INDEX ledger_groups_by_owner ON ledger_groups(owner_id);
CREATE TABLE group_records (
  group_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  position {big} NOT NULL,
  record_id TEXT,
  version {big},
  bytes {big} NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (group_id, kind, position)
);
CREATE INDEX group_records_by_id ON group_records(group_id, kind, record_id)`;

async function groupRows(tx: Statements, engine: Engine): Promise<void> {
  await script(tx, engine, GROUP_ROWS);
  // One group at a time, so that upgrading a large database holds one group in memory.
  const ids = await tx.all<{ id: string }>('SELECT id FROM ledger_groups ORDER BY seq');
  for (const { id } of ids) {
    const row = await tx.get<{ body: string }>('SELECT body FROM ledger_groups WHERE id = ?', [id]);
    await storeSplit(tx, id, splitGroup(id, row!.body));
  }
  await tx.run('ALTER TABLE ledger_groups DROP COLUMN body');
}

// What several instances facing the internet share: the counts of the limits, the refused
// friend requests, the sign-ins under way at an identity provider and whose account is whose.
// Times are milliseconds since 1970.
const INTERNET_TABLES = `
CREATE TABLE IF NOT EXISTS rate_counts (
  bucket TEXT NOT NULL,
  window_start {big} NOT NULL,
  subject TEXT NOT NULL,
  hits INTEGER NOT NULL,
  PRIMARY KEY (bucket, window_start, subject)
);
CREATE TABLE IF NOT EXISTS friend_refusals (
  requester TEXT NOT NULL,
  target TEXT NOT NULL,
  refused_at {big} NOT NULL,
  PRIMARY KEY (requester, target)
);
CREATE TABLE IF NOT EXISTS oidc_starts (
  state_hash TEXT PRIMARY KEY,
  browser_hash TEXT NOT NULL,
  challenge TEXT NOT NULL,
  nonce TEXT NOT NULL,
  redirect_uri TEXT NOT NULL,
  expires {big} NOT NULL
);
CREATE TABLE IF NOT EXISTS oidc_identities (
  issuer TEXT NOT NULL,
  subject TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  PRIMARY KEY (issuer, subject)
)`;

// Each member's balance over every record of the group, as the ledger counts it, in cents: JSON
// {"at": the group's stamp when written, "cents": [[member id, cents], …] in member order}, or
// NULL while not known. Groups stored until now get theirs at their next repayment.
const GROUP_BALANCES = 'ALTER TABLE ledger_groups ADD COLUMN balances TEXT';

/** Every step of the schema, oldest first; a new step goes at the end, and none is ever changed. */
export const MIGRATIONS: readonly Migration[] = [
  {
    name: 'first tables',
    run: async (tx, engine) => {
      await script(tx, engine, FIRST_TABLES);
      await addSessionTimes(tx, engine);
    },
  },
  { name: 'group rows', run: groupRows },
  {
    name: 'limits and identity providers',
    run: (tx, engine) => script(tx, engine, INTERNET_TABLES),
  },
  { name: 'group balances', run: (tx, engine) => script(tx, engine, GROUP_BALANCES) },
];

/** A PostgreSQL address: the service keeps its data there instead of in a SQLite file. */
export function isPostgresUrl(database: string): boolean {
  return /^postgres(ql)?:\/\//.test(database);
}

/** Opens the database (a SQLite file, ":memory:" or a PostgreSQL address) at the last schema. */
export async function openDatabase(database: string): Promise<Db> {
  const store = isPostgresUrl(database) ? openPostgres(database) : openSqlite(database);
  try {
    await migrate(store, MIGRATIONS);
  } catch (error) {
    await store.close();
    throw unreachable(database, error) ?? error;
  }
  return store;
}

const NO_SERVER = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  '3D000',
  '28P01',
  'ENOENT',
]);

/**
 * The host and database of a PostgreSQL address, without its user and password. An address that
 * names a socket folder (`postgres://user@/base?host=/run/postgresql`) is no URL to `URL`: it is
 * shown without its user part.
 */
function whereOf(database: string): string {
  try {
    const url = new URL(database);
    return `${url.host}${url.pathname}`;
  } catch {
    return database.replace(/^postgres(ql)?:\/\/([^@/]*@)?/, '');
  }
}

/** A PostgreSQL server that cannot be reached says where it was looked for, without a password. */
function unreachable(database: string, error: unknown): Error | undefined {
  const code = String((error as { code?: unknown } | null)?.code);
  if (!isPostgresUrl(database) || !NO_SERVER.has(code)) return undefined;
  const reason = error instanceof Error ? error.message : String(error);
  return new Error(`Base PostgreSQL injoignable (${whereOf(database)}) : ${reason}`);
}
