import Constants from 'expo-constants';

/** A text of the app config's `extra`, or empty when it is missing. */
export function extraText(name: string): string {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const value = extra[name];
  return typeof value === 'string' ? value : '';
}
