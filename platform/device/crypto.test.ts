/*
 * Checks that random bytes come from expo-crypto's `getRandomValues` alone, with the module mocked
 * so that the calls can be followed.
 */
import * as ExpoCrypto from 'expo-crypto';

import { deviceCrypto } from './crypto';

// The module's native generator stands in as Node's; every other source of bytes fails loudly.
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  getRandomValues: jest.fn((array: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(array)),
  getRandomBytes: jest.fn(() => {
    throw new Error('getRandomBytes falls back to Math.random in debug builds');
  }),
  randomUUID: jest.fn(() => '6f1c2d4e-0000-4000-8000-000000000000'),
  digestStringAsync: jest.fn(async () => 'ab'.repeat(32)),
}));

describe('the phone’s random bytes', () => {
  // Length 0 must give an empty array, not an error.
  test.each([32, 1, 0])('%i bytes come from the native generator', (length) => {
    const random = jest.spyOn(Math, 'random');
    const bytes = deviceCrypto.randomBytes(length);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes.length).toBe(length);
    // The generator fills the array it is given and returns it, so the result must equal its
    // argument.
    expect(jest.mocked(ExpoCrypto.getRandomValues)).toHaveBeenLastCalledWith(bytes);
    expect(random).not.toHaveBeenCalled();
    random.mockRestore();
  });

  test('two draws differ', () => {
    // Two equal draws of 32 bytes have a chance of 1 in 2^256, so a failure here is no accident.
    expect(deviceCrypto.randomBytes(32)).not.toEqual(deviceCrypto.randomBytes(32));
  });
});
