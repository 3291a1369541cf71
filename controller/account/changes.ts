import { endingOnExpiry } from './expiry';
import { clockText, type AccountHost } from './host';
import { applyRemote } from './remote';
import { sendMutation, type Mutation } from '../../service';

/**
 * A change while signed in: sent with its stable operation id, the answer applied. A refusal
 * passes to the action runner unchanged, and nothing changes here until an answer comes.
 */
export async function sendChange(host: AccountHost, mutation: Mutation): Promise<void> {
  const opId = host.opIds.idFor(mutation);
  const snapshot = await endingOnExpiry(host, () => sendMutation(host.service, mutation, opId));
  applyRemote(host, snapshot);
  host.set({ lastSyncText: clockText(host.platform.clock) });
}
