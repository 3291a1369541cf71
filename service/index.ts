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
export type { Answer, Payload } from './answer';
export {
  apiAddress,
  REQUEST_TIMEOUT_MS,
  TOKEN_KEY,
  type AnswerText,
  type Requester,
} from './client';
export {
  NOT_REACHABLE,
  NOT_SAVED,
  SESSION_EXPIRED,
  ServiceError,
  SessionExpired,
  TOO_SLOW,
} from './errors';
export { mutations, sendMutation, type Mutation, type MutationAction } from './mutations';
export { isAccountUser, isGroup, isInvite, readFriendList, readSnapshot } from './readAnswer';
export type { AccountUser, Friend, FriendList, FriendStatus, Invite, Snapshot } from './records';
export { returnTicket } from './returnLink';
export { createSerialChain } from './serial';
export { createServiceClient, type ServiceClient } from './serviceClient';
export { VERIFIER_KEY, type SignIn } from './tremal';
