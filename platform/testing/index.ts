import type { Platform } from '../platform';
import { createTestClock, type TestClock } from './clock';
import { createTestCrypto, type TestCrypto } from './crypto';
import { createTestFileStore, type TestFileStore } from './files';

export type TestPlatform = Platform & {
  crypto: TestCrypto;
  clock: TestClock;
  files: TestFileStore;
};

export function createTestPlatform(
  options: { seed?: number; now?: string | number; files?: Record<string, string> } = {},
): TestPlatform {
  return {
    crypto: createTestCrypto(options.seed),
    clock: createTestClock(options.now),
    files: createTestFileStore(options.files),
  };
}

export { createTestClock, createTestCrypto, createTestFileStore };
export type { TestClock, TestCrypto, TestFileStore };
export { FaultSwitches, type Fault, type Held } from './faults';
