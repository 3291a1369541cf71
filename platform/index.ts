export type { BackKey } from './backKey';
export type { Clock } from './clock';
export type { Crypto } from './crypto';
export type { Display, Insets, WindowSize } from './display';
export type { Platform } from './platform';
export { DATA_FILE, wholeText, type FileStore, type FileText } from './files';
export {
  CUT_OFF,
  HttpFailure,
  HttpRedirect,
  HttpTimeout,
  NO_CONNECTION,
  NOT_SECURE,
  type Http,
  type HttpRequest,
  type HttpResponse,
} from './http';
export type { Links } from './links';
export type { SecureStore } from './secureStore';
export { acceptedServiceOrigin, type Settings } from './settings';
export type { StatusBar, StatusBarStyle } from './statusBar';
export type { Foreground } from './foreground';
export type { Downloader, DownloadProgress } from './downloader';
export type { PackageInstaller } from './installer';
export type { Share, ShareOutcome } from './share';
export type { FileTransfer, OutgoingFile } from './transfer';
export type { AppUpdate } from './appUpdate';
export { LINK_SCHEME, VERSION_CODE, VERSION_NAME } from './buildConstants';
