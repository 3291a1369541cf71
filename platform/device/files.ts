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

/** How many of `bytes` make whole UTF-8 characters: all but a sequence cut at the end. */
function wholeCharacters(bytes: Uint8Array): number {
  let lead = bytes.length - 1;
  while (lead >= 0 && bytes.length - lead < 4 && (bytes[lead] & 0xc0) === 0x80) lead--;
  if (lead < 0) return bytes.length;
  const byte = bytes[lead];
  const size = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
  return bytes.length - lead < size ? lead : bytes.length;
}

function joined(first: Uint8Array, second: Uint8Array): Uint8Array {
  const both = new Uint8Array(first.length + second.length);
  both.set(first);
  both.set(second, first.length);
  return both;
}

export const deviceFiles: FileStore = {
  async read(name) {
    const file = new File(uri(name));
    if (!file.exists) return undefined;
    const handle = file.open(FileMode.ReadOnly);
    try {
      // Every byte as it is (a byte-order mark included), and bytes that are not UTF-8 refused.
      const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
      const pieces: string[] = [];
      let held: Uint8Array | undefined;
      for (;;) {
        let bytes: Uint8Array = handle.readBytes(CHUNK_BYTES);
        if (bytes.length === 0) break;
        if (held) bytes = joined(held, bytes);
        // A character cut at the piece's end waits for the next piece. Each piece is decoded
        // whole, which the decoder does far faster than a stream.
        const end = wholeCharacters(bytes);
        held = end < bytes.length ? bytes.slice(end) : undefined;
        pieces.push(decoder.decode(bytes.subarray(0, end)));
      }
      if (held) pieces.push(decoder.decode(held));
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
