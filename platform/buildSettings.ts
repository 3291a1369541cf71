import Constants from 'expo-constants';

import type { Settings } from './settings';

type TextSetting = 'serviceOrigin' | 'paymentLinkOrigin' | 'paymentShortHost';

/** The local development build's values, used when the app config's `extra` lacks one. */
const DEVELOPMENT_SETTINGS: Pick<Settings, TextSetting> = {
  serviceOrigin: 'http://127.0.0.1:8787',
  paymentLinkOrigin: 'https://paypal.me',
  paymentShortHost: 'paypal.me',
};

/** A text of the app config's `extra`, or the development value when it is missing. */
export function extraText(name: TextSetting): string {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const value = extra[name];
  return typeof value === 'string' && value !== '' ? value : DEVELOPMENT_SETTINGS[name];
}
