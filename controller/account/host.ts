import { Generation } from '../../ledger';
import type { Platform } from '../../platform';
import type { AccountUser, ServiceClient, SnapshotAnswer } from '../../service';
import type { SessionStore } from '../../storage';
import type { ScreenState } from '../state';
import type { OpIds } from './opIds';

/** The account side's mirrors: read and written at once, ahead of the next draw. */
export type AccountMirrors = {
  /** The signed-in user as last applied; null in local mode. */
  currentUser: AccountUser | null;
  /** The revision of the last applied snapshot; -1 when none since the start, a forget or a sign-in link. */
  lastRevision: number;
  /**
   * Moves on when a sign-in link is handled, when a sign-out begins and when the session expires:
   * syncs begun before are then dropped.
   */
  readonly accountEpoch: Generation;
  /**
   * The sign-ins being finished from return links: one is left once a sign-out begins (the
   * generation moves on) or once a later link's ticket has been exchanged (its ticket lands).
   */
  readonly signIns: Generation;
  /**
   * Sign-ins being finished and sign-outs under way. Meanwhile the token changes hands, so no sync
   * starts: its answer could belong to either account.
   */
  handovers: number;
  /**
   * The "bootstrap" answer whose snapshot is the last one applied, while it is: a poll that brings
   * the same text again is known by it, unread. Null once another snapshot is applied or the
   * account is forgotten.
   */
  lastAnswer: SnapshotAnswer | null;
};

/** What the account side needs of `Main`: its facilities, its mirrors and its screen state. */
export type AccountHost = {
  readonly platform: Platform;
  readonly service: ServiceClient;
  readonly session: SessionStore;
  readonly mirrors: AccountMirrors;
  readonly opIds: OpIds;
  screen(): ScreenState;
  set(patch: Partial<ScreenState>): void;
};

/** Runs `work` as a handover: no sync starts until it has ended, however it ends. */
export async function handingOver<T>(mirrors: AccountMirrors, work: () => Promise<T>): Promise<T> {
  mirrors.handovers += 1;
  try {
    return await work();
  } finally {
    mirrors.handovers -= 1;
  }
}

export function initialMirrors(): AccountMirrors {
  return {
    currentUser: null,
    lastRevision: -1,
    accountEpoch: new Generation(),
    signIns: new Generation(),
    handovers: 0,
    lastAnswer: null,
  };
}

/** The local time as the profile shows the last synchronisation: "HH:MM". */
export function clockText(clock: Platform['clock']): string {
  const at = clock.now();
  const local = new Date(at + clock.utcOffsetMinutes(at) * 60000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}
