/** The local data file's name. The browser build starts reading it as soon as it loads. */
export const DATA_FILE = 'kobalu-v1.json';

/**
 * A file's text: whole, or in pieces to be joined in order. The data file comes as its writer built
 * it, in pieces, so that a store that keeps it in parts never joins it in one go.
 */
export type FileText = string | readonly string[];

/** The whole of `text`. */
export function wholeText(text: FileText): string {
  return typeof text === 'string' ? text : text.join('');
}

/**
 * Files in the app's documents directory, named by their file name ("kobalu-v1.json").
 * Every call may fail with an error; a missing file is not a failure for `read` and `remove`.
 */
export type FileStore = {
  /** The whole text of the file, or undefined when there is no such file. */
  read(name: string): Promise<string | undefined>;
  /** Creates the file or replaces all of its content. */
  write(name: string, text: FileText): Promise<void>;
  /** Renames `from` to `to` in one step, replacing `to`. */
  move(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no failure. */
  remove(name: string): Promise<void>;
};
