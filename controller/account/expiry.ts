import type { AccountHost } from './host';
import { forgetAccount } from './remote';
import { SESSION_EXPIRED, SessionExpired } from '../../service';

/**
 * The service refused the token, which is gone: the account goes back to local mode, and syncs
 * under way are dropped, so that none brings the account back without a token.
 */
function endExpiredSession(host: AccountHost): void {
  host.mirrors.accountEpoch.advance();
  forgetAccount(host);
}

/** As a sync meets it: local mode, with the message in the banner. */
export function showExpiredSession(host: AccountHost): void {
  endExpiredSession(host);
  host.set({ errorMessage: SESSION_EXPIRED });
}

/**
 * Signed in while no token is held any more (a call made beside the action runner met an expired
 * session): no request could be refused again, so the session counts as expired now. True when it
 * did.
 */
export function expireWithoutToken(host: AccountHost): boolean {
  if (host.mirrors.currentUser === null || host.service.hasToken()) return false;
  showExpiredSession(host);
  return true;
}

/**
 * Runs an account action inside the action runner; when the service refuses the token, the
 * account is forgotten at once, and the runner shows the refusal's message.
 */
export async function endingOnExpiry<T>(host: AccountHost, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof SessionExpired) endExpiredSession(host);
    throw error;
  }
}
