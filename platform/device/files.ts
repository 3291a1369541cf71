// The legacy module's move renames in one step (File.renameTo), replacing the target; the newer
// API deletes the target first, which would leave no data file after a crash in between.
import * as FS from 'expo-file-system/legacy';

import { wholeText, type FileStore } from '../files';

function uri(name: string): string {
  if (!FS.documentDirectory) throw new Error('Dossier de l’application inaccessible.');
  return FS.documentDirectory + encodeURIComponent(name);
}

export const deviceFiles: FileStore = {
  async read(name) {
    const target = uri(name);
    try {
      return await FS.readAsStringAsync(target, { encoding: FS.EncodingType.UTF8 });
    } catch (error) {
      const info = await FS.getInfoAsync(target).catch(() => undefined);
      if (info && !info.exists) return undefined;
      throw error;
    }
  },
  async write(name, text) {
    await FS.writeAsStringAsync(uri(name), wholeText(text), { encoding: FS.EncodingType.UTF8 });
  },
  async move(from, to) {
    await FS.moveAsync({ from: uri(from), to: uri(to) });
  },
  async remove(name) {
    await FS.deleteAsync(uri(name), { idempotent: true });
  },
};
