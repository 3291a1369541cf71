import { uid } from '../../ledger';
import { acceptInvite, declineInvite, joinCode } from '../../service';
import { JOINED } from '../messages';
import { endingOnExpiry } from './expiry';
import type { AccountHost } from './host';
import { applyRemote } from './remote';
import { sync } from './sync';

// The joins and answers to invitations, each run inside the action runner. Each press draws its
// own operation id: joining twice is two joins.

/** The join sheet's "Rejoindre": the code as typed (sent in upper case). */
export async function joinWithCode(host: AccountHost, code: string): Promise<void> {
  const snapshot = await endingOnExpiry(host, () =>
    joinCode(host.service, code, uid(host.platform.crypto)),
  );
  applyRemote(host, snapshot);
  host.set({ sheet: null, successMessage: JOINED });
}

/** "Accepter": the answer is not applied; the following sync brings the group. */
export async function acceptInvitation(host: AccountHost, id: string): Promise<void> {
  await endingOnExpiry(host, () => acceptInvite(host.service, id, uid(host.platform.crypto)));
  await sync(host);
}

/** "Refuser": the invitation leaves the card with the following sync. */
export async function declineInvitation(host: AccountHost, id: string): Promise<void> {
  await endingOnExpiry(host, () => declineInvite(host.service, id));
  await sync(host);
}
