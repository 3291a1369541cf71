import type { PackageInstaller } from '../installer';
import { cachedFileName } from './downloader';
import { saveAddress } from './saveAddress';

// A browser cannot install an Android package. The hand-over saves it instead, through the
// browser's own download, under the name it has in the cache: the user can then copy it to the
// phone and open it there. Only a browser running on Android is offered a package at all: on
// a computer the saved file would be of no use.
export const browserInstaller: PackageInstaller = {
  async install(address) {
    const name = cachedFileName(address);
    if (name === undefined) throw new Error('Paquet introuvable.');
    saveAddress(address, name);
  },
  installsPackages: () =>
    typeof navigator !== 'undefined' && /\bAndroid\b/.test(navigator.userAgent),
};
