import { DATA_FILE, type FileStore, type FileText } from '../platform';

/** The local data file, in the app's documents directory. */
export const LOCAL_FILE = DATA_FILE;
/** Where each write goes first; the move then replaces the data file in one step. */
export const LOCAL_TEMP = LOCAL_FILE + '.tmp';

/** The data file's whole text, or undefined when there is none. Any other failure throws. */
export async function readLocal(files: FileStore): Promise<string | undefined> {
  return files.read(LOCAL_FILE);
}

/**
 * Replaces the data file's content with `text` (whole or in pieces). The text goes to the temporary file, which is then
 * moved over the data file, so that the data file always holds one complete state: a failure or a
 * crash in either step leaves the previous one. A leftover temporary file is simply replaced by the
 * next write.
 */
export async function writeLocal(files: FileStore, text: FileText): Promise<void> {
  await files.write(LOCAL_TEMP, text);
  await files.move(LOCAL_TEMP, LOCAL_FILE);
}
