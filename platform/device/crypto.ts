import * as ExpoCrypto from 'expo-crypto';

import type { Crypto } from '../crypto';

export const deviceCrypto: Crypto = {
  randomUUID: () => ExpoCrypto.randomUUID(),
  randomBytes: (length) => ExpoCrypto.getRandomBytes(length),
  sha256Hex: (text) => ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text),
};
