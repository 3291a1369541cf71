/** The system's package installer. */
export type PackageInstaller = {
  /**
   * Hands the package at `address` (a `Downloader.contentAddress`) to the system's installer,
   * with read access to it. Resolves when the hand-over has come back; fails when it is refused.
   */
  install(address: string): Promise<void>;
  /**
   * Whether a package handed over can be installed here: on the phone, yes; in the browser build,
   * only in a browser that runs on Android, where the saved package can be opened.
   */
  installsPackages(): boolean;
};
