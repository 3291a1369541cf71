import { createCode, inviteByAddress } from '../../service';
import { INVITATION_SENT } from '../messages';
import { endingOnExpiry } from './expiry';
import type { AccountHost } from './host';

/**
 * The invite sheet's code: asked of the service beside the action runner, so nothing is busy and
 * the shared error message stays; a failure, an expired session included, is the sheet's to show.
 * An answer without a code gives "": nothing to show, and no failure either.
 */
export function inviteCode(host: AccountHost, groupId: string, memberId: string): Promise<string> {
  return createCode(host.service, groupId, memberId);
}

/**
 * The invite sheet's "Envoyer l’invitation", inside the action runner. The answer is not applied:
 * the member's place changes when a later snapshot brings it, once the invitee has accepted.
 */
export async function sendInvitation(
  host: AccountHost,
  groupId: string,
  email: string,
  memberId: string,
): Promise<void> {
  await endingOnExpiry(host, () => inviteByAddress(host.service, groupId, email, memberId));
  host.set({ sheet: null, successMessage: INVITATION_SENT });
}
