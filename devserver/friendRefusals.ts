// A refused friend request is remembered apart from the friends list, so that neither removing
// the entry nor asking again brings the request back to the one who refused it.
import type { Db } from './schema';

/** How long the same sender's request stays refused. */
export const REFUSAL_MEMORY_MS = 30 * 24 * 60 * 60 * 1000;

export function rememberRefusal(db: Db, requester: string, target: string, now: number): void {
  db.prepare(
    `INSERT INTO friend_refusals (requester, target, refused_at) VALUES (?, ?, ?)
     ON CONFLICT (requester, target) DO UPDATE SET refused_at = excluded.refused_at`,
  ).run(requester, target, now);
}

/** Whether `target` refused a request of `requester` less than 30 days ago. */
export function refusedLately(db: Db, requester: string, target: string, now: number): boolean {
  db.prepare('DELETE FROM friend_refusals WHERE refused_at <= ?').run(now - REFUSAL_MEMORY_MS);
  return !!db
    .prepare('SELECT 1 FROM friend_refusals WHERE requester = ? AND target = ?')
    .get(requester, target);
}
