// The shared file goes through the cache, like the update package: the legacy module writes it.
import * as DocumentPicker from 'expo-document-picker';
import * as FS from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { wholeText } from '../files';
import type { FileTransfer } from '../transfer';

function cacheUri(name: string): string {
  if (!FS.cacheDirectory) throw new Error('Cache de l’application inaccessible.');
  return FS.cacheDirectory + encodeURIComponent(name);
}

/** The phone's share sheet for files out, the system's document picker for files in. */
export const deviceTransfer: FileTransfer = {
  async send(file) {
    if (!(await Sharing.isAvailableAsync()))
      throw new Error('Partage indisponible sur cet appareil.');
    const target = cacheUri(file.name);
    await FS.writeAsStringAsync(target, wholeText(file.text), { encoding: FS.EncodingType.UTF8 });
    await Sharing.shareAsync(target, { mimeType: file.type, dialogTitle: file.name });
  },
  async pick() {
    const result = await DocumentPicker.getDocumentAsync({
      // Any file: some providers give a .json file no JSON type, and the checks tell a backup anyway.
      type: '*/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled || result.assets.length === 0) return undefined;
    const picked = result.assets[0].uri;
    try {
      return await FS.readAsStringAsync(picked, { encoding: FS.EncodingType.UTF8 });
    } finally {
      // The picker's copy in the cache is of no further use.
      void FS.deleteAsync(picked, { idempotent: true }).catch(() => undefined); // fire-and-forget: a leftover copy is harmless
    }
  },
};
