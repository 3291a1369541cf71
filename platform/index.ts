export type { BackKey } from './backKey';
export type { Clock } from './clock';
export type { Crypto } from './crypto';
export type { Display, Insets, WindowSize } from './display';
export type { Platform } from './platform';
export type { FileStore } from './files';
export type { StatusBar, StatusBarStyle } from './statusBar';
export type { Foreground } from './foreground';
