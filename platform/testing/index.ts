import type { Platform } from '../platform';
import type { Settings } from '../settings';
import { createTestClock, type TestClock } from './clock';
import { createTestCrypto, type TestCrypto } from './crypto';
import { createTestFileStore, type TestFileStore } from './files';
import { createTestForeground, type TestForeground } from './foreground';
import { createTestHttp, type TestHttp } from './http';
import { createTestLinks, type TestLinks } from './links';
import { createTestSecureStore, type TestSecureStore } from './secureStore';
import { createTestSettings } from './settings';

export type TestPlatform = Platform & {
  crypto: TestCrypto;
  clock: TestClock;
  files: TestFileStore;
  http: TestHttp;
  secureStore: TestSecureStore;
  links: TestLinks;
  foreground: TestForeground;
};

export function createTestPlatform(
  options: {
    seed?: number;
    now?: string | number;
    files?: Record<string, string>;
    secure?: Record<string, string>;
    launchLink?: string;
    settings?: Partial<Settings>;
    foreground?: boolean;
  } = {},
): TestPlatform {
  return {
    crypto: createTestCrypto(options.seed),
    clock: createTestClock(options.now),
    files: createTestFileStore(options.files),
    http: createTestHttp(),
    secureStore: createTestSecureStore(options.secure),
    links: createTestLinks(options.launchLink),
    settings: createTestSettings(options.settings),
    foreground: createTestForeground(options.foreground),
  };
}

export {
  createTestClock,
  createTestCrypto,
  createTestFileStore,
  createTestForeground,
  createTestHttp,
  createTestLinks,
  createTestSecureStore,
  createTestSettings,
};
export type {
  TestClock,
  TestCrypto,
  TestFileStore,
  TestForeground,
  TestHttp,
  TestLinks,
  TestSecureStore,
};
export { FaultSwitches, type Fault, type Held } from './faults';
