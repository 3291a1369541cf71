import type { Foreground } from '../foreground';

type ForegroundCall = { op: 'isActive' | 'subscribe' | 'unsubscribe' };

export type TestForeground = Foreground & {
  /** Moves the app to the foreground (true) or the background (false), notifying on a change. */
  set(active: boolean): void;
  /** How many listeners are subscribed now. */
  listenerCount(): number;
  /** Every call, in the order made. */
  calls: ForegroundCall[];
};

export function createTestForeground(active = true): TestForeground {
  let current = active;
  const listeners = new Set<(active: boolean) => void>();
  const calls: ForegroundCall[] = [];
  return {
    calls,
    isActive() {
      calls.push({ op: 'isActive' });
      return current;
    },
    subscribe(listener) {
      calls.push({ op: 'subscribe' });
      // A wrapper per call, so that subscribing the same function twice gives two notices.
      const entry = (next: boolean) => listener(next);
      listeners.add(entry);
      return () => {
        if (!listeners.delete(entry)) return;
        calls.push({ op: 'unsubscribe' });
      };
    },
    set(next) {
      if (next === current) return;
      current = next;
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  };
}
