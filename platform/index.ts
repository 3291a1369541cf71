export type { Clock } from './clock';
export type { Crypto } from './crypto';
export type { Platform } from './platform';
export type { FileStore } from './files';
export type { Foreground } from './foreground';
