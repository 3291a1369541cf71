/*
 * Holds the state of the group creation form and decides whether it can become a group. Opening
 * and toggling return new state objects; checkGroupForm then reads a state together with the
 * accepted friends and gives either a draft or the message to show. Limits are checked before the
 * need for another person, so an empty form gets the limits message.
 */
import type { FriendChoice } from '../../controller';

const GROUP_LIMITS = 'Indiquez un nom de groupe et au maximum 19 autres participants.';
const SOMEONE_ELSE = 'Ajoutez au moins une autre personne.';

const MAX_GROUP_NAME = 80;
const MAX_MEMBER_NAME = 60;
const MAX_OTHERS = 19;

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
  // Removing an id keeps the order of the others, and adding puts it last; an id is therefore
  // present at most once when built through here.
  const friendIds = state.friendIds.includes(publicId)
    ? state.friendIds.filter((id) => id !== publicId)
    : [...state.friendIds, publicId];
  return { ...state, friendIds };
}

/** Names typed between commas, trimmed, without the empty pieces. */
function typedNames(othersText: string): string[] {
  return othersText
    .split(',')
    .map((piece) => piece.trim())
    .filter((name) => name !== '');
}

type GroupDraft = {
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
  // The group name is measured as typed, so spaces around it count, while member names are
  // measured after trimming. Typed names and friends share one limit: 18 names and 2 friends make
  // 20 and are refused.
  if (
    name === '' ||
    state.groupNameText.length > MAX_GROUP_NAME ||
    names.some((typed) => typed.length > MAX_MEMBER_NAME) ||
    names.length + state.friendIds.length > MAX_OTHERS
  ) {
    return { ok: false, message: GROUP_LIMITS };
  }
  // Only the personal kind may be created with nobody else.
  if (state.chosenKind !== 'personal' && names.length === 0 && state.friendIds.length === 0) {
    return { ok: false, message: SOMEONE_ELSE };
  }
  // Filtering the accepted list gives its order to the draft, and a chosen id absent from that
  // list adds no friend.
  const friends = acceptedFriends.filter((friend) => state.friendIds.includes(friend.publicId));
  return { ok: true, draft: { name, kind: state.chosenKind, names, friends } };
}
