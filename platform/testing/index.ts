import type { Platform } from '../platform';
import { createTestBackKey, type TestBackKey } from './backKey';
import type { Settings } from '../settings';
import { createTestClock, type TestClock } from './clock';
import { createTestCrypto, type TestCrypto } from './crypto';
import { createTestDisplay, type TestDisplay } from './display';
import { createTestFileStore, type TestFileStore } from './files';
import { createTestStatusBar, type TestStatusBar } from './statusBar';
import { createTestForeground, type TestForeground } from './foreground';
import { createTestHttp, type TestHttp } from './http';
import { createTestLinks, type TestLinks } from './links';
import { createTestSecureStore, type TestSecureStore } from './secureStore';
import { createTestSettings } from './settings';

export type TestPlatform = Platform & {
  crypto: TestCrypto;
  clock: TestClock;
  files: TestFileStore;
  backKey: TestBackKey;
  display: TestDisplay;
  statusBar: TestStatusBar;
  foreground: TestForeground;
  http: TestHttp;
  secureStore: TestSecureStore;
  links: TestLinks;
};

export function createTestPlatform(
  options: {
    seed?: number;
    now?: string | number;
    files?: Record<string, string>;
    foreground?: boolean;
    secure?: Record<string, string>;
    launchLink?: string;
    settings?: Partial<Settings>;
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
    http: createTestHttp(),
    secureStore: createTestSecureStore(options.secure),
    links: createTestLinks(options.launchLink),
    settings: createTestSettings(options.settings),
  };
}

export {
  createTestBackKey,
  createTestClock,
  createTestCrypto,
  createTestDisplay,
  createTestFileStore,
  createTestForeground,
  createTestHttp,
  createTestLinks,
  createTestSecureStore,
  createTestSettings,
  createTestStatusBar,
};
export type {
  TestBackKey,
  TestClock,
  TestCrypto,
  TestDisplay,
  TestFileStore,
  TestForeground,
  TestHttp,
  TestLinks,
  TestSecureStore,
  TestStatusBar,
};
export { FaultSwitches, type Fault, type Held } from './faults';
