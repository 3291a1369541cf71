import type { Platform } from '../platform';
import { createTestClock, type TestClock } from './clock';
import { createTestCrypto, type TestCrypto } from './crypto';

export type TestPlatform = Platform & {
  crypto: TestCrypto;
  clock: TestClock;
};

export function createTestPlatform(options: { seed?: number; now?: string | number } = {}): TestPlatform {
  return {
    crypto: createTestCrypto(options.seed),
    clock: createTestClock(options.now),
  };
}

export { createTestClock, createTestCrypto };
export type { TestClock, TestCrypto };
