import type { FileText } from './files';

/** A file that leaves the app: its name as the user will see it, its type and its text. */
export type OutgoingFile = {
  readonly name: string;
  /** A MIME type, such as "text/csv" or "application/json". */
  readonly type: string;
  readonly text: FileText;
};

/**
 * Files in and out of the app, at the user's request: a file handed to another app (the phone's
 * share sheet) or saved (the browser's download), and a file that the user picks to be read.
 */
export type FileTransfer = {
  /** Hands the file over. Resolves once it has left the app; fails when nothing could be done. */
  send(file: OutgoingFile): Promise<void>;
  /**
   * Lets the user pick one file and gives its whole text (UTF-8), or undefined when the user
   * picked nothing. Fails when the file cannot be read.
   */
  pick(): Promise<string | undefined>;
};
