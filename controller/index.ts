export { Main } from './Main';
export { acceptedFriends, type FriendsLoader, type FriendsState } from './account/friends';
export { BACKUP_UNUSABLE, RESTORED } from './backup';
export { failureMessage } from './failure';
export { friendName, type FriendChoice } from './newGroup';
export * from './messages';
export { shownName } from './state';
export type { ConfirmRequest, GroupTab, MainState, SheetName } from './state';
