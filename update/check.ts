import type { Clock, Http, Settings } from '../platform';
import { manifestAddress, updateDirectory } from './addresses';
import { readManifest, type UpdateManifest } from './manifest';

/** Long enough for a slow mobile link; a check that gives up only means no offer this time. */
const CHECK_TIMEOUT_MS = 30000;

/**
 * Reads the update manifest: the offered build when it is newer than this one, otherwise null.
 * Never fails: an unreachable host, an error status or a text that is not JSON give null.
 */
export async function checkForUpdate(platform: {
  http: Http;
  settings: Settings;
  clock: Clock;
}): Promise<UpdateManifest | null> {
  const directory = updateDirectory(platform.settings.serviceOrigin);
  if (directory === undefined) return null;
  try {
    const response = await platform.http.send({
      method: 'GET',
      url: manifestAddress(directory, platform.clock.now()),
      headers: {},
      timeoutMs: CHECK_TIMEOUT_MS,
    });
    // The body is read whatever the status: that ends the transfer and its timer.
    const body = await response.text();
    if (response.status < 200 || response.status > 299) return null;
    return readManifest(JSON.parse(body), directory);
  } catch {
    return null;
  }
}
