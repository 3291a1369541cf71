/*
 * Lets a user invite someone to a group by user name or e-mail address, and lets the invited
 * person accept or decline. An invitation is a row holding a group, a lower-case target and
 * possibly a chosen place, so it can wait for an address that has no account yet. Accepting and
 * declining both look it up through `ownInvite`, which sees only rows addressed to the signed-in
 * user, and both finish with `dropInvites`. All three answer with `SNAPSHOT` after touching the
 * accounts whose invitations changed.
 */
import { randomUUID } from 'crypto';

import { touch, userByUsername } from './accounts';
import { checkRoom, joinGroup, placeholder } from './codeActions';
import { SNAPSHOT, type Context, type SignedInAction } from './context';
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

async function invite({ db, session, payload, quotas }: Context) {
  const group = await ownedGroup(db, id(payload, 'groupId'), session.user);
  const target = inviteTarget(text(payload, 'email'));
  const memberId = text(payload, 'memberId');
  if (target === '') throw badField('email');
  if (target.length > MAX_INVITEE) throw new ActionError(INVITEE_TOO_LONG);
  // An empty `memberId` means no place was chosen: joining will add a member, so room is checked
  // instead. The result of `placeholder` is not used; it is called for its refusal.
  if (memberId !== '') placeholder(group.fields, memberId);
  else checkRoom(group.fields, quotas);
  // A user name must name an account; an e-mail address may belong to someone not signed up yet.
  if (!target.includes('@') && !(await userByUsername(db, target))) {
    throw new ActionError(NO_SUCH_USERNAME, 404);
  }
  // May be empty for an address without an account; the checks below then pass and nobody is
  // touched.
  const invitees = await usersNamed(db, target);
  if (invitees.includes(session.user.id)) throw new ActionError(ALREADY_MEMBER, 409);
  for (const userId of invitees) {
    if (await isLinked(db, group.id, userId)) throw new ActionError(INVITEE_MEMBER, 409);
  }
  // Inviting the same person again offers the newly chosen place instead of a second invitation.
  const updated = await db.run(
    'UPDATE invites SET member_id = ?, from_user = ? WHERE group_id = ? AND target = ?',
    [memberId, session.user.id, group.id, target],
  );
  // `updated` is the number of rows changed; none means this target had no invitation to the
  // group.
  if (updated === 0) {
    await db.run(
      'INSERT INTO invites (id, group_id, member_id, from_user, target) VALUES (?, ?, ?, ?, ?)',
      [randomUUID(), group.id, memberId, session.user.id, target],
    );
  }
  await touch(db, invitees);
  return SNAPSHOT;
}

/** The user's own pending invitation with this id, or a refusal. */
async function ownInvite(context: Context): Promise<InviteRow> {
  // Searched among the user's own invitations, so someone else's id gets the same 404 as an
  // unknown one.
  const inviteId = id(context.payload, 'id');
  const found = (await invitesFor(context.db, context.session.user)).find(
    (row) => row.id === inviteId,
  );
  if (!found) throw new ActionError(INVITE_GONE, 404);
  return found;
}

/**
 * Removes the rows under both names, since the same person may have been invited by user name and
 * by address.
 */
async function dropInvites(context: Context, groupId: string): Promise<void> {
  const [username, email] = targetsOf(context.session.user);
  await context.db.run('DELETE FROM invites WHERE group_id = ? AND target IN (?, ?)', [
    groupId,
    username,
    email,
  ]);
  await touch(context.db, [context.session.user.id]);
}

async function acceptInvite(context: Context) {
  const { db, session, quotas } = context;
  const seen = await ownInvite(context);
  const group = await loadGroup(db, seen.group_id);
  if (!group) throw new ActionError(INVITE_GONE, 404);
  // Read again under the group's lock: the place may have been taken meanwhile.
  const found = await ownInvite(context);
  const place = group.fields.members.find((member) => member.id === found.member_id);
  // An empty `member_id` asks for no particular place, so there is none to check.
  if (found.member_id !== '' && (!place || !isPlaceholder(place))) {
    throw new ActionError(PLACE_TAKEN, 409);
  }
  await joinGroup(db, group, found.member_id, session.user, quotas);
  await dropInvites(context, group.id);
  return SNAPSHOT;
}

async function declineInvite(context: Context) {
  const found = await ownInvite(context);
  await dropInvites(context, found.group_id);
  return SNAPSHOT;
}

export const inviteActions: Record<string, SignedInAction> = {
  invite: { changing: true, run: invite },
  accept_invite: { changing: true, replay: async () => SNAPSHOT, run: acceptInvite },
  decline_invite: { changing: true, run: declineInvite },
};
