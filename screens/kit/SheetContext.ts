import { createContext, useContext } from 'react';

/** A drawn element that can tell where it lies on the screen. */
export type Measurable = {
  measureInWindow(done: (x: number, y: number, width: number, height: number) => void): void;
};

/** What a sheet offers the elements in its body. */
export type SheetBody = {
  /** Scrolls the body, when needed, until the element is wholly in view. */
  reveal(target: Measurable | null): void;
  /** Enter in a field: starts the sheet's main action while its button is enabled. */
  submit(): void;
};

export const SheetContext = createContext<SheetBody | null>(null);

export function useSheetBody(): SheetBody | null {
  return useContext(SheetContext);
}
