import type { Platform } from '../../platform';
import type { AccountUser, ServiceClient, SnapshotAnswer } from '../../service';
import type { SessionStore } from '../../storage/session';
import type { ScreenState } from '../state';
import type { OpIds } from './opIds';

/** The account side's mirrors: read and written at once, ahead of the next draw. */
export type AccountMirrors = {
  /** The signed-in user as last applied; null in local mode. */
  currentUser: AccountUser | null;
  /** The revision of the last applied snapshot; -1 when none since the start, a forget or a sign-in link. */
  lastRevision: number;
  /** Raised when a sign-in link is handled and when a sign-out begins: older syncs are then dropped. */
  accountEpoch: number;
  /** Sign-outs begun so far: a sign-in being finished meanwhile is left. */
  signOuts: number;
  /** Return links handled so far, and the number of the latest whose ticket was exchanged. */
  signInLinks: number;
  latestExchange: number;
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

export function initialMirrors(): AccountMirrors {
  return {
    currentUser: null,
    lastRevision: -1,
    accountEpoch: 0,
    signOuts: 0,
    signInLinks: 0,
    latestExchange: 0,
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
