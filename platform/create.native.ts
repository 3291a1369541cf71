/*
 * Gathers the phone's implementations from `./device` into one `Platform` object. Most are
 * ready-made objects that are passed on as they are, so two calls share them; the settings come
 * from a function that runs at each call. The declared return type makes the type checker refuse
 * the list when a required facility is absent. The browser build has its own function of the same
 * name, so a new facility needs an entry in both.
 */
import { deviceAppUpdate } from './device/appUpdate';
import { deviceBackKey } from './device/backKey';
import { deviceClock } from './device/clock';
import { deviceCrypto } from './device/crypto';
import { deviceDisplay } from './device/display';
import { deviceDownloader } from './device/downloader';
import { deviceFiles } from './device/files';
import { deviceForeground } from './device/foreground';
import { deviceHttp } from './device/http';
import { deviceInstaller } from './device/installer';
import { deviceLinks } from './device/links';
import { deviceSecureStore } from './device/secureStore';
import { deviceSettings } from './device/settings';
import { deviceShare } from './device/share';
import { deviceStatusBar } from './device/statusBar';
import { deviceTransfer } from './device/transfer';
import type { Platform } from './platform';

/** The phone's facilities. */
export function createPlatform(): Platform {
  return {
    crypto: deviceCrypto,
    clock: deviceClock,
    files: deviceFiles,
    http: deviceHttp,
    secureStore: deviceSecureStore,
    links: deviceLinks,
    settings: deviceSettings(),
    backKey: deviceBackKey,
    display: deviceDisplay,
    statusBar: deviceStatusBar,
    foreground: deviceForeground,
    downloader: deviceDownloader,
    installer: deviceInstaller,
    share: deviceShare,
    transfer: deviceTransfer,
    appUpdate: deviceAppUpdate,
  };
}
