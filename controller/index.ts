export { Main, type LocalChange } from './Main';
export {
  acceptedFriends,
  type FriendCall,
  type FriendsLoader,
  type FriendsState,
} from './account/friends';
export { BACKUP_UNUSABLE, RESTORED } from './backup';
export { failureMessage } from './failure';
export { friendName, type FriendChoice, type NewGroupInput } from './newGroup';
export * from './messages';
export { shownName } from './state';
export type {
  ActivityFilter,
  ConfirmRequest,
  GroupTab,
  MainState,
  Navigation,
  ScreenState,
  SheetName,
  Tab,
} from './state';
