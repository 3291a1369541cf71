import type { AnswerText, Requester } from './client';
import { readCode, readFriendList, readSnapshot } from './readAnswer';
import type { FriendList, Snapshot } from './records';

// The actions sent straight through `request`, each with its payload's fields in wire order.

type Service = Pick<Requester, 'request'>;

export async function bootstrap(service: Service): Promise<Snapshot> {
  return readSnapshot(await service.request('bootstrap'));
}

/** A "bootstrap" answer, its text and the snapshot it carries. */
export type SnapshotAnswer = AnswerText & { readonly snapshot: Snapshot };

/**
 * "bootstrap", for a poll: an answer with the same text as `last` is `last` itself, neither read
 * nor checked again.
 */
export async function bootstrapAnswer(
  service: Pick<Requester, 'exchange'>,
  last?: SnapshotAnswer,
): Promise<SnapshotAnswer> {
  const got = await service.exchange('bootstrap', {}, last);
  if (got === last) return last;
  return { ...got, snapshot: readSnapshot(got.answer) };
}

/** The answer is not applied: the caller synchronises afterwards. */
export async function acceptInvite(service: Service, id: string, opId: string): Promise<void> {
  await service.request('accept_invite', { id, opId });
}

export async function declineInvite(service: Service, id: string): Promise<void> {
  await service.request('decline_invite', { id });
}

/** The code goes as typed, separators included, in upper case. */
export async function joinCode(service: Service, code: string, opId: string): Promise<Snapshot> {
  return readSnapshot(await service.request('join_code', { code: code.toUpperCase(), opId }));
}

/** An invitation code for a member's place, or for a new person with `memberId` ""; "" when none came. */
export async function createCode(
  service: Service,
  groupId: string,
  memberId: string,
): Promise<string> {
  return readCode(await service.request('create_code', { groupId, memberId }));
}

/** Invites someone by user name or e-mail address from the invite sheet; the answer is ignored. */
export async function inviteByAddress(
  service: Service,
  groupId: string,
  email: string,
  memberId: string,
): Promise<void> {
  await service.request('invite', { groupId, email, memberId });
}

/** Invites a chosen friend into a group just created, by the friend's user name. */
export async function inviteFriend(
  service: Service,
  groupId: string,
  memberId: string,
  username: string,
): Promise<Snapshot> {
  return readSnapshot(await service.request('invite', { groupId, memberId, email: username }));
}

export async function loadFriends(service: Service): Promise<FriendList> {
  return readFriendList(await service.request('friends'));
}

export async function setFriendVisibility(service: Service, visible: boolean): Promise<FriendList> {
  return readFriendList(await service.request('friend_visibility', { visible }));
}

/** `target` is a friend code or a user name at the identity service. */
export async function requestFriend(service: Service, target: string): Promise<FriendList> {
  return readFriendList(await service.request('friend_request', { target: target.trim() }));
}

export async function respondFriend(
  service: Service,
  friend: string,
  accept: boolean,
): Promise<FriendList> {
  return readFriendList(await service.request('friend_respond', { friend, accept }));
}

export async function removeFriend(service: Service, friend: string): Promise<FriendList> {
  return readFriendList(await service.request('friend_remove', { friend }));
}
