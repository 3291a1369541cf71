import * as ExpoCrypto from 'expo-crypto';

import type { Crypto } from '../crypto';

export const deviceCrypto: Crypto = {
  randomUUID: () => ExpoCrypto.randomUUID(),
  // Not getRandomBytes: in a debug build it falls back to Math.random whenever the old bridge's
  // hook is missing, which it always is on the current runtime.
  randomBytes: (length) => ExpoCrypto.getRandomValues(new Uint8Array(length)),
  sha256Hex: (text) => ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text),
};
