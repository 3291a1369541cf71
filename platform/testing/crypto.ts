import { createHash } from 'crypto';

import type { Crypto } from '../crypto';

export type TestCrypto = Crypto & {
  /** When set, every call fails with this message (a device without a secure source). */
  failWith?: string;
};

/** Seeded, repeatable stand-in: UUIDs are v4-shaped and count up from the seed. */
export function createTestCrypto(seed = 1): TestCrypto {
  let state = seed >>> 0 || 1;
  let counter = 0;
  const next = () => {
    // xorshift32: repeatable, and enough for tests.
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state;
  };
  const self: TestCrypto = {
    randomUUID() {
      if (self.failWith) throw new Error(self.failWith);
      counter += 1;
      const n = counter.toString(16).padStart(12, '0');
      const r = next().toString(16).padStart(8, '0');
      return `${r}-0000-4000-8000-${n}`;
    },
    randomBytes(length) {
      if (self.failWith) throw new Error(self.failWith);
      const out = new Uint8Array(length);
      for (let i = 0; i < length; i++) out[i] = next() & 0xff;
      return out;
    },
    async sha256Hex(text) {
      if (self.failWith) throw new Error(self.failWith);
      return createHash('sha256').update(text, 'utf8').digest('hex');
    },
  };
  return self;
}
