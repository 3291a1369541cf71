import { extraText } from '../buildSettings';
import type { Settings } from '../settings';

/**
 * Browser tests may shorten the account poll by setting `kobaluTestSettings = { pollMs }` on the
 * page before the app loads (Playwright's addInitScript). Only a shorter whole period counts: a
 * page that nobody scripted keeps the usual one.
 */
function testPollMs(): number | undefined {
  const given = (globalThis as { kobaluTestSettings?: { pollMs?: unknown } }).kobaluTestSettings;
  const ms = given?.pollMs;
  return typeof ms === 'number' && Number.isInteger(ms) && ms >= 100 && ms < 15000 ? ms : undefined;
}

export function browserSettings(): Settings {
  const origin = globalThis.location?.origin;
  const pollMs = testPollMs();
  return {
    // The web build is always served by the service it talks to, on whatever port.
    serviceOrigin: origin && origin !== 'null' ? origin : '',
    paymentLinkOrigin: extraText('paymentLinkOrigin'),
    paymentShortHost: extraText('paymentShortHost'),
    ...(pollMs === undefined ? {} : { pollMs }),
  };
}
