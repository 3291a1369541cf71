import type { BackKey } from '../backKey';

export type TestBackKey = BackKey & {
  /** Presses back: asks the handlers, latest first. True when one used the press. */
  press(): boolean;
  /** How many handlers listen now. */
  listeners(): number;
  /** How many holds are in force now. */
  holds(): number;
};

export function createTestBackKey(): TestBackKey {
  const handlers: (() => boolean)[] = [];
  let holds = 0;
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
    hold() {
      holds += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
      };
    },
    holds: () => holds,
  };
}
