import { createContext, useContext, useRef, useSyncExternalStore } from 'react';

import type { Main, MainState } from '../controller';
import type { Platform } from '../platform';

/** What every screen acts through; the state itself is read with `useMain`. */
export type Screens = { main: Main; platform: Platform };

export const ScreenContext = createContext<Screens | null>(null);

export function useScreens(): Screens {
  const screens = useContext(ScreenContext);
  if (!screens) throw new Error('ScreenContext manquant.');
  return screens;
}

/** Whether two selections are the same: the same value, or plain objects whose fields all are. */
export function sameSelection(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  /* eslint-disable no-restricted-syntax -- a selection's fields, compared in any order */
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  /* eslint-enable no-restricted-syntax */
  return keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

type Kept<T> = { state: MainState; select: (state: MainState) => T; value: T };

/**
 * What `select` picks from `Main`'s state; the caller draws again only when that changes. A
 * selection that is an object counts as unchanged while each of its fields is, so
 * `(s) => ({ busy: s.busy, user: s.user })` is fine; a selection that builds a new array or
 * object inside a field draws at every change (derive it in the component, with `useMemo`).
 */
export function useMain<T>(select: (state: MainState) => T): T {
  return useSelected(useScreens().main, select);
}

/** `useMain` for a caller that holds `main` itself (the app's root, above the context). */
export function useSelected<T>(main: Main, select: (state: MainState) => T): T {
  const kept = useRef<Kept<T> | null>(null);
  const read = (): T => {
    const state = main.getState();
    const last = kept.current;
    if (last && last.state === state && last.select === select) return last.value;
    const picked = select(state);
    const value = last && sameSelection(last.value, picked) ? last.value : picked;
    kept.current = { state, select, value };
    return value;
  };
  return useSyncExternalStore(main.subscribe, read);
}
