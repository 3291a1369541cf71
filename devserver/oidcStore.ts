// What the sign-in through an identity provider keeps: each sign-in under way between the start
// page and the provider's return, and which provider account is which Kobalu account.
import { randomBytes } from 'crypto';

import { createUser, touch, userById, userByUsername, type UserRow } from './accounts';
import { MAX_ACCOUNT_NAME } from './limits';
import { sha256Hex } from './secrets';
import type { Statements } from './store/store';

/** How long the provider may take to send the browser back: time to type a password. */
export const SIGN_IN_START_LIFETIME_MS = 10 * 60 * 1000;

export type StartRow = {
  state_hash: string;
  browser_hash: string;
  challenge: string;
  nonce: string;
  redirect_uri: string;
  expires: number;
};

export type NewStart = {
  state: string;
  browser: string;
  challenge: string;
  nonce: string;
  redirectUri: string;
};

/** Keeps a sign-in under way; its state and browser secret only as hashes. */
export async function saveStart(db: Statements, start: NewStart, now: number): Promise<void> {
  // Sign-ins left unfinished go when the next one starts.
  await db.run('DELETE FROM oidc_starts WHERE expires <= ?', [now]);
  await db.run(
    `INSERT INTO oidc_starts (state_hash, browser_hash, challenge, nonce, redirect_uri, expires)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [
      sha256Hex(start.state),
      sha256Hex(start.browser),
      start.challenge,
      start.nonce,
      start.redirectUri,
      now + SIGN_IN_START_LIFETIME_MS,
    ],
  );
}

/** The sign-in under way with this state, taken out so that its return serves only once. */
export async function takeStart(
  db: Statements,
  state: string,
  now: number,
): Promise<StartRow | undefined> {
  const stateHash = sha256Hex(state);
  const row = await db.get<StartRow>('SELECT * FROM oidc_starts WHERE state_hash = ?', [stateHash]);
  if (!row) return undefined;
  const taken = await db.run('DELETE FROM oidc_starts WHERE state_hash = ?', [stateHash]);
  // Another instance may have taken it between the two statements: then it is not ours.
  if (taken === 0 || row.expires <= now) return undefined;
  return row;
}

/** What the provider vouches for, once its e-mail has been checked as verified. */
export type ProviderAccount = {
  issuer: string;
  subject: string;
  email: string;
  /** The shown name; cut to the longest name that a group takes from an account. */
  name: string;
  preferredUsername: string;
};

const USERNAME = /^[a-z0-9][a-z0-9._-]{1,31}$/;

function asUsername(given: string): string {
  return given.trim().replace(/^@/, '').toLowerCase();
}

/** A free user name: the provider's, else the subject, else one of them with a random ending. */
async function freeUsername(db: Statements, account: ProviderAccount): Promise<string> {
  const wishes = [asUsername(account.preferredUsername), asUsername(account.subject)].filter(
    (wish) => USERNAME.test(wish),
  );
  for (const wish of wishes) if (!(await userByUsername(db, wish))) return wish;
  const stem = (wishes[0] ?? 'compte').slice(0, 24);
  for (;;) {
    const name = `${stem}-${randomBytes(3).toString('hex')}`;
    if (!(await userByUsername(db, name))) return name;
  }
}

/** The Kobalu account of this provider account, if it has one. */
export async function knownAccount(
  db: Statements,
  issuer: string,
  subject: string,
): Promise<UserRow | undefined> {
  const row = await db.get<{ user_id: string }>(
    'SELECT user_id FROM oidc_identities WHERE issuer = ? AND subject = ?',
    [issuer, subject],
  );
  return row === undefined ? undefined : userById(db, row.user_id);
}

/**
 * The account signed in: the known one, whose e-mail and shown name follow the provider's, or a
 * new one. The e-mail is always the provider's verified one, so that invitations sent to an
 * address reach only the person who holds it.
 */
export async function signedInAccount(
  db: Statements,
  account: ProviderAccount,
  since: string,
): Promise<UserRow> {
  account = { ...account, name: account.name.trim().slice(0, MAX_ACCOUNT_NAME) };
  const known = await knownAccount(db, account.issuer, account.subject);
  if (known) {
    const name = account.name || known.name;
    if (known.email !== account.email || known.name !== name) {
      await db.run('UPDATE users SET email = ?, name = ? WHERE id = ?', [
        account.email,
        name,
        known.id,
      ]);
      await touch(db, [known.id]);
    }
    return (await userById(db, known.id)) as UserRow;
  }
  const username = await freeUsername(db, account);
  const user = await createUser(db, {
    username,
    name: account.name || username,
    email: account.email,
    since,
  });
  await db.run('INSERT INTO oidc_identities (issuer, subject, user_id) VALUES (?, ?, ?)', [
    account.issuer,
    account.subject,
    user.id,
  ]);
  return user;
}
