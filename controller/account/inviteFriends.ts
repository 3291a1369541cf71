import type { Group } from '../../ledger';
import { inviteFriend, SessionExpired } from '../../service';
import { FRIENDS_INVITED, invitationsNotSent } from '../messages';
import { friendName, type FriendChoice } from '../newGroup';
import { endingOnExpiry } from './expiry';
import type { AccountHost } from './host';
import { applyRemote } from './remote';

/** One invitation per chosen friend: the friend at place k of the chosen list is member k + 1. */
function invitationsFor(group: Group, friends: readonly FriendChoice[]) {
  return friends.map((friend, k) => ({
    memberId: group.members[k + 1].id,
    username: friend.username,
    name: friendName(friend),
  }));
}

/**
 * After a group was created signed in, invites each chosen friend into their member's place, one
 * after the other, and applies each answer. A failed invitation does not stop the next; the names
 * of those that failed are gathered into the error message, and when every one went out the
 * success message says that the friends must accept. An expired session ends it there: no later
 * invitation could carry a token, and the action's expiry (account forgotten, its message) takes
 * over.
 */
export async function inviteChosenFriends(
  host: AccountHost,
  group: Group,
  friends: readonly FriendChoice[],
): Promise<void> {
  if (friends.length === 0) return;
  const failed: string[] = [];
  for (const invitation of invitationsFor(group, friends)) {
    try {
      const snapshot = await endingOnExpiry(host, () =>
        inviteFriend(host.service, group.id, invitation.memberId, invitation.username),
      );
      applyRemote(host, snapshot);
    } catch (error) {
      if (error instanceof SessionExpired) throw error;
      failed.push(invitation.name);
    }
  }
  if (failed.length > 0) host.set({ errorMessage: invitationsNotSent(failed) });
  else host.set({ successMessage: FRIENDS_INVITED });
}
