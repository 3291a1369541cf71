import { parseJson } from '../ledger';
import type { Group } from '../ledger';
import type { UserRow } from './accounts';
import type { Db } from './schema';

export type InviteRow = {
  seq: number;
  id: string;
  group_id: string;
  member_id: string;
  from_user: string;
  target: string;
};

/** How an invitee is named: a user name without "@", or an e-mail address, in lower case. */
export function inviteTarget(typed: string): string {
  return typed.trim().replace(/^@/, '').toLowerCase();
}

/** The names under which invitations reach this user. */
export function targetsOf(user: UserRow): [string, string] {
  return [user.username.toLowerCase(), user.email.toLowerCase()];
}

export function invitesFor(db: Db, user: UserRow): InviteRow[] {
  const [username, email] = targetsOf(user);
  return db
    .prepare(
      `SELECT i.* FROM invites i
       WHERE i.target IN (?, ?)
         AND NOT EXISTS (SELECT 1 FROM links l WHERE l.group_id = i.group_id AND l.user_id = ?)
       ORDER BY i.seq`,
    )
    .all(username, email, user.id) as InviteRow[];
}

/** The invitations waiting for the user's answer, as the home tab lists them. */
export function pendingInvites(db: Db, user: UserRow): Record<string, unknown>[] {
  const groupOf = db.prepare('SELECT body FROM ledger_groups WHERE id = ?');
  const nameOf = db.prepare('SELECT name FROM users WHERE id = ?');
  const out: Record<string, unknown>[] = [];
  for (const invite of invitesFor(db, user)) {
    const row = groupOf.get(invite.group_id) as { body: string } | undefined;
    if (!row) continue;
    const group = parseJson(row.body) as Group;
    const from = nameOf.get(invite.from_user) as { name: string } | undefined;
    out.push({ id: invite.id, groupName: group.name, fromName: from?.name ?? '' });
  }
  return out;
}

/** Accounts whose invitations list changes when an invitation to `target` comes or goes. */
export function usersNamed(db: Db, target: string): string[] {
  const rows = db
    .prepare('SELECT id FROM users WHERE lower(username) = ? OR lower(email) = ?')
    .all(target, target) as { id: string }[];
  return rows.map((row) => row.id);
}
