import { deviceClock } from './device/clock';
import type { Platform } from './platform';
import { browserCrypto } from './web/crypto';

/** The browser build's facilities. */
export function createPlatform(): Platform {
  return { crypto: browserCrypto, clock: deviceClock };
}
