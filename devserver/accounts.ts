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

export function sessionFor(db: Db, token: string): Session | undefined {
  const tokenHash = sha256Hex(token);
  const row = db
    .prepare('SELECT user_id, csrf FROM sessions WHERE token_hash = ?')
    .get(tokenHash) as { user_id: string; csrf: string } | undefined;
  if (!row) return undefined;
  const user = userById(db, row.user_id);
  return user && { user, csrf: row.csrf, tokenHash };
}

export function openSession(db: Db, userId: string): { token: string; csrf: string } {
  const token = randomSecret();
  const csrf = randomSecret();
  db.prepare('INSERT INTO sessions (token_hash, user_id, csrf) VALUES (?, ?, ?)').run(
    sha256Hex(token),
    userId,
    csrf,
  );
  return { token, csrf };
}

export function closeSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

// ---- Tickets: handed out by the start page, exchanged once ----

export function issueTicket(db: Db, userId: string, challenge: string, now: number): string {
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
