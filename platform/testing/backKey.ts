import type { BackKey } from '../backKey';

export type TestBackKey = BackKey & {
  /** Presses back: asks the handlers, latest first. True when one used the press. */
  press(): boolean;
  /** How many handlers listen now. */
  listeners(): number;
};

export function createTestBackKey(): TestBackKey {
  const handlers: (() => boolean)[] = [];
  return {
    listen(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    press() {
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
      return false;
    },
    listeners: () => handlers.length,
  };
}
