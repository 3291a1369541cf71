import type { Group } from '../../ledger';

export const GROUP_LIMITS = 'Indiquez un nom de groupe et au maximum 19 autres participants.';
export const SOMEONE_ELSE = 'Ajoutez au moins une autre personne.';
export const FRIENDS_INVITED = 'Groupe créé. Vos amis doivent accepter l’invitation dans Kobalu.';

export const MAX_GROUP_NAME = 80;
export const MAX_MEMBER_NAME = 60;
export const MAX_OTHERS = 19;

/** The part of a friends-list entry that the group sheet needs. */
export type FriendChoice = {
  readonly publicId: string;
  readonly displayName: string;
  readonly username: string;
};

export type GroupFormState = {
  readonly groupNameText: string;
  readonly chosenKind: string;
  readonly othersText: string;
  /** In the order of choosing; the members follow the friends list's order instead. */
  readonly friendIds: readonly string[];
  readonly formError: string;
};

export function openGroupForm(): GroupFormState {
  return { groupNameText: '', chosenKind: 'couple', othersText: '', friendIds: [], formError: '' };
}

export function toggleFriend(state: GroupFormState, publicId: string): GroupFormState {
  const friendIds = state.friendIds.includes(publicId)
    ? state.friendIds.filter((id) => id !== publicId)
    : [...state.friendIds, publicId];
  return { ...state, friendIds };
}

/** The friend's shown name: the display name, or the user name when that is empty. */
export function friendName(friend: FriendChoice): string {
  return friend.displayName ? friend.displayName : friend.username;
}

/** Names typed between commas, trimmed, without the empty pieces. */
export function typedNames(othersText: string): string[] {
  return othersText
    .split(',')
    .map((piece) => piece.trim())
    .filter((name) => name !== '');
}

export type GroupDraft = {
  readonly name: string;
  readonly kind: string;
  readonly names: readonly string[];
  readonly friends: readonly FriendChoice[];
};

export type GroupCheck =
  | { readonly ok: true; readonly draft: GroupDraft }
  | { readonly ok: false; readonly message: string };

/** The checks of "Créer le groupe"; `acceptedFriends` is empty in local mode. */
export function checkGroupForm(
  state: GroupFormState,
  acceptedFriends: readonly FriendChoice[],
): GroupCheck {
  const names = typedNames(state.othersText);
  const name = state.groupNameText.trim();
  if (
    name === '' ||
    state.groupNameText.length > MAX_GROUP_NAME ||
    names.some((typed) => typed.length > MAX_MEMBER_NAME) ||
    names.length + state.friendIds.length > MAX_OTHERS
  ) {
    return { ok: false, message: GROUP_LIMITS };
  }
  if (state.chosenKind !== 'personal' && names.length === 0 && state.friendIds.length === 0) {
    return { ok: false, message: SOMEONE_ELSE };
  }
  const friends = acceptedFriends.filter((friend) => state.friendIds.includes(friend.publicId));
  return { ok: true, draft: { name, kind: state.chosenKind, names, friends } };
}

/** One invitation per chosen friend: friend k of the chosen list is member k + 1. */
export function invitationsFor(
  group: Group,
  friends: readonly FriendChoice[],
): { payload: { groupId: string; memberId: string; email: string }; name: string }[] {
  return friends.map((friend, k) => ({
    payload: { groupId: group.id, memberId: group.members[k + 1].id, email: friend.username },
    name: friendName(friend),
  }));
}

/** What the frame shows once the invitations are answered; null when no friend was chosen. */
export function invitationOutcome(
  chosen: number,
  failedNames: readonly string[],
): { kind: 'error' | 'success'; message: string } | null {
  if (failedNames.length > 0) {
    return {
      kind: 'error',
      message: `Groupe créé, mais invitation non envoyée à : ${failedNames.join(', ')}.`,
    };
  }
  return chosen > 0 ? { kind: 'success', message: FRIENDS_INVITED } : null;
}
