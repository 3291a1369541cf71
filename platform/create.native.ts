import { deviceClock } from './device/clock';
import { deviceCrypto } from './device/crypto';
import { deviceFiles } from './device/files';
import { deviceHttp } from './device/http';
import { deviceLinks } from './device/links';
import { deviceSecureStore } from './device/secureStore';
import { deviceSettings } from './device/settings';
import { deviceForeground } from './device/foreground';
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
    foreground: deviceForeground,
  };
}
