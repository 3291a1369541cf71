export {
  acceptInvite,
  bootstrap,
  bootstrapAnswer,
  createCode,
  declineInvite,
  inviteByAddress,
  inviteFriend,
  joinCode,
  loadFriends,
  removeFriend,
  requestFriend,
  respondFriend,
  setFriendVisibility,
  type SnapshotAnswer,
} from './actions';
export { apiAddress, TOKEN_KEY, type Requester } from './client';
export {
  NOT_REACHABLE,
  NOT_SAVED,
  SESSION_EXPIRED,
  ServiceError,
  SessionExpired,
  TOO_SLOW,
} from './errors';
export { mutations, sendMutation, type Mutation } from './mutations';
export { isAccountUser, isGroup, isInvite, readSnapshot } from './readAnswer';
export type { AccountUser, Friend, FriendList, Invite, Snapshot } from './records';
export { createSerialChain } from './serial';
export { createServiceClient, type ServiceClient } from './serviceClient';
export { VERIFIER_KEY } from './tremal';
