/*
 * Hands a package's address to Android by starting a view activity on it; nothing here catches a
 * failure to start, so install rejects with it.
 */
import { startActivityAsync } from 'expo-intent-launcher';

import type { PackageInstaller } from '../installer';

const VIEW = 'android.intent.action.VIEW';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the app's cached file. */
const GRANT_READ = 1;

export const deviceInstaller: PackageInstaller = {
  async install(address) {
    await startActivityAsync(VIEW, { data: address, type: PACKAGE_TYPE, flags: GRANT_READ });
  },
  installsPackages: () => true,
};
