/*
 * Assembles a platform from the test facilities and returns it under a type that keeps their test
 * controls within reach. The options set starting state only; later changes go through the
 * facilities themselves, such as `files.files` or `foreground.set`. Two calls share no files,
 * secure entries, cookies or fault switches, since their factories make new ones each time. Files
 * and secure entries stay in memory, while `http` sends real requests.
 */
import type { Platform } from '../platform';
import type { Settings } from '../settings';
import { createTestAppUpdate, type TestAppUpdate } from './appUpdate';
import { createTestBackKey, type TestBackKey } from './backKey';
import { createTestClock, type TestClock } from './clock';
import { createTestCrypto, type TestCrypto } from './crypto';
import { createTestDisplay, type TestDisplay } from './display';
import { createTestDownloader, type TestDownloader } from './downloader';
import { createTestFileStore, type TestFileStore } from './files';
import { createTestForeground, type TestForeground } from './foreground';
import { createTestHttp, type TestHttp } from './http';
import { createTestInstaller, type TestInstaller } from './installer';
import { createTestLinks, type TestLinks } from './links';
import { createTestSecureStore, type TestSecureStore } from './secureStore';
import { createTestSettings } from './settings';
import { createTestShare, type TestShare } from './share';
import { createTestStatusBar, type TestStatusBar } from './statusBar';
import { createTestTransfer, type TestTransfer } from './transfer';

/**
 * The intersection narrows these fields to their test types. `settings` isn't among them, as its
 * factory returns plain `Settings` with no controls.
 */
export type TestPlatform = Platform & {
  crypto: TestCrypto;
  clock: TestClock;
  files: TestFileStore;
  http: TestHttp;
  secureStore: TestSecureStore;
  links: TestLinks;
  backKey: TestBackKey;
  display: TestDisplay;
  statusBar: TestStatusBar;
  foreground: TestForeground;
  downloader: TestDownloader;
  installer: TestInstaller;
  share: TestShare;
  transfer: TestTransfer;
  appUpdate: TestAppUpdate;
};

export function createTestPlatform(
  options: {
    seed?: number;
    now?: string | number;
    files?: Record<string, string>;
    secure?: Record<string, string>;
    launchLink?: string;
    /**
     * Laid over the test defaults key by key: giving only `serviceOrigin` leaves both payment
     * values as they were.
     */
    settings?: Partial<Settings>;
    foreground?: boolean;
    /** Whether packages install here (no: a browser on a computer). */
    installsPackages?: boolean;
  } = {},
): TestPlatform {
  const installer = createTestInstaller();
  // Set after creation because the factory takes no argument. `??` replaces only a missing value,
  // so an explicit false stays false, and `installsPackages()` reads the field at each call.
  installer.packagesInstall = options.installsPackages ?? true;
  return {
    crypto: createTestCrypto(options.seed),
    clock: createTestClock(options.now),
    files: createTestFileStore(options.files),
    http: createTestHttp(),
    secureStore: createTestSecureStore(options.secure),
    links: createTestLinks(options.launchLink),
    settings: createTestSettings(options.settings),
    backKey: createTestBackKey(),
    display: createTestDisplay(),
    statusBar: createTestStatusBar(),
    foreground: createTestForeground(options.foreground),
    downloader: createTestDownloader(),
    installer,
    share: createTestShare(),
    transfer: createTestTransfer(),
    appUpdate: createTestAppUpdate(),
  };
}

export { createTestClock, createTestCrypto, createTestFileStore, createTestForeground };
export type { TestFileStore, TestShare };
export type { Served } from './downloader';
