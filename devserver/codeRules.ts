// How many invitation codes live, and for how long: each live code is one more target for a
// guess, so they end when their place is offered anew, and a group holds only so many.
import type { Db } from './schema';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A code for a new person lets anyone in for a week. */
export const NEW_PERSON_CODE_LIFETIME_MS = 7 * DAY_MS;
/** A code for a placeholder's place serves once, within a week. */
export const PLACE_CODE_LIFETIME_MS = 7 * DAY_MS;
/** The live codes that one group holds at most; a new one beyond ends the oldest. */
export const MAX_LIVE_CODES_PER_GROUP = 20;

/** The end of a new code for this place ('' for a new person). */
export function codeExpiry(memberId: string, now: number): number {
  return now + (memberId === '' ? NEW_PERSON_CODE_LIFETIME_MS : PLACE_CODE_LIFETIME_MS);
}

/**
 * Makes room for one more code of the group: expired codes go, earlier codes for the same place
 * end, and beyond the bound the codes that would expire first end.
 */
export function makeRoomForCode(db: Db, groupId: string, memberId: string, now: number): void {
  db.prepare('DELETE FROM codes WHERE group_id = ? AND expires <= ?').run(groupId, now);
  if (memberId !== '') {
    db.prepare('DELETE FROM codes WHERE group_id = ? AND member_id = ? AND used = 0').run(
      groupId,
      memberId,
    );
  }
  const live = db
    .prepare('SELECT code FROM codes WHERE group_id = ? AND used = 0 ORDER BY expires DESC, code')
    .pluck()
    .all(groupId) as string[];
  const end = db.prepare('DELETE FROM codes WHERE code = ?');
  for (const code of live.slice(MAX_LIVE_CODES_PER_GROUP - 1)) end.run(code);
}

/** Codes made before places' codes had an end get one, counted from the service's start. */
export function endLastingCodes(db: Db, now: number): void {
  db.prepare('UPDATE codes SET expires = ? WHERE expires IS NULL').run(
    now + PLACE_CODE_LIFETIME_MS,
  );
}
