import type { BackKey } from '../backKey';

// A desktop browser has no back key of the app's own: Escape plays its part (closing a sheet,
// leaving a group). The browser's own back button keeps leaving the page.
const handlers: (() => boolean)[] = [];
let attached = false;

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) {
      event.preventDefault();
      return;
    }
  }
}

export const browserBackKey: BackKey = {
  listen(handler) {
    handlers.push(handler);
    if (!attached && typeof window !== 'undefined') {
      window.addEventListener('keydown', onKey);
      attached = true;
    }
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
};
