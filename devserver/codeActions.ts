import { randomUUID } from 'crypto';

import { touch } from './accounts';
import { codeExpiry, makeRoomForCode } from './codeRules';
import type { Context, SignedInAction } from './context';
import {
  ActionError,
  ALREADY_MEMBER,
  CODE_INVALID,
  CODE_UNKNOWN,
  CODE_USED,
  NOT_PLACEHOLDER,
} from './errors';
import { id, text } from './fields';
import {
  changed,
  isLinked,
  isPlaceholder,
  link,
  linkedMember,
  loadGroup,
  ownedGroup,
  saveGroup,
} from './groupStore';
import { usersNamed } from './inviteStore';
import { MAX_TYPED_CODE } from './limits';
import { randomCode } from './secrets';
import { snapshot } from './snapshot';
import type { Group, Member } from '../ledger';
import type { UserRow } from './accounts';
import type { Db } from './schema';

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

function createCode({ db, now, session, payload }: Context) {
  const group = ownedGroup(db, id(payload, 'groupId'), session.user);
  const memberId = text(payload, 'memberId');
  if (memberId !== '') placeholder(group, memberId);
  makeRoomForCode(db, group.id, memberId, now);
  let code = randomCode();
  while (db.prepare('SELECT 1 FROM codes WHERE code = ?').get(code)) code = randomCode();
  const expires = codeExpiry(memberId, now);
  db.prepare('INSERT INTO codes (code, group_id, member_id, expires) VALUES (?, ?, ?, ?)').run(
    code,
    group.id,
    memberId,
    expires,
  );
  return { code };
}

/** Puts the user into the group: in a placeholder's place, or as a new member at the end. */
export function joinGroup(db: Db, group: Group, memberId: string, user: UserRow): void {
  const members =
    memberId === ''
      ? [...group.members, linkedMember({ id: randomUUID(), name: user.name }, user)]
      : group.members.map((member) =>
          member.id === memberId ? linkedMember(placeholder(group, memberId), user) : member,
        );
  link(db, group.id, user.id);
  saveGroup(db, changed(group, 'members', members));
  // A place taken can no longer be offered by another code or invitation.
  if (memberId !== '') {
    db.prepare('UPDATE codes SET used = 1 WHERE group_id = ? AND member_id = ?').run(
      group.id,
      memberId,
    );
    const offered = db
      .prepare('SELECT DISTINCT target FROM invites WHERE group_id = ? AND member_id = ?')
      .all(group.id, memberId) as { target: string }[];
    db.prepare('DELETE FROM invites WHERE group_id = ? AND member_id = ?').run(group.id, memberId);
    touch(
      db,
      offered.flatMap((row) => usersNamed(db, row.target)),
    );
  }
}

function joinCode({ db, now, session, payload }: Context) {
  // The join sheet sends the code as typed, in upper case, separators included.
  const typed = text(payload, 'code');
  if (typed.length > MAX_TYPED_CODE) throw new ActionError(CODE_INVALID);
  const code = typed.toUpperCase().replace(/[^A-Z0-9]/g, '');
  if (code.length !== 8) throw new ActionError(CODE_INVALID);
  const row = db.prepare('SELECT * FROM codes WHERE code = ?').get(code) as CodeRow | undefined;
  if (!row || (row.expires !== null && row.expires <= now)) {
    throw new ActionError(CODE_UNKNOWN, 404);
  }
  if (row.used) throw new ActionError(CODE_USED, 409);
  const group = loadGroup(db, row.group_id);
  if (!group) throw new ActionError(CODE_UNKNOWN, 404);
  if (isLinked(db, group.id, session.user.id)) throw new ActionError(ALREADY_MEMBER, 409);
  joinGroup(db, group, row.member_id, session.user);
  return snapshot(db, session.user.id);
}

export const codeActions: Record<string, SignedInAction> = {
  create_code: { changing: true, run: createCode },
  join_code: {
    changing: true,
    replay: ({ db, session }) => snapshot(db, session.user.id),
    run: joinCode,
  },
};
