// The account records as the state holds them. The account service client checks them where they
// arrive (service/records.ts); the controller only stores and passes them on.

export type { AccountUser, Invite } from '../service/records';

/** A newer build on offer. */
export type UpdateManifest = {
  readonly version: string;
  readonly versionCode: number;
  readonly apkUrl: string;
  readonly bytes?: number;
  readonly notes?: string;
};
