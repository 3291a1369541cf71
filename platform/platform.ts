import type { AppUpdate } from './appUpdate';
import type { BackKey } from './backKey';
import type { Clock } from './clock';
import type { Crypto } from './crypto';
import type { Display } from './display';
import type { Downloader } from './downloader';
import type { FileStore } from './files';
import type { Foreground } from './foreground';
import type { Http } from './http';
import type { PackageInstaller } from './installer';
import type { Links } from './links';
import type { SecureStore } from './secureStore';
import type { Settings } from './settings';
import type { Share } from './share';
import type { StatusBar } from './statusBar';
import type { FileTransfer } from './transfer';

/**
 * Every device facility the app uses. The controller, the service client and the screens receive
 * one of these; nothing else reaches the device.
 */
export type Platform = {
  crypto: Crypto;
  clock: Clock;
  files: FileStore;
  http: Http;
  secureStore: SecureStore;
  links: Links;
  settings: Settings;
  backKey: BackKey;
  display: Display;
  statusBar: StatusBar;
  foreground: Foreground;
  downloader: Downloader;
  installer: PackageInstaller;
  share: Share;
  transfer: FileTransfer;
  appUpdate: AppUpdate;
};
