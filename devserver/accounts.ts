import { randomUUID } from 'crypto';

import { fromEntries } from '../ledger';
import { randomCode, randomSecret, sha256Hex } from './secrets';
import type { Statement, Statements } from './store/store';

export type UserRow = {
  id: string;
  username: string;
  name: string;
  email: string;
  since: string;
  paypal: string;
  iban: string;
  friend_code: string;
  visible: number;
  revision: number;
};

export type Session = { user: UserRow; csrf: string; tokenHash: string };

/** How long a sign-in ticket from the start page can be exchanged. */
const TICKET_LIFETIME_MS = 10 * 60 * 1000;

export function userById(db: Statements, id: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

export function userByUsername(db: Statements, username: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE username = ?', [username]);
}

async function freeFriendCode(db: Statements): Promise<string> {
  for (;;) {
    const code = randomCode();
    if (!(await db.get('SELECT 1 AS taken FROM users WHERE friend_code = ?', [code]))) return code;
  }
}

export type NewAccount = { username: string; name: string; email: string; since: string };

/** The account with this user name, created with these details the first time. */
export async function findOrCreateUser(db: Statements, account: NewAccount): Promise<UserRow> {
  return (await userByUsername(db, account.username)) ?? createUser(db, account);
}

/**
 * A new account. A user name taken meanwhile by another instance fails the insert, and the
 * transaction runs again: a new account never becomes someone else's.
 */
export async function createUser(db: Statements, account: NewAccount): Promise<UserRow> {
  const id = randomUUID();
  await db.run(
    'INSERT INTO users (id, username, name, email, since, friend_code) VALUES (?, ?, ?, ?, ?, ?)',
    [id, account.username, account.name, account.email, account.since, await freeFriendCode(db)],
  );
  return (await userById(db, id)) as UserRow;
}

/** The signed-in user as the app sees it; empty optional fields are left out. */
export function accountUser(user: UserRow): Record<string, unknown> {
  const fields: [string, unknown][] = [
    ['id', user.id],
    ['name', user.name],
    ['username', user.username],
    ['email', user.email],
    ['since', user.since],
  ];
  if (user.paypal) fields.push(['paypal', user.paypal]);
  if (user.iban) fields.push(['iban', user.iban]);
  return fromEntries(fields);
}

/**
 * Raises the revision of every listed account, so each sees that its state changed. The rows are
 * taken in one order, so that two changes touching the same accounts never wait on each other.
 */
export async function touch(db: Statements, userIds: Iterable<string>): Promise<void> {
  for (const userId of [...new Set(userIds)].sort()) {
    await db.run('UPDATE users SET revision = revision + 1 WHERE id = ?', [userId]);
  }
}

/**
 * Raises the revision of every account linked to the group, in one statement; the rows are locked
 * in one order first, as `touch` takes them.
 */
export function touchGroupStatement(groupId: string): Statement {
  return [
    `UPDATE users SET revision = revision + 1 WHERE id IN (
       SELECT u.id FROM users u JOIN links l ON l.user_id = u.id
       WHERE l.group_id = ? ORDER BY u.id FOR UPDATE OF u)`,
    [groupId],
  ];
}

// ---- Sessions: only the SHA-256 of a bearer token is kept ----

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session ends after 30 days without a request… */
export const SESSION_IDLE_MS = 30 * DAY_MS;
/** …and in any case 90 days after its sign-in. */
export const SESSION_LIFETIME_MS = 90 * DAY_MS;
// The last use is written again only once a minute has passed: the idle lifetime counts in days,
// and most requests then write nothing.
const USE_STEP_MS = 60 * 1000;

type SessionRow = { user_id: string; csrf: string; created: number; last_used: number };

function ended(row: SessionRow, now: number): boolean {
  return now - row.last_used >= SESSION_IDLE_MS || now - row.created >= SESSION_LIFETIME_MS;
}

/** The session of this token, if it has not ended; an ended one is deleted and counts as unknown. */
export async function sessionFor(
  db: Statements,
  token: string,
  now: number,
): Promise<Session | undefined> {
  const tokenHash = sha256Hex(token);
  // The session and its account in one statement: every request begins here.
  const row = await db.get<SessionRow & UserRow>(
    `SELECT s.user_id, s.csrf, s.created, s.last_used, u.*
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    [tokenHash],
  );
  if (!row) return undefined;
  if (ended(row, now)) {
    await closeSession(db, tokenHash);
    return undefined;
  }
  if (now - row.last_used >= USE_STEP_MS) {
    await db.run('UPDATE sessions SET last_used = ? WHERE token_hash = ?', [now, tokenHash]);
  }
  const { user_id: _user, csrf, created: _created, last_used: _used, ...user } = row;
  return { user, csrf, tokenHash };
}

/** Deletes every session that has ended, used or not since. */
export async function purgeSessions(db: Statements, now: number): Promise<void> {
  await db.run('DELETE FROM sessions WHERE last_used <= ? OR created <= ?', [
    now - SESSION_IDLE_MS,
    now - SESSION_LIFETIME_MS,
  ]);
}

export async function openSession(db: Statements, userId: string, now: number) {
  await purgeSessions(db, now);
  const token = randomSecret();
  const csrf = randomSecret();
  await db.run(
    'INSERT INTO sessions (token_hash, user_id, csrf, created, last_used) VALUES (?, ?, ?, ?, ?)',
    [sha256Hex(token), userId, csrf, now, now],
  );
  return { token, csrf };
}

export async function closeSession(db: Statements, tokenHash: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
}

// ---- Tickets: handed out by the start page, exchanged once ----

export async function issueTicket(
  db: Statements,
  userId: string,
  challenge: string,
  now: number,
): Promise<string> {
  // Tickets of sign-ins left unfinished go when the next one is handed out.
  await db.run('DELETE FROM tickets WHERE expires <= ?', [now]);
  const ticket = randomSecret();
  await db.run(
    'INSERT INTO tickets (ticket_hash, user_id, challenge, expires) VALUES (?, ?, ?, ?)',
    [sha256Hex(ticket), userId, challenge, now + TICKET_LIFETIME_MS],
  );
  return ticket;
}

export type TicketRow = {
  ticket_hash: string;
  user_id: string;
  challenge: string;
  expires: number;
};

/** The ticket, taken for this exchange alone: a second exchange of it waits, then finds none. */
export async function ticketFor(
  db: Statements,
  ticket: string,
  now: number,
): Promise<TicketRow | undefined> {
  const row = await db.get<TicketRow>('SELECT * FROM tickets WHERE ticket_hash = ? FOR UPDATE', [
    sha256Hex(ticket),
  ]);
  return row && row.expires > now ? row : undefined;
}

export async function spendTicket(db: Statements, ticketHash: string, now: number) {
  await db.run('DELETE FROM tickets WHERE ticket_hash = ? OR expires <= ?', [ticketHash, now]);
}
