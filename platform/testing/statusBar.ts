/*
 * Records each style set, in call order and with repeats kept, and draws nothing on a screen.
 */
import type { StatusBar, StatusBarStyle } from '../statusBar';

export type TestStatusBar = StatusBar & {
  /** Every style set, in order. */
  styles: StatusBarStyle[];
};

export function createTestStatusBar(): TestStatusBar {
  const styles: StatusBarStyle[] = [];
  return {
    styles,
    setStyle(style) {
      styles.push(style);
    },
  };
}
