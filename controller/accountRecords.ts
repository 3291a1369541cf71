// The account records as the state holds them. The account service client checks them where they
// arrive; the controller only stores and passes them on.

/** The signed-in user. */
export type AccountUser = {
  readonly id: string;
  readonly name: string;
  readonly username?: string;
  readonly email: string;
  readonly contactEmail?: string;
  readonly since?: string;
  readonly avatar?: string;
  readonly paypal?: string;
  readonly iban?: string;
};

/** An invitation to join a group, waiting for the user's answer. */
export type Invite = {
  readonly id: string;
  readonly groupName: string;
  readonly fromName: string;
};

/** A newer build on offer. */
export type UpdateManifest = {
  readonly version: string;
  readonly versionCode: number;
  readonly apkUrl: string;
  readonly bytes?: number;
  readonly notes?: string;
};
