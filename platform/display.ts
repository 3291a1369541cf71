/** Sizes in density-independent points. */
export type WindowSize = { readonly width: number; readonly height: number };

/** The margins taken by the system bars and any screen cut-out. */
export type Insets = {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
};

/**
 * The window and the system bars, read by the screens while they draw. Both are React hooks:
 * a change of size (turning the phone, resizing the browser) draws the caller again.
 */
export type Display = {
  useWindowSize(): WindowSize;
  /** Needs the safe-area provider that `App` places at the root. */
  useInsets(): Insets;
};
