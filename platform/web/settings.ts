import { extraText } from '../buildSettings';
import type { Settings } from '../settings';

export function browserSettings(): Settings {
  const origin = globalThis.location?.origin;
  return {
    // The web build is always served by the service it talks to, on whatever port.
    serviceOrigin: origin && origin !== 'null' ? origin : '',
    paymentLinkOrigin: extraText('paymentLinkOrigin'),
    paymentShortHost: extraText('paymentShortHost'),
  };
}
