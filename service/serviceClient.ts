import type { Platform } from '../platform';
import { createRequester, type Requester } from './client';
import { createSignIn, type SignIn } from './tremal';

/** The account service client: one per running app, fresh ones in tests. */
export type ServiceClient = Requester & SignIn;

export function createServiceClient(
  platform: Pick<Platform, 'http' | 'secureStore' | 'settings' | 'crypto' | 'links'>,
): ServiceClient {
  const core = createRequester(platform);
  const signIn = createSignIn(core, platform);
  // Only sign-out and the request itself change the credentials, so the core's reset stays inside.
  return {
    get API() {
      return core.API;
    },
    get loginEpoch() {
      return core.loginEpoch;
    },
    restoreToken: core.restoreToken,
    hasToken: core.hasToken,
    request: core.request,
    exchange: core.exchange,
    ...signIn,
  };
}
