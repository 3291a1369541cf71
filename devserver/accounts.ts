import { randomUUID } from 'crypto';

import { fromEntries } from '../ledger';
import type { Db } from './schema';
import { randomCode, randomSecret, sha256Hex } from './secrets';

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

export function userById(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByUsername(db: Db, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
}

function freeFriendCode(db: Db): string {
  for (;;) {
    const code = randomCode();
    if (!db.prepare('SELECT 1 FROM users WHERE friend_code = ?').get(code)) return code;
  }
}

export type NewAccount = { username: string; name: string; email: string; since: string };

/** The account with this user name, created with these details the first time. */
export function findOrCreateUser(db: Db, account: NewAccount): UserRow {
  const found = userByUsername(db, account.username);
  if (found) return found;
  const id = randomUUID();
  db.prepare(
    'INSERT INTO users (id, username, name, email, since, friend_code) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, account.username, account.name, account.email, account.since, freeFriendCode(db));
  return userById(db, id) as UserRow;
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

/** Raises the revision of every listed account, so each sees that its state changed. */
export function touch(db: Db, userIds: Iterable<string>): void {
  const raise = db.prepare('UPDATE users SET revision = revision + 1 WHERE id = ?');
  for (const userId of new Set(userIds)) raise.run(userId);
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
export function sessionFor(db: Db, token: string, now: number): Session | undefined {
  const tokenHash = sha256Hex(token);
  const row = db
    .prepare('SELECT user_id, csrf, created, last_used FROM sessions WHERE token_hash = ?')
    .get(tokenHash) as SessionRow | undefined;
  if (!row) return undefined;
  if (ended(row, now)) {
    closeSession(db, tokenHash);
    return undefined;
  }
  if (now - row.last_used >= USE_STEP_MS) {
    db.prepare('UPDATE sessions SET last_used = ? WHERE token_hash = ?').run(now, tokenHash);
  }
  const user = userById(db, row.user_id);
  return user && { user, csrf: row.csrf, tokenHash };
}

/** Deletes every session that has ended, used or not since. */
export function purgeSessions(db: Db, now: number): void {
  db.prepare('DELETE FROM sessions WHERE last_used <= ? OR created <= ?').run(
    now - SESSION_IDLE_MS,
    now - SESSION_LIFETIME_MS,
  );
}

export function openSession(db: Db, userId: string, now: number): { token: string; csrf: string } {
  purgeSessions(db, now);
  const token = randomSecret();
  const csrf = randomSecret();
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, csrf, created, last_used) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256Hex(token), userId, csrf, now, now);
  return { token, csrf };
}

export function closeSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

// ---- Tickets: handed out by the start page, exchanged once ----

export function issueTicket(db: Db, userId: string, challenge: string, now: number): string {
  // Tickets of sign-ins left unfinished go when the next one is handed out.
  db.prepare('DELETE FROM tickets WHERE expires <= ?').run(now);
  const ticket = randomSecret();
  db.prepare(
    'INSERT INTO tickets (ticket_hash, user_id, challenge, expires) VALUES (?, ?, ?, ?)',
  ).run(sha256Hex(ticket), userId, challenge, now + TICKET_LIFETIME_MS);
  return ticket;
}

export type TicketRow = {
  ticket_hash: string;
  user_id: string;
  challenge: string;
  expires: number;
};

export function ticketFor(db: Db, ticket: string, now: number): TicketRow | undefined {
  const row = db.prepare('SELECT * FROM tickets WHERE ticket_hash = ?').get(sha256Hex(ticket)) as
    TicketRow | undefined;
  return row && row.expires > now ? row : undefined;
}

export function spendTicket(db: Db, ticketHash: string, now: number): void {
  db.prepare('DELETE FROM tickets WHERE ticket_hash = ? OR expires <= ?').run(ticketHash, now);
}
