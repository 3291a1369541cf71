import type { Group } from '../ledger';

/** The signed-in user. Optional members may come as null from the service. */
export type AccountUser = {
  readonly id: string;
  readonly name: string;
  readonly username?: string | null;
  readonly email: string;
  readonly contactEmail?: string | null;
  readonly since?: string | null;
  readonly avatar?: string | null;
  readonly paypal?: string | null;
  readonly iban?: string | null;
};

/** An invitation to join a group, waiting for the user's answer. */
export type Invite = {
  readonly id: string;
  readonly groupName: string;
  readonly fromName: string;
};

/** The whole state of the signed-in account. `user` is null when the service knows nobody. */
export type Snapshot = {
  readonly revision: number;
  readonly user: AccountUser | null;
  readonly groups: readonly Group[];
  readonly invites: readonly Invite[];
};

type FriendStatus = 'accepted' | 'pending_sent' | 'pending_received' | 'refused';

export type Friend = {
  readonly publicId: string;
  readonly displayName: string;
  readonly username: string;
  readonly status: FriendStatus;
  readonly apps?: readonly string[] | null;
};

export type FriendList = {
  readonly friends: readonly Friend[];
  readonly visible: boolean;
  readonly code: string;
};
