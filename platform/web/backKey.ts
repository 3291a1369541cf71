import type { BackKey } from '../backKey';

// A desktop browser has no back key of the app's own: Escape plays its part, and one press is one
// back, asked of the handlers latest first (the sheet on top, then the frame). The browser's own
// back (its button, a gesture, Alt+←) is the app's back too while something that back closes is
// on screen: the app then keeps one history entry of its own, which that back takes away, and
// puts it back while something is still open. With nothing open there is no such entry, and
// the browser's back leaves the page as usual.
const handlers: (() => boolean)[] = [];
let attached = false;

/** One back: the handlers, latest first, until one uses it. */
function pressBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
  return false;
}

// Caught on the way down, before any element sees it: text fields stop the key's propagation, and
// Escape in a field is back as well.
function onKeyDown(event: KeyboardEvent): void {
  // A held key repeats; a press while an input method composes cancels the composition.
  if (event.key !== 'Escape' || event.repeat || event.isComposing) return;
  if (pressBack()) {
    event.preventDefault();
    event.stopPropagation();
  }
}

// Modal windows close themselves when Escape is released: that would be a second back, given to
// whichever window is on top once the first press has closed one. Back is this handler's alone.
function onKeyUp(event: KeyboardEvent): void {
  if (event.key === 'Escape') event.stopPropagation();
}

/** Marks the history entries that the app adds. */
export const HISTORY_ENTRY = 'kobaluBack';
const ENTRY = HISTORY_ENTRY;

let holds = 0;
/** Whether the current history entry is the app's own. */
let entryShown = false;
/** The app has gone back over its own entry; the next history move is that one. */
let leaving = false;
let scheduled = false;

/**
 * Brings the history in line with what is on screen: the app's entry while something is held,
 * none otherwise. Run after the screens have drawn what a back or a close changed.
 */
function reconcile(): void {
  scheduled = false;
  if (leaving) return;
  if (holds > 0 && !entryShown) {
    window.history.pushState({ [ENTRY]: true }, '');
    entryShown = true;
  } else if (holds === 0 && entryShown) {
    entryShown = false;
    leaving = true;
    window.history.back();
  }
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  setTimeout(reconcile, 0);
}

function onPopState(): void {
  if (leaving) {
    leaving = false;
    schedule();
    return;
  }
  // A move to some other entry of this page is none of the app's business.
  if (!entryShown) return;
  entryShown = false;
  // The browser's back took the app's entry: it is a back, with the same guards as Escape. What
  // stays open (a declined close, a group under a sheet) gets its entry again.
  pressBack();
  schedule();
}

function attach(): void {
  if (attached || typeof window === 'undefined') return;
  attached = true;
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('keyup', onKeyUp, true);
  window.addEventListener('popstate', onPopState);
  // A reload while something was open leaves the app's entry current, with nothing open now.
  if ((window.history.state as Record<string, unknown> | null)?.[ENTRY]) {
    entryShown = true;
    schedule();
  }
}

export const browserBackKey: BackKey = {
  listen(handler) {
    handlers.push(handler);
    attach();
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
  hold() {
    attach();
    holds += 1;
    schedule();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds -= 1;
      schedule();
    };
  },
};
