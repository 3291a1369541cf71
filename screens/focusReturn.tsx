import { createContext, useContext, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { moveFocus } from './kit';

/**
 * Where focus goes back when the group screen closes: the card or row that opened it, once it is
 * drawn again in the drawing in which the group screen goes away.
 */
export type FocusReturn = {
  /** A card or row opens the group screen. */
  opened(key: string): void;
  /** The group screen goes away in this drawing. */
  closing(): void;
  /** The drawing is done: a card drawn later takes no focus. */
  settled(): void;
  /** Whether this card or row should take focus back now; it is then forgotten. */
  claim(key: string): boolean;
};

export function createFocusReturn(): FocusReturn {
  let opener: string | null = null;
  let returning = false;
  return {
    opened: (key) => (opener = key),
    closing: () => (returning = true),
    settled: () => (returning = false),
    claim(key) {
      if (!returning || opener !== key) return false;
      opener = null;
      return true;
    },
  };
}

export const FocusReturnContext = createContext<FocusReturn | null>(null);

/**
 * For a card or row that opens the group screen: the ref to put on it and the mark to call when it
 * is pressed; it takes focus back when it is drawn as the group screen closes.
 */
export function useFocusReturn(key: string) {
  const focus = useContext(FocusReturnContext);
  const target = useRef<View>(null);
  useEffect(() => {
    if (focus?.claim(key)) moveFocus(target.current);
  }, [focus, key]);
  return { target, opened: () => focus?.opened(key) };
}
