import type { AccountHost } from './host';
import { showCachedAccount } from './remote';
import { finishTremal } from './signIn';
import { startSyncTriggers, sync } from './sync';

/** Whether the link with which the app was opened has been handed over (once per process). */
export type LaunchLink = { handed: boolean };

/**
 * Starts the account side: the link listener, then one after the other the token, the cached
 * account (only with a token), a sync and the launch link; the poll and the sync on return to the
 * foreground. The returned function stops all of them, and the chain where it stands.
 */
export function startAccount(host: AccountHost, launch: LaunchLink): () => void {
  let running = true;
  const stopLinks = host.platform.links.listen((link) => void finishTremal(host, link));
  const stopTriggers = startSyncTriggers(host, () => void sync(host));

  async function chain(): Promise<void> {
    await host.service.restoreToken();
    if (!running) return;
    if (host.service.hasToken()) {
      await showCachedAccount(host);
      if (!running) return;
    }
    await sync(host);
    if (!running || launch.handed) return;
    let link: string | undefined;
    try {
      link = await host.platform.links.launchLink();
    } catch {
      return; // no launch link to be had: nothing to finish
    }
    if (!running || launch.handed) return;
    launch.handed = true;
    await finishTremal(host, link);
  }
  void chain();

  return () => {
    running = false;
    stopLinks();
    stopTriggers();
  };
}
