export { appPage, downloadPage } from './addresses';
export { checkForUpdate } from './check';
export { InstallFailure } from './failures';
export { downloadAndInstall, PACKAGE_FILE } from './install';
export { givenNotes, type UpdateManifest } from './manifest';
export { DOWNLOAD_INCOMPLETE, updateImpossible } from './messages';
