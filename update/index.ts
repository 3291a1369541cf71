export { appPage, downloadPage, updateDirectory } from './addresses';
export { checkForUpdate } from './check';
export { InstallFailure } from './failures';
export { downloadAndInstall, PACKAGE_FILE } from './install';
export { givenBytes, givenNotes, readManifest, type UpdateManifest } from './manifest';
export { DOWNLOAD_INCOMPLETE, updateImpossible } from './messages';
