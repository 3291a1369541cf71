import { uid, type Group, type Member } from '../ledger';
import type { Crypto } from '../platform';
import type { Friend } from '../service';

/** The part of a friends-list entry that a new group needs of a chosen friend. */
export type FriendChoice = Pick<Friend, 'publicId' | 'displayName' | 'username'>;

export type NewGroupInput = {
  /** The group's name as the sheet gives it (trimmed). */
  readonly name: string;
  /** A key of `groupKinds`. */
  readonly kind: string;
  /** The other participants' names, in typed order. */
  readonly names: readonly string[];
  /** The friends chosen, in the friends list's order; each is invited once the group exists. */
  readonly friends?: readonly FriendChoice[];
};

/** A friend's shown name: the display name, or the user name when that is empty. */
export function friendName(friend: FriendChoice): string {
  return friend.displayName ? friend.displayName : friend.username;
}

/**
 * A new group with its creator as member 0, then one member per chosen friend, then one per
 * typed name. The creator's id is drawn before the group's, then the others' in member order.
 * Signed in, the creator's member carries the user's id; the others never carry one: a friend
 * takes their member's place by accepting the invitation.
 */
export function buildGroup(
  crypto: Crypto,
  input: NewGroupInput,
  creatorName: string,
  userId?: string,
): Group {
  const creatorId = uid(crypto);
  const groupId = uid(crypto);
  const creator: Member =
    userId === undefined
      ? { id: creatorId, name: creatorName }
      : { id: creatorId, name: creatorName, userId };
  const members: Member[] = [creator];
  for (const friend of input.friends ?? []) {
    members.push({ id: uid(crypto), name: friendName(friend) });
  }
  for (const name of input.names) members.push({ id: uid(crypto), name: name.trim() });
  return {
    id: groupId,
    name: input.name.trim(),
    kind: input.kind,
    currency: 'EUR',
    members,
    expenses: [],
    repayments: [],
    version: 1,
  };
}
