/** The system's package installer. */
export type PackageInstaller = {
  /**
   * Hands the package at `address` (a `Downloader.contentAddress`) to the system's installer,
   * with read access to it. Resolves when the hand-over has come back; fails when it is refused.
   */
  install(address: string): Promise<void>;
};
