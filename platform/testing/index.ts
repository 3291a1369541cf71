import type { Platform } from '../platform';
import { createTestBackKey, type TestBackKey } from './backKey';
import { createTestClock, type TestClock } from './clock';
import { createTestCrypto, type TestCrypto } from './crypto';
import { createTestDisplay, type TestDisplay } from './display';
import { createTestFileStore, type TestFileStore } from './files';
import { createTestStatusBar, type TestStatusBar } from './statusBar';
import { createTestForeground, type TestForeground } from './foreground';

export type TestPlatform = Platform & {
  crypto: TestCrypto;
  clock: TestClock;
  files: TestFileStore;
  backKey: TestBackKey;
  display: TestDisplay;
  statusBar: TestStatusBar;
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
    backKey: createTestBackKey(),
    display: createTestDisplay(),
    statusBar: createTestStatusBar(),
    foreground: createTestForeground(options.foreground),
  };
}

export {
  createTestBackKey,
  createTestClock,
  createTestCrypto,
  createTestDisplay,
  createTestFileStore,
  createTestForeground,
  createTestStatusBar,
};
export type {
  TestBackKey,
  TestClock,
  TestCrypto,
  TestDisplay,
  TestFileStore,
  TestForeground,
  TestStatusBar,
};
export { FaultSwitches, type Fault, type Held } from './faults';
