import { bootstrap } from '../../service';
import { failureMessage } from '../failure';
import { CONNECTION_FAILED, SIGNED_IN } from '../messages';
import { endingOnExpiry } from './expiry';
import { handingOver, type AccountHost } from './host';
import { applyRemote, forgetAccount } from './remote';

// Only links meant for the sign-in are handled; the service client checks the rest of the form.
const SIGN_IN_LINK = 'kobalu://tremal-auth';

/**
 * Completes a sign-in from the identity service's return link: the exchange, then the account's
 * first snapshot, the sheet closed and the success message. Never rejects. A sign-in that the
 * user left meanwhile stops without a trace: a sign-out has begun, or a later return link has
 * been exchanged. (The same link arriving twice is refused the second time, the ticket being
 * spent, so it leaves the first to finish.)
 */
export async function finishTremal(host: AccountHost, link: string | undefined): Promise<void> {
  if (link === undefined || !link.startsWith(SIGN_IN_LINK)) return;
  const { mirrors, service } = host;
  // Syncs under way are dropped from now on, and the next snapshot applies whatever its revision.
  mirrors.accountEpoch.advance();
  mirrors.lastRevision = -1;
  mirrors.lastAnswer = null;
  const mine = mirrors.signIns.take();
  await handingOver(mirrors, async () => {
    try {
      const exchanged = await service.tremalFinish(link);
      // Landing leaves the sign-ins of earlier links.
      if (!exchanged || !mine.land()) return;
      const snapshot = await bootstrap(service);
      if (mine.stale) return;
      // A token that the service does not know as anybody's is no sign-in.
      if (snapshot.user === null) throw new Error(CONNECTION_FAILED);
      applyRemote(host, snapshot);
      host.set({ sheet: null, successMessage: SIGNED_IN });
    } catch (error) {
      if (!mine.stale) host.set({ errorMessage: failureMessage(error, CONNECTION_FAILED) });
    }
  });
}

/**
 * The profile's sign-out, run inside the action runner: the service first, then the account is
 * forgotten. When the service refuses, the user stays signed in and the runner shows why.
 */
export async function signOut(host: AccountHost): Promise<void> {
  const { mirrors } = host;
  mirrors.accountEpoch.advance();
  // A sign-in being finished meanwhile is left.
  mirrors.signIns.advance();
  // Until the account is forgotten no sync starts: the logout empties the token a moment before
  // it returns, which a sync would take for an expired session.
  await handingOver(mirrors, async () => {
    await endingOnExpiry(host, () => host.service.logout());
    forgetAccount(host);
  });
}
