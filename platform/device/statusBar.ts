/*
 * Passes the status bar style straight on to expo-status-bar and keeps no state.
 */
import { setStatusBarStyle } from 'expo-status-bar';

import type { StatusBar } from '../statusBar';

export const deviceStatusBar: StatusBar = {
  setStyle: (style) => setStatusBarStyle(style),
};
