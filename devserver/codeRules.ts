// How many invitation codes live, and for how long: each live code is one more target for a
// guess, so they end when their place is offered anew, and a group holds only so many.
import type { Statements } from './store/store';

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
export async function makeRoomForCode(
  db: Statements,
  groupId: string,
  memberId: string,
  now: number,
): Promise<void> {
  await db.run('DELETE FROM codes WHERE group_id = ? AND expires <= ?', [groupId, now]);
  if (memberId !== '') {
    await db.run('DELETE FROM codes WHERE group_id = ? AND member_id = ? AND used = 0', [
      groupId,
      memberId,
    ]);
  }
  const live = await db.all<{ code: string }>(
    'SELECT code FROM codes WHERE group_id = ? AND used = 0 ORDER BY expires DESC, code',
    [groupId],
  );
  for (const { code } of live.slice(MAX_LIVE_CODES_PER_GROUP - 1)) {
    await db.run('DELETE FROM codes WHERE code = ?', [code]);
  }
}

/** Codes made before places' codes had an end get one, counted from the service's start. */
export async function endLastingCodes(db: Statements, now: number): Promise<void> {
  await db.run('UPDATE codes SET expires = ? WHERE expires IS NULL', [
    now + PLACE_CODE_LIFETIME_MS,
  ]);
}
