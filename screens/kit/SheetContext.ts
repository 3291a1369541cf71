import { createContext, useContext, type ReactNode } from 'react';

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

/**
 * A sheet that lies over this one (the confirmation over the expense sheet), drawn inside this
 * sheet's window: one window stays the dialog that assistive technology is in, with the upper
 * sheet as a dialog within it.
 */
export const SheetOverContext = createContext<ReactNode>(null);

export function useSheetBody(): SheetBody | null {
  return useContext(SheetContext);
}
