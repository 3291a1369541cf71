import { entriesOf, fromEntries, parseJson } from '../ledger';
import type { Group, Member } from '../ledger';
import { accountUser, userById, type UserRow } from './accounts';
import { pendingInvites } from './inviteStore';
import { SERVICE_MEMBER_FIELDS } from './groupStore';
import type { Db } from './schema';

type Extras = Map<string, UserRow | undefined>;

/** A member as the app receives it: linked members carry their account's payment details. */
function shownMember(db: Db, member: Member, users: Extras): Member {
  if (typeof member.userId !== 'string' || member.userId === '') return member;
  if (!users.has(member.userId)) users.set(member.userId, userById(db, member.userId));
  const user = users.get(member.userId);
  const fields = entriesOf(member as unknown as Record<string, unknown>).filter(
    ([key]) => !SERVICE_MEMBER_FIELDS.includes(key) || key === 'userId',
  );
  if (user?.paypal) fields.push(['paypal', user.paypal]);
  if (user?.iban) fields.push(['iban', user.iban]);
  return fromEntries(fields) as unknown as Member;
}

export function userGroups(db: Db, userId: string): Group[] {
  const rows = db
    .prepare(
      `SELECT g.body FROM ledger_groups g JOIN links l ON l.group_id = g.id
       WHERE l.user_id = ? ORDER BY g.seq`,
    )
    .all(userId) as { body: string }[];
  const users: Extras = new Map();
  return rows.map((row) => {
    const group = parseJson(row.body) as Group;
    return { ...group, members: group.members.map((m) => shownMember(db, m, users)) };
  });
}

/** The whole state of the account, as every changing action answers it. */
export function snapshot(db: Db, userId: string): Record<string, unknown> {
  const user = userById(db, userId) as UserRow;
  return {
    revision: user.revision,
    user: accountUser(user),
    groups: userGroups(db, userId),
    invites: pendingInvites(db, user),
  };
}
