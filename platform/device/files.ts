// The legacy module's move renames in one step (File.renameTo), replacing the target; the newer
// API deletes the target first, which would leave no data file after a crash in between. Reading
// goes through the newer API's file handle, a piece at a time.
import { File, FileMode } from 'expo-file-system';
import * as FS from 'expo-file-system/legacy';

import type { FileStore } from '../files';
import { textChunks } from './textChunks';

/**
 * The most bytes one call to the native side carries, either way. The module builds each call's
 * text as one Java string (and, reading whole, doubles a buffer up to the file's size): a large
 * data file read or written in one call runs a phone's app out of memory.
 */
export const CHUNK_BYTES = 1 << 20;

function uri(name: string): string {
  if (!FS.documentDirectory) throw new Error('Dossier de l’application inaccessible.');
  return FS.documentDirectory + encodeURIComponent(name);
}

export const deviceFiles: FileStore = {
  async read(name) {
    const file = new File(uri(name));
    if (!file.exists) return undefined;
    const handle = file.open(FileMode.ReadOnly);
    try {
      // A character cut between two pieces is held back by the decoder until the next one.
      const decoder = new TextDecoder('utf-8', { fatal: true });
      const pieces: string[] = [];
      for (;;) {
        const bytes = handle.readBytes(CHUNK_BYTES);
        if (bytes.length === 0) break;
        pieces.push(decoder.decode(bytes, { stream: true }));
      }
      pieces.push(decoder.decode());
      // The reader parses one text; joined here, in the app's own memory, never the module's.
      return pieces.join('');
    } finally {
      handle.close();
    }
  },
  async write(name, text) {
    const target = uri(name);
    let append = false;
    for (const chunk of textChunks(text, CHUNK_BYTES)) {
      // The first piece creates or empties the file; the rest are added at its end.
      await FS.writeAsStringAsync(target, chunk, { encoding: FS.EncodingType.UTF8, append });
      append = true;
    }
  },
  async move(from, to) {
    await FS.moveAsync({ from: uri(from), to: uri(to) });
  },
  async remove(name) {
    await FS.deleteAsync(uri(name), { idempotent: true });
  },
};
