// The legacy module gives download progress, file sizes and content addresses in one place; the
// newer API's file handle reads a package back a piece at a time for its digest.
import * as ExpoCrypto from 'expo-crypto';
import { File, FileMode } from 'expo-file-system';
import * as FS from 'expo-file-system/legacy';

import type { Downloader } from '../downloader';
import { CHUNK_BYTES } from './files';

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
    // Read in pieces of 1 MB into one buffer of the app's own, which the crypto module digests
    // natively where it lies; a digest worked out in the app's code takes many seconds on a phone.
    const handle = new File(uri(name)).open(FileMode.ReadOnly);
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = new Uint8Array(handle.size ?? 0);
      let filled = 0;
      for (;;) {
        const piece = handle.readBytes(CHUNK_BYTES);
        if (piece.length === 0) break;
        if (filled + piece.length > bytes.length)
          throw new Error('Paquet modifié pendant sa lecture.');
        bytes.set(piece, filled);
        filled += piece.length;
      }
      if (filled !== bytes.length) throw new Error('Paquet modifié pendant sa lecture.');
    } finally {
      handle.close();
    }
    const digest = await ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, bytes);
    return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join(
      '',
    );
  },
  contentAddress: (name) => FS.getContentUriAsync(uri(name)),
};
