import { closeSession, openSession, spendTicket, ticketFor, type Session } from './accounts';
import { ActionError, EXCHANGE_FORM, EXCHANGE_REFUSED } from './errors';
import type { Loose } from './fields';
import { HEX64, sameSecret, sha256Hex } from './secrets';
import type { Statements } from './store/store';

/** Trades a start-page ticket and the app's verifier for a new bearer token and CSRF token. */
export async function tremalExchange(db: Statements, payload: Loose, now: number) {
  const { ticket, verifier } = payload;
  if (typeof ticket !== 'string' || typeof verifier !== 'string') {
    throw new ActionError(EXCHANGE_FORM);
  }
  if (!HEX64.test(ticket) || !HEX64.test(verifier)) throw new ActionError(EXCHANGE_FORM);
  const row = await ticketFor(db, ticket, now);
  // The challenge given at the start page is the verifier's SHA-256 as lowercase hex.
  if (!row || !sameSecret(sha256Hex(verifier), row.challenge)) {
    throw new ActionError(EXCHANGE_REFUSED, 400);
  }
  await spendTicket(db, row.ticket_hash, now);
  const { token, csrf } = await openSession(db, row.user_id, now);
  return { token, csrf };
}

/** Revokes the session of the token sent; signing out without a valid session is not refused. */
export async function logout(db: Statements, session: Session | undefined) {
  if (session) await closeSession(db, session.tokenHash);
  return {};
}
