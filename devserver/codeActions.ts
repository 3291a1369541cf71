import { randomUUID } from 'crypto';

import { touch } from './accounts';
import { codeExpiry, makeRoomForCode } from './codeRules';
import { SNAPSHOT, type Context, type SignedInAction } from './context';
import {
  ActionError,
  ALREADY_MEMBER,
  CODE_INVALID,
  CODE_UNKNOWN,
  CODE_USED,
  groupFull,
  NOT_PLACEHOLDER,
  tooManyGroups,
} from './errors';
import { id, text } from './fields';
import {
  changed,
  groupCount,
  isLinked,
  isPlaceholder,
  link,
  linkedMember,
  loadGroup,
  ownedGroup,
  saveGroup,
  type StoredGroup,
} from './groupStore';
import { usersNamed } from './inviteStore';
import { MAX_TYPED_CODE, type Quotas } from './limits';
import { randomCode } from './secrets';
import type { Group, Member } from '../ledger';
import type { UserRow } from './accounts';
import type { Statements } from './store/store';

type CodeRow = {
  code: string;
  group_id: string;
  member_id: string;
  expires: number | null;
  used: number;
};

/** The placeholder member of the group with this id, or a refusal. */
export function placeholder(group: Group, memberId: string): Member {
  const member = group.members.find((item) => item.id === memberId);
  if (!member || !isPlaceholder(member)) throw new ActionError(NOT_PLACEHOLDER, 409);
  return member;
}

/** Refuses a new member once the group holds as many as it may. */
export function checkRoom(group: Group, quotas: Quotas): void {
  if (group.members.length >= quotas.membersPerGroup) {
    throw new ActionError(groupFull(quotas.membersPerGroup));
  }
}

async function createCode({ db, now, session, payload, quotas }: Context) {
  const group = await ownedGroup(db, id(payload, 'groupId'), session.user);
  const memberId = text(payload, 'memberId');
  if (memberId !== '') placeholder(group.fields, memberId);
  else checkRoom(group.fields, quotas);
  await makeRoomForCode(db, group.id, memberId, now);
  let code = randomCode();
  while (await db.get('SELECT 1 AS taken FROM codes WHERE code = ?', [code])) code = randomCode();
  const expires = codeExpiry(memberId, now);
  await db.run('INSERT INTO codes (code, group_id, member_id, expires) VALUES (?, ?, ?, ?)', [
    code,
    group.id,
    memberId,
    expires,
  ]);
  return { code };
}

/**
 * Puts the user into the group: in a placeholder's place, or as a new member at the end. The
 * group is locked, so a place is taken once and the member count holds, whichever instance asks.
 */
export async function joinGroup(
  db: Statements,
  group: StoredGroup,
  memberId: string,
  user: UserRow,
  quotas: Quotas,
): Promise<void> {
  const fields = group.fields;
  if (memberId === '') checkRoom(fields, quotas);
  if ((await groupCount(db, user.id)) >= quotas.groupsPerAccount) {
    throw new ActionError(tooManyGroups(quotas.groupsPerAccount));
  }
  const members =
    memberId === ''
      ? [...fields.members, linkedMember({ id: randomUUID(), name: user.name }, user)]
      : fields.members.map((member) =>
          member.id === memberId ? linkedMember(placeholder(fields, memberId), user) : member,
        );
  await link(db, group.id, user.id);
  await saveGroup(db, quotas, group, { fields: changed(fields, 'members', members) });
  // A place taken can no longer be offered by another code or invitation.
  if (memberId !== '') {
    await db.run('UPDATE codes SET used = 1 WHERE group_id = ? AND member_id = ?', [
      group.id,
      memberId,
    ]);
    const offered = await db.all<{ target: string }>(
      'SELECT DISTINCT target FROM invites WHERE group_id = ? AND member_id = ?',
      [group.id, memberId],
    );
    await db.run('DELETE FROM invites WHERE group_id = ? AND member_id = ?', [group.id, memberId]);
    const told: string[] = [];
    for (const row of offered) told.push(...(await usersNamed(db, row.target)));
    await touch(db, told);
  }
}

async function joinCode({ db, now, session, payload, quotas }: Context) {
  // The join sheet sends the code as typed, in upper case, separators included.
  const typed = text(payload, 'code');
  if (typed.length > MAX_TYPED_CODE) throw new ActionError(CODE_INVALID);
  const code = typed.toUpperCase().replace(/[^A-Z0-9]/g, '');
  if (code.length !== 8) throw new ActionError(CODE_INVALID);
  const known = await db.get<CodeRow>('SELECT * FROM codes WHERE code = ?', [code]);
  if (!known || (known.expires !== null && known.expires <= now)) {
    throw new ActionError(CODE_UNKNOWN, 404);
  }
  const group = await loadGroup(db, known.group_id);
  if (!group) throw new ActionError(CODE_UNKNOWN, 404);
  // Read again under the group's lock: another join may have spent it meanwhile.
  const row = await db.get<CodeRow>('SELECT * FROM codes WHERE code = ?', [code]);
  if (!row) throw new ActionError(CODE_UNKNOWN, 404);
  if (row.used) throw new ActionError(CODE_USED, 409);
  if (await isLinked(db, group.id, session.user.id)) throw new ActionError(ALREADY_MEMBER, 409);
  await joinGroup(db, group, row.member_id, session.user, quotas);
  return SNAPSHOT;
}

export const codeActions: Record<string, SignedInAction> = {
  create_code: { changing: true, run: createCode },
  join_code: { changing: true, replay: async () => SNAPSHOT, run: joinCode },
};
