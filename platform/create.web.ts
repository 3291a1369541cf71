import { deviceClock } from './device/clock';
import type { Platform } from './platform';
import { browserCrypto } from './web/crypto';
import { browserFiles } from './web/files';
import { browserForeground } from './web/foreground';

/** The browser build's facilities. */
export function createPlatform(): Platform {
  return {
    crypto: browserCrypto,
    clock: deviceClock,
    files: browserFiles,
    foreground: browserForeground,
  };
}
