import { randomUUID } from 'crypto';

import { touch, userByUsername } from './accounts';
import { joinGroup, placeholder } from './codeActions';
import type { Context, SignedInAction } from './context';
import {
  ActionError,
  ALREADY_MEMBER,
  badField,
  INVITE_GONE,
  INVITEE_MEMBER,
  INVITEE_TOO_LONG,
  NO_SUCH_USERNAME,
  PLACE_TAKEN,
} from './errors';
import { id, text } from './fields';
import { isLinked, isPlaceholder, loadGroup, ownedGroup } from './groupStore';
import { invitesFor, inviteTarget, targetsOf, usersNamed, type InviteRow } from './inviteStore';
import { MAX_INVITEE } from './limits';
import { snapshot } from './snapshot';

const answerSnapshot = ({ db, session }: Context) => snapshot(db, session.user.id);

function invite({ db, session, payload }: Context) {
  const group = ownedGroup(db, id(payload, 'groupId'), session.user);
  const target = inviteTarget(text(payload, 'email'));
  const memberId = text(payload, 'memberId');
  if (target === '') throw badField('email');
  if (target.length > MAX_INVITEE) throw new ActionError(INVITEE_TOO_LONG);
  if (memberId !== '') placeholder(group, memberId);
  // A user name must name an account; an e-mail address may belong to someone not signed up yet.
  if (!target.includes('@') && !userByUsername(db, target)) {
    throw new ActionError(NO_SUCH_USERNAME, 404);
  }
  const invitees = usersNamed(db, target);
  if (invitees.includes(session.user.id)) throw new ActionError(ALREADY_MEMBER, 409);
  if (invitees.some((userId) => isLinked(db, group.id, userId))) {
    throw new ActionError(INVITEE_MEMBER, 409);
  }
  // Inviting the same person again offers the newly chosen place instead of a second invitation.
  const updated = db
    .prepare('UPDATE invites SET member_id = ?, from_user = ? WHERE group_id = ? AND target = ?')
    .run(memberId, session.user.id, group.id, target);
  if (updated.changes === 0) {
    db.prepare(
      'INSERT INTO invites (id, group_id, member_id, from_user, target) VALUES (?, ?, ?, ?, ?)',
    ).run(randomUUID(), group.id, memberId, session.user.id, target);
  }
  touch(db, invitees);
  return snapshot(db, session.user.id);
}

/** The user's own pending invitation with this id, or a refusal. */
function ownInvite(context: Context): InviteRow {
  const inviteId = id(context.payload, 'id');
  const found = invitesFor(context.db, context.session.user).find((row) => row.id === inviteId);
  if (!found) throw new ActionError(INVITE_GONE, 404);
  return found;
}

function dropInvites(context: Context, groupId: string): void {
  const [username, email] = targetsOf(context.session.user);
  context.db
    .prepare('DELETE FROM invites WHERE group_id = ? AND target IN (?, ?)')
    .run(groupId, username, email);
  touch(context.db, [context.session.user.id]);
}

function acceptInvite(context: Context) {
  const { db, session } = context;
  const found = ownInvite(context);
  const group = loadGroup(db, found.group_id);
  if (!group) throw new ActionError(INVITE_GONE, 404);
  const place = group.members.find((member) => member.id === found.member_id);
  if (found.member_id !== '' && (!place || !isPlaceholder(place))) {
    dropInvites(context, group.id);
    throw new ActionError(PLACE_TAKEN, 409);
  }
  dropInvites(context, group.id);
  joinGroup(db, group, found.member_id, session.user);
  return snapshot(db, session.user.id);
}

function declineInvite(context: Context) {
  const found = ownInvite(context);
  dropInvites(context, found.group_id);
  return snapshot(context.db, context.session.user.id);
}

export const inviteActions: Record<string, SignedInAction> = {
  invite: { changing: true, run: invite },
  accept_invite: { changing: true, replay: answerSnapshot, run: acceptInvite },
  decline_invite: { changing: true, run: declineInvite },
};
