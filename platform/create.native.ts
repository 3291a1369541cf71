import { deviceBackKey } from './device/backKey';
import { deviceClock } from './device/clock';
import { deviceCrypto } from './device/crypto';
import { deviceDisplay } from './device/display';
import { deviceFiles } from './device/files';
import { deviceHttp } from './device/http';
import { deviceLinks } from './device/links';
import { deviceSecureStore } from './device/secureStore';
import { deviceSettings } from './device/settings';
import { deviceStatusBar } from './device/statusBar';
import { deviceForeground } from './device/foreground';
import { deviceDownloader } from './device/downloader';
import { deviceInstaller } from './device/installer';
import { deviceShare } from './device/share';
import { deviceTransfer } from './device/transfer';
import { deviceAppUpdate } from './device/appUpdate';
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
