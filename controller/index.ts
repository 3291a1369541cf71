export { Main, type LocalChange } from './Main';
export {
  acceptedFriends,
  type FriendCall,
  type FriendsLoader,
  type FriendsState,
} from './account/friends';
export type { AccountUser, Invite, UpdateManifest } from './accountRecords';
export { givenNotes } from '../update';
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
export type { LocalState } from '../storage/localState';
