/*
 * Keeps a window size and insets in memory and serves them to components through React hooks. A
 * setter replaces one of the two and calls the listeners, and React then draws again the
 * components whose value changed.
 */
import { useSyncExternalStore } from 'react';

import type { Display, Insets, WindowSize } from '../display';

export type TestDisplay = Display & {
  /** Resizes the window (or turns the phone); the screens draw again. */
  setWindowSize(size: WindowSize): void;
  setInsets(insets: Insets): void;
};

export function createTestDisplay(
  size: WindowSize = { width: 412, height: 892 },
  insets: Insets = { top: 24, right: 0, bottom: 16, left: 0 },
): TestDisplay {
  let current = { size, insets };
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const set = (next: typeof current) => {
    current = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    useWindowSize: () => useSyncExternalStore(subscribe, () => current.size),
    useInsets: () => useSyncExternalStore(subscribe, () => current.insets),
    // The insets object keeps its identity here, so a component that reads only the insets doesn't
    // draw again.
    setWindowSize: (next) => set({ ...current, size: next }),
    setInsets: (next) => set({ ...current, insets: next }),
  };
}
