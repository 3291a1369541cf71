import { deviceClock } from './device/clock';
import { deviceCrypto } from './device/crypto';
import { deviceFiles } from './device/files';
import { deviceForeground } from './device/foreground';
import type { Platform } from './platform';

/** The phone's facilities. */
export function createPlatform(): Platform {
  return {
    crypto: deviceCrypto,
    clock: deviceClock,
    files: deviceFiles,
    foreground: deviceForeground,
  };
}
