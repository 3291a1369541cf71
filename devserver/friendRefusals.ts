// A refused friend request is remembered apart from the friends list, so that neither removing
// the entry nor asking again brings the request back to the one who refused it.
import type { Statements } from './store/store';

/** How long the same sender's request stays refused. */
export const REFUSAL_MEMORY_MS = 30 * 24 * 60 * 60 * 1000;

export async function rememberRefusal(
  db: Statements,
  requester: string,
  target: string,
  now: number,
): Promise<void> {
  await db.run(
    `INSERT INTO friend_refusals (requester, target, refused_at) VALUES (?, ?, ?)
     ON CONFLICT (requester, target) DO UPDATE SET refused_at = excluded.refused_at`,
    [requester, target, now],
  );
}

/** Whether `target` refused a request of `requester` less than 30 days ago. */
export async function refusedLately(
  db: Statements,
  requester: string,
  target: string,
  now: number,
): Promise<boolean> {
  await db.run('DELETE FROM friend_refusals WHERE refused_at <= ?', [now - REFUSAL_MEMORY_MS]);
  const row = await db.get(
    'SELECT 1 AS refused FROM friend_refusals WHERE requester = ? AND target = ?',
    [requester, target],
  );
  return row !== undefined;
}
