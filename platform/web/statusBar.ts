import type { StatusBar } from '../statusBar';

// A browser tab has no status bar of the app's own; the page keeps the browser's.
export const browserStatusBar: StatusBar = {
  setStyle() {},
};
