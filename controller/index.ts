export { Main } from './Main';
export { acceptedFriends, type FriendsLoader, type FriendsState } from './account/friends';
export type { AccountUser, Invite, UpdateManifest } from './accountRecords';
export { givenNotes } from '../update';
export { friendName, type FriendChoice } from './newGroup';
export * from './messages';
export { shownName } from './state';
export type { ConfirmRequest, GroupTab, MainState, SheetName } from './state';
