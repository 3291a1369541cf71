export type { Clock } from './clock';
export type { Crypto } from './crypto';
export type { Platform } from './platform';
export type { FileStore } from './files';
export { HttpTimeout, type Http, type HttpRequest, type HttpResponse } from './http';
export type { Links } from './links';
export type { SecureStore } from './secureStore';
export type { Settings } from './settings';
export type { Foreground } from './foreground';
