/*
 * Gathers the browser's implementations into the same `Platform` shape as the phone's, so callers
 * need not know which build they run in. The settings are worked out at each call; the other
 * entries are shared objects.
 */
import { deviceClock } from './device/clock';
import { deviceDisplay } from './device/display';
import type { Platform } from './platform';
import { browserAppUpdate } from './web/appUpdate';
import { browserBackKey } from './web/backKey';
import { browserCrypto } from './web/crypto';
import { browserDownloader } from './web/downloader';
import { browserFiles } from './web/files';
import { browserForeground } from './web/foreground';
import { browserHttp } from './web/http';
import { browserInstaller } from './web/installer';
import { browserLinks } from './web/links';
import { browserSecureStore } from './web/secureStore';
import { browserSettings } from './web/settings';
import { browserShare } from './web/share';
import { browserStatusBar } from './web/statusBar';
import { browserTransfer } from './web/transfer';

/** The browser build's facilities. */
export function createPlatform(): Platform {
  // The clock and the display come from `./device` because they work in both builds: the clock
  // needs only `Date` and `Intl`, and the display uses React Native hooks that have a browser
  // version.
  return {
    crypto: browserCrypto,
    clock: deviceClock,
    files: browserFiles,
    http: browserHttp,
    secureStore: browserSecureStore,
    links: browserLinks,
    settings: browserSettings(),
    backKey: browserBackKey,
    display: deviceDisplay,
    statusBar: browserStatusBar,
    foreground: browserForeground,
    downloader: browserDownloader,
    installer: browserInstaller,
    share: browserShare,
    transfer: browserTransfer,
    appUpdate: browserAppUpdate,
  };
}
