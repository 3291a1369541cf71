import type { Platform } from '../platform';
import { createTestClock, type TestClock } from './clock';
import { createTestCrypto, type TestCrypto } from './crypto';
import { createTestFileStore, type TestFileStore } from './files';
import { createTestForeground, type TestForeground } from './foreground';

export type TestPlatform = Platform & {
  crypto: TestCrypto;
  clock: TestClock;
  files: TestFileStore;
  foreground: TestForeground;
};

export function createTestPlatform(
  options: {
    seed?: number;
    now?: string | number;
    files?: Record<string, string>;
    foreground?: boolean;
  } = {},
): TestPlatform {
  return {
    crypto: createTestCrypto(options.seed),
    clock: createTestClock(options.now),
    files: createTestFileStore(options.files),
    foreground: createTestForeground(options.foreground),
  };
}

export { createTestClock, createTestCrypto, createTestFileStore, createTestForeground };
export type { TestClock, TestCrypto, TestFileStore, TestForeground };
export { FaultSwitches, type Fault, type Held } from './faults';
