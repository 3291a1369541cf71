import type { Settings } from '../settings';

export function createTestSettings(values: Partial<Settings> = {}): Settings {
  return {
    serviceOrigin: 'http://127.0.0.1:8787',
    paymentLinkOrigin: 'https://paypal.me',
    paymentShortHost: 'paypal.me',
    ...values,
  };
}
