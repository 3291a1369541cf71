import { bootstrapAnswer, SessionExpired, type SnapshotAnswer } from '../../service';
import { failureMessage } from '../failure';
import { SYNC_UNAVAILABLE } from '../messages';
import { expireWithoutToken, showExpiredSession } from './expiry';
import { clockText, type AccountHost } from './host';
import { applyRemote } from './remote';

/** The usual period of the poll, in milliseconds. */
const POLL_MS = 15000;

/**
 * Fetches a fresh snapshot and applies it. Never rejects: a failure shows in the banner only while
 * someone is signed in, and an outcome is dropped once a sign-in link or a sign-out has begun;
 * none starts while one of those is under way. Several may be under way at once; the revision
 * rule orders their answers.
 */
export async function sync(host: AccountHost): Promise<void> {
  const { service, mirrors } = host;
  if (service.API === '' || mirrors.handovers > 0) return;
  // Signed in without a token (a call met an expired session, or the token could not be kept).
  if (expireWithoutToken(host)) return;
  const epoch = mirrors.accountEpoch.take();
  const last = mirrors.lastAnswer ?? undefined;
  let fetched: SnapshotAnswer;
  try {
    fetched = await bootstrapAnswer(service, last);
  } catch (error) {
    if (epoch.stale) return;
    if (error instanceof SessionExpired) showExpiredSession(host);
    else if (mirrors.currentUser !== null) {
      host.set({ errorMessage: failureMessage(error, SYNC_UNAVAILABLE) });
    }
    return;
  }
  if (epoch.stale) return;
  // The very answer last applied, at the revision last applied: applying it would change, draw
  // and write nothing, so it is left at that.
  const unchanged =
    fetched === mirrors.lastAnswer && fetched.snapshot.revision === mirrors.lastRevision;
  if (!unchanged && applyRemote(host, fetched.snapshot)) mirrors.lastAnswer = fetched;
  // The service was reached: the time moves even when the snapshot was older than the one shown.
  host.set({ lastSyncText: clockText(host.platform.clock) });
}

/**
 * The poll (every `pollMs`, only while the app is in the foreground) and the sync at each return
 * to the foreground. The returned function stops both.
 */
export function startSyncTriggers(host: AccountHost, run: () => void): () => void {
  const { foreground, settings } = host.platform;
  const poll = setInterval(() => {
    if (foreground.isActive()) run();
  }, settings.pollMs ?? POLL_MS);
  const stopForeground = foreground.subscribe((active) => {
    if (active) run();
  });
  return () => {
    clearInterval(poll);
    stopForeground();
  };
}
