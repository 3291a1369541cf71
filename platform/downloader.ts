/** What a transfer has done so far: bytes written, and the total it announced (0 when none). */
type DownloadProgress = (written: number, total: number) => void;

/**
 * Files in the app's cache directory that come from a download and are handed to another app,
 * named by their file name ("Kobalu-mise-a-jour.apk"). Every call may fail with an error; a
 * missing file is not a failure for `size` and `remove`.
 */
export type Downloader = {
  /** The file's size in bytes, or undefined when there is no such file. */
  size(name: string): Promise<number | undefined>;
  /** Deletes the file; a missing file is no failure. */
  remove(name: string): Promise<void>;
  /**
   * Downloads `url` into the file, creating or replacing it, and reports each step to
   * `onProgress`. Fails when the transfer fails or the answer's status is outside 200 to 299.
   */
  download(url: string, name: string, onProgress: DownloadProgress): Promise<void>;
  /** The SHA-256 digest of the file's bytes, as 64 lowercase hexadecimal digits. */
  sha256Hex(name: string): Promise<string>;
  /** An address of the file that another app can be allowed to read. */
  contentAddress(name: string): Promise<string>;
};
