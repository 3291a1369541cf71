/** The local data file's name. The browser build starts reading it as soon as it loads. */
export const DATA_FILE = 'kobalu-v1.json';

/**
 * Files in the app's documents directory, named by their file name ("kobalu-v1.json").
 * Every call may fail with an error; a missing file is not a failure for `read` and `remove`.
 */
export type FileStore = {
  /** The whole text of the file, or undefined when there is no such file. */
  read(name: string): Promise<string | undefined>;
  /** Creates the file or replaces all of its content. */
  write(name: string, text: string): Promise<void>;
  /** Renames `from` to `to` in one step, replacing `to`. */
  move(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no failure. */
  remove(name: string): Promise<void>;
};
