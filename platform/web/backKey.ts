import type { BackKey } from '../backKey';

// A desktop browser has no back key of the app's own: Escape plays its part, and one press is one
// back, asked of the handlers latest first (the sheet on top, then the frame). The browser's own
// back button keeps leaving the page.
const handlers: (() => boolean)[] = [];
let attached = false;

// Caught on the way down, before any element sees it: text fields stop the key's propagation, and
// Escape in a field is back as well.
function onKeyDown(event: KeyboardEvent): void {
  // A held key repeats; a press while an input method composes cancels the composition.
  if (event.key !== 'Escape' || event.repeat || event.isComposing) return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
  }
}

// Modal windows close themselves when Escape is released: that would be a second back, given to
// whichever window is on top once the first press has closed one. Back is this handler's alone.
function onKeyUp(event: KeyboardEvent): void {
  if (event.key === 'Escape') event.stopPropagation();
}

export const browserBackKey: BackKey = {
  listen(handler) {
    handlers.push(handler);
    if (!attached && typeof window !== 'undefined') {
      window.addEventListener('keydown', onKeyDown, true);
      window.addEventListener('keyup', onKeyUp, true);
      attached = true;
    }
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
};
