// The legacy module gives download progress, file sizes and content addresses in one place.
import * as FS from 'expo-file-system/legacy';

import type { Downloader } from '../downloader';

function uri(name: string): string {
  if (!FS.cacheDirectory) throw new Error('Cache de l’application inaccessible.');
  return FS.cacheDirectory + encodeURIComponent(name);
}

export const deviceDownloader: Downloader = {
  async size(name) {
    const info = await FS.getInfoAsync(uri(name));
    return info.exists && !info.isDirectory ? info.size : undefined;
  },
  async remove(name) {
    await FS.deleteAsync(uri(name), { idempotent: true });
  },
  async download(url, name, onProgress) {
    const target = uri(name);
    const task = FS.createDownloadResumable(url, target, {}, (step) =>
      // Android announces -1 when the answer gives no length.
      onProgress(step.totalBytesWritten, Math.max(0, step.totalBytesExpectedToWrite)),
    );
    const result = await task.downloadAsync();
    if (!result) throw new Error('Transfert interrompu.');
    // The module writes any answer to the file, an error page included: that is no package.
    if (result.status < 200 || result.status > 299) {
      await FS.deleteAsync(target, { idempotent: true }).catch(() => undefined);
      throw new Error(`Réponse ${result.status} du serveur.`);
    }
  },
  contentAddress: (name) => FS.getContentUriAsync(uri(name)),
};
