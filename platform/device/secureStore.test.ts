/*
 * Checks that the device secure store believes a write only once it has read the value back. The
 * mocked module keeps its items in a map, logs its calls in order and passes each written value
 * through control.keep, by which a test decides what stays stored. The tests share this state, so
 * it is put back before each one.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { deviceSecureStore, SECURE_WRITE_LOST } from './secureStore';

// The module as the device has it: items in memory, and a switch for what a write leaves.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  const calls: unknown[][] = [];
  const control = { keep: (value: string): string | undefined => value };
  return {
    items,
    calls,
    control,
    async setItemAsync(key: string, value: string) {
      calls.push(['setItemAsync', key, value]);
      // When keep gives undefined, the key is removed along with any earlier value, and the call
      // still resolves: to the caller the write looks done.
      const kept = control.keep(value);
      if (kept === undefined) items.delete(key);
      else items.set(key, kept);
    },
    async getItemAsync(key: string) {
      calls.push(['getItemAsync', key]);
      return items.get(key) ?? null;
    },
    async deleteItemAsync(key: string) {
      calls.push(['deleteItemAsync', key]);
      items.delete(key);
    },
  };
});

type StandIn = {
  items: Map<string, string>;
  calls: unknown[][];
  control: { keep: (value: string) => string | undefined };
};
/**
 * The import is the mock itself, so this cast reaches the state created inside its factory.
 */
const store = ExpoSecureStore as unknown as StandIn;

beforeEach(() => {
  store.items.clear();
  // Emptied in place, because the mock's functions hold this very array and would go on filling it
  // if another took its place here.
  store.calls.length = 0;
  store.control.keep = (value) => value;
});

describe('the phone’s secure store', () => {
  test('a write is read back before it counts as done', async () => {
    await deviceSecureStore.set('kobalu-token', 'jeton');
    expect(store.calls).toEqual([
      ['setItemAsync', 'kobalu-token', 'jeton'],
      ['getItemAsync', 'kobalu-token'],
    ]);
    await expect(deviceSecureStore.get('kobalu-token')).resolves.toBe('jeton');
  });

  // In the second row "jeton" is written, "ancien" is stored and read back, and the difference
  // raises the error.
  test.each([
    ['nothing', () => undefined],
    ['another value', () => 'ancien'],
  ])('a write that leaves %s fails with the store’s message', async (_, keep) => {
    store.control.keep = keep;
    await expect(deviceSecureStore.set('kobalu-token', 'jeton')).rejects.toThrow(SECURE_WRITE_LOST);
  });

  test('a missing key reads as none; a delete removes it', async () => {
    await expect(deviceSecureStore.get('kobalu-token')).resolves.toBeUndefined();
    await deviceSecureStore.set('kobalu-token', 'jeton');
    await deviceSecureStore.delete('kobalu-token');
    await expect(deviceSecureStore.get('kobalu-token')).resolves.toBeUndefined();
  });
});
