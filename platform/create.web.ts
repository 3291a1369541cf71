import { deviceClock } from './device/clock';
import type { Platform } from './platform';
import { browserCrypto } from './web/crypto';
import { browserFiles } from './web/files';
import { browserHttp } from './web/http';
import { browserLinks } from './web/links';
import { browserSecureStore } from './web/secureStore';
import { browserSettings } from './web/settings';
import { browserForeground } from './web/foreground';

/** The browser build's facilities. */
export function createPlatform(): Platform {
  return {
    crypto: browserCrypto,
    clock: deviceClock,
    files: browserFiles,
    http: browserHttp,
    secureStore: browserSecureStore,
    links: browserLinks,
    settings: browserSettings(),
    foreground: browserForeground,
  };
}
