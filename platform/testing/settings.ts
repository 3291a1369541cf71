import type { Settings } from '../settings';

export function createTestSettings(values: Partial<Settings> = {}): Settings {
  return {
    // No account service unless a test names one, so that nothing leaves the test by chance.
    serviceOrigin: '',
    paymentLinkOrigin: 'https://paypal.me',
    paymentShortHost: 'paypal.me',
    ...values,
  };
}
