/*
 * Turns the page's visibility into an active flag, read on demand or pushed to subscribers when it
 * flips; without a document it stays active and subscribing does nothing.
 */
import type { Foreground } from '../foreground';

// A browser tab is in the foreground while it is visible.
function visible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export const browserForeground: Foreground = {
  isActive: visible,
  subscribe(listener) {
    if (typeof document === 'undefined') return () => undefined;
    let last = visible();
    const onChange = () => {
      const active = visible();
      // Each subscription compares with its own last value, so an event that leaves the state
      // unchanged never reaches the listener.
      if (active === last) return;
      last = active;
      listener(active);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
