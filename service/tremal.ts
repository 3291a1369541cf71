import type { Platform } from '../platform';
import { filledText } from './answer';
import type { CredentialCore } from './client';
import { NOT_REACHABLE, NOT_SAVED, ServiceError } from './errors';
import { returnTicket } from './returnLink';
import { createSerialChain } from './serial';

export const VERIFIER_KEY = 'kobalu-tremal-verifier';

export type SignIn = {
  /** Draws a verifier, keeps it, and opens the identity service's start page. */
  tremalStart(): Promise<void>;
  /** True when the link's ticket was exchanged for credentials; false when nothing was sent. */
  tremalFinish(link: string): Promise<boolean>;
  /** Tells the service, then forgets the credentials. */
  logout(): Promise<void>;
};

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export function createSignIn(
  core: CredentialCore,
  platform: Pick<Platform, 'crypto' | 'secureStore' | 'links'>,
): SignIn {
  const { crypto, secureStore, links } = platform;
  // The same link can arrive twice at once (the launch link and the running app's notice):
  // each waits for the one before it, which has by then used up the verifier.
  const finishing = createSerialChain();
  const exchanged = new Set<string>();

  async function finish(ticket: string): Promise<boolean> {
    // Kept in memory too, in case the verifier could not be deleted after an exchange.
    if (exchanged.has(ticket)) return false;
    const verifier = await secureStore.get(VERIFIER_KEY);
    if (!verifier) return false;
    const answer = await core.request('tremal_exchange', { ticket, verifier });
    if (filledText(answer.token) === undefined) throw new ServiceError(NOT_SAVED);
    exchanged.add(ticket);
    await secureStore.delete(VERIFIER_KEY);
    return true;
  }

  return {
    async tremalStart() {
      if (!core.API.endsWith('api.php')) throw new ServiceError(NOT_REACHABLE);
      const verifier = hex(crypto.randomBytes(32));
      const challenge = await crypto.sha256Hex(verifier);
      await secureStore.set(VERIFIER_KEY, verifier);
      const start = core.API.slice(0, -'api.php'.length) + 'tremal-start.php';
      await links.open(`${start}?challenge=${challenge}`);
    },
    tremalFinish(link) {
      const ticket = returnTicket(link);
      if (ticket === undefined) return Promise.resolve(false);
      return finishing(() => finish(ticket));
    },
    async logout() {
      await core.request('logout');
      await core.forgetCredentials();
    },
  };
}
