import type { UserRow } from './accounts';
import type { Statements } from './store/store';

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

export function invitesFor(db: Statements, user: UserRow): Promise<InviteRow[]> {
  const [username, email] = targetsOf(user);
  return db.all<InviteRow>(
    `SELECT i.* FROM invites i
     WHERE i.target IN (?, ?)
       AND NOT EXISTS (SELECT 1 FROM links l WHERE l.group_id = i.group_id AND l.user_id = ?)
     ORDER BY i.seq`,
    [username, email, user.id],
  );
}

/** Accounts whose invitations list changes when an invitation to `target` comes or goes. */
export async function usersNamed(db: Statements, target: string): Promise<string[]> {
  const rows = await db.all<{ id: string }>(
    'SELECT id FROM users WHERE lower(username) = ? OR lower(email) = ?',
    [target, target],
  );
  return rows.map((row) => row.id);
}
