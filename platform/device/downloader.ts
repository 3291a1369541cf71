// The legacy module gives download progress, file sizes and content addresses in one place; the
// newer API's file handle reads a package back a piece at a time for its digest.
import { File, FileMode } from 'expo-file-system';
import * as FS from 'expo-file-system/legacy';

import type { Downloader } from '../downloader';
import { CHUNK_BYTES } from './files';
import { Sha256 } from './sha256';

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
    // The module writes straight into the file: whatever stops the transfer leaves part of a
    // package, tens of MB on a phone that may be full already. Nothing partial stays.
    const discard = () => FS.deleteAsync(target, { idempotent: true }).catch(() => undefined);
    const task = FS.createDownloadResumable(url, target, {}, (step) =>
      // Android announces -1 when the answer gives no length.
      onProgress(step.totalBytesWritten, Math.max(0, step.totalBytesExpectedToWrite)),
    );
    let result: Awaited<ReturnType<typeof task.downloadAsync>>;
    try {
      result = await task.downloadAsync();
    } catch (error) {
      await discard();
      throw error;
    }
    if (!result) {
      await discard();
      throw new Error('Transfert interrompu.');
    }
    // The module writes any answer to the file, an error page included: that is no package.
    if (result.status < 200 || result.status > 299) {
      await discard();
      throw new Error(`Réponse ${result.status} du serveur.`);
    }
  },
  async sha256Hex(name) {
    const handle = new File(uri(name)).open(FileMode.ReadOnly);
    try {
      const digest = new Sha256();
      for (;;) {
        const bytes = handle.readBytes(CHUNK_BYTES);
        if (bytes.length === 0) break;
        digest.update(bytes);
        // A package takes a few seconds to digest: the screens draw in between.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      return digest.hex();
    } finally {
      handle.close();
    }
  },
  contentAddress: (name) => FS.getContentUriAsync(uri(name)),
};
