// The account records as the state holds them. The account service client checks them where they
// arrive (service/records.ts); the controller only stores and passes them on.

export type { AccountUser, Invite } from '../service/records';

export type { UpdateManifest } from '../update';
