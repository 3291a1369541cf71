import type { AccountHost } from './host';
import { sameRecords } from './sameRecords';
import type { Group } from '../../ledger';
import type { AccountUser, Snapshot } from '../../service';
import { cachedAccount, type SessionCache } from '../../storage';
import { GROUP_SHEETS, type ScreenState } from '../state';

type PaymentTexts = Pick<ScreenState, 'paypalText' | 'ibanText'>;

const stored = (value: string | null | undefined) => value ?? '';

/**
 * The payment card's fields follow the user's stored values only when one of those changes: a
 * snapshot that brings the same two values keeps what is being typed.
 */
function paymentRefill(
  before: AccountUser | null,
  after: AccountUser | null,
): Partial<PaymentTexts> {
  const paypal = stored(after?.paypal);
  const iban = stored(after?.iban);
  if (paypal === stored(before?.paypal) && iban === stored(before?.iban)) return {};
  return { paypalText: paypal, ibanText: iban };
}

/**
 * A sheet over the open group closes when the groups now shown no longer hold it: left open, it
 * would come back over the next group opened, still holding the other group's expense or debt.
 */
function groupSheetGone(screen: ScreenState, shown: readonly Group[]): Partial<ScreenState> {
  const { sheet, openGroupId } = screen;
  if (sheet === null || !GROUP_SHEETS.has(sheet)) return {};
  if (openGroupId !== null && shown.some((group) => group.id === openGroupId)) return {};
  return { sheet: null };
}

/** Shows an account whole: its user, groups and invitations, with the payment fields' refill. */
function showAccount(host: AccountHost, account: SessionCache | Snapshot): void {
  const screen = host.screen();
  const shown = account.user === null ? screen.localState.localGroups : account.groups;
  host.set({
    user: account.user,
    accountGroups: account.groups,
    invites: account.invites,
    ...paymentRefill(screen.user, account.user),
    ...groupSheetGone(screen, shown),
  });
}

/**
 * Applies a snapshot unless it is older than the last one applied (an equal revision is applied),
 * and caches it without waiting. True when it was applied.
 */
export function applyRemote(host: AccountHost, snapshot: Snapshot): boolean {
  const { mirrors } = host;
  if (snapshot.revision < mirrors.lastRevision) return false;
  const sameRevision = snapshot.revision === mirrors.lastRevision;
  mirrors.lastRevision = snapshot.revision;
  if (mirrors.lastAnswer?.snapshot !== snapshot) mirrors.lastAnswer = null;
  const { user, groups, invites } = snapshot;
  if (user === null) {
    mirrors.currentUser = null;
    showAccount(host, snapshot);
    // The cache holds a signed-in account only; a snapshot for nobody leaves none behind.
    void host.session.clearSession();
    return true;
  }
  // A snapshot that brings what is shown already changes nothing that anyone could tell: the
  // state keeps its records, so the screens draw nothing again. Only a revision equal to the last
  // one can bring that (the service raises it at every change), so only then are they compared.
  const screen = host.screen();
  const unchanged =
    sameRevision &&
    screen.user !== null &&
    sameRecords(user, screen.user) &&
    sameRecords(groups, screen.accountGroups) &&
    sameRecords(invites, screen.invites);
  if (!unchanged) {
    mirrors.currentUser = user;
    showAccount(host, snapshot);
  }
  void host.session.writeSession({ user, groups, invites });
  return true;
}

/** Drops the account's state and its cache; the local groups show again. */
export function forgetAccount(host: AccountHost): void {
  host.mirrors.lastRevision = -1;
  host.mirrors.currentUser = null;
  host.mirrors.lastAnswer = null;
  host.set({
    user: null,
    accountGroups: [],
    invites: [],
    openGroupId: null,
    ...paymentRefill(host.screen().user, null),
    ...groupSheetGone(host.screen(), []),
  });
  void host.session.clearSession();
}

/** Start-up with a token held: the cached account shows until the first snapshot, unless a user came first. */
export async function showCachedAccount(host: AccountHost): Promise<void> {
  const cached = cachedAccount(await host.session.readSession());
  if (cached === undefined || host.mirrors.currentUser !== null) return;
  host.mirrors.currentUser = cached.user;
  showAccount(host, cached);
}
