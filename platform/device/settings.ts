/*
 * Builds the settings from extraText lookups made afresh at each call.
 */
import { extraText } from '../buildSettings';
import type { Settings } from '../settings';

export function deviceSettings(): Settings {
  return {
    serviceOrigin: extraText('serviceOrigin'),
    paymentLinkOrigin: extraText('paymentLinkOrigin'),
    paymentShortHost: extraText('paymentShortHost'),
  };
}
