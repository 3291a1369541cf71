// Stands in for expo-file-system (its file handle) and its legacy module in tests of the device
// file store and downloader, over a real temporary folder, doing what the pinned Kotlin module does:
// the legacy write encodes the text as UTF-8 (a lone surrogate becomes a replacement character)
// and creates, empties or appends; the move is one rename that replaces its target; the handle
// reads from where it stands. Every call is recorded with the bytes it carried.
import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type NativeCall = {
  fn: string;
  /** The file's name, last part of its address. */
  name: string;
  /** Bytes that crossed over to or from the native side. */
  bytes: number;
};

type Fault = { fn: string; left: number; message: string };

class StandIn {
  root = '';
  calls: NativeCall[] = [];
  private faults: Fault[] = [];

  /** A fresh, empty documents folder and cache folder; the calls forgotten. */
  reset(): void {
    this.root = fs.mkdtempSync(join(tmpdir(), 'kobalu-fs-'));
    fs.mkdirSync(join(this.root, 'documents'));
    fs.mkdirSync(join(this.root, 'cache'));
    this.calls = [];
    this.faults = [];
  }

  /** The `nth` call (from 1) of `fn` from now on fails with `message`. */
  failAt(fn: string, nth: number, message = 'Échec simulé.'): void {
    this.faults.push({ fn, left: nth, message });
  }

  /** A folder's address, as the module gives it: "file://", the path and a final "/". */
  address(folder: 'documents' | 'cache'): string {
    return `file://${join(this.root, folder)}/`;
  }

  path(uri: string): string {
    if (!uri.startsWith('file://')) throw new Error(`Unsupported scheme for location '${uri}'.`);
    return decodeURIComponent(uri.slice('file://'.length));
  }

  record(fn: string, uri: string, bytes: number): void {
    this.calls.push({ fn, name: uri.slice(uri.lastIndexOf('/') + 1), bytes });
    const fault = this.faults.find((f) => f.fn === fn);
    if (!fault) return;
    fault.left -= 1;
    if (fault.left > 0) return;
    this.faults = this.faults.filter((f) => f !== fault);
    throw new Error(fault.message);
  }
}

export const standIn = new StandIn();

const UTF8 = 'utf8';

/** What `jest.mock('expo-file-system/legacy', …)` gives. */
export const legacyModule = {
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  get documentDirectory() {
    return standIn.address('documents');
  },
  get cacheDirectory() {
    return standIn.address('cache');
  },
  async readAsStringAsync(uri: string) {
    const text = fs.readFileSync(standIn.path(uri), UTF8);
    standIn.record('readAsStringAsync', uri, Buffer.byteLength(text));
    return text;
  },
  async writeAsStringAsync(uri: string, contents: string, options: { append?: boolean } = {}) {
    const bytes = Buffer.from(contents, UTF8);
    standIn.record('writeAsStringAsync', uri, bytes.length);
    if (options.append) fs.appendFileSync(standIn.path(uri), bytes);
    else fs.writeFileSync(standIn.path(uri), bytes);
  },
  async moveAsync({ from, to }: { from: string; to: string }) {
    standIn.record('moveAsync', from, 0);
    if (!fs.existsSync(standIn.path(from))) {
      throw new Error(`File '${from}' could not be moved to '${to}'`);
    }
    fs.renameSync(standIn.path(from), standIn.path(to));
  },
  async deleteAsync(uri: string, options: { idempotent?: boolean } = {}) {
    standIn.record('deleteAsync', uri, 0);
    const path = standIn.path(uri);
    if (!fs.existsSync(path)) {
      if (options.idempotent) return;
      throw new Error(`File '${uri}' could not be deleted because it could not be found`);
    }
    fs.rmSync(path, { recursive: true });
  },
  async getInfoAsync(uri: string) {
    standIn.record('getInfoAsync', uri, 0);
    const path = standIn.path(uri);
    if (!fs.existsSync(path)) return { exists: false, isDirectory: false, uri };
    const stat = fs.statSync(path);
    return {
      exists: true,
      isDirectory: stat.isDirectory(),
      size: stat.size,
      uri,
      modificationTime: stat.mtimeMs / 1000,
    };
  },
  async getContentUriAsync(uri: string) {
    return uri.replace('file://', 'content://fr.kobalu.app.FileSystemFileProvider');
  },
};

class FileHandle {
  private position = 0;
  private fd: number | undefined;
  constructor(
    private readonly uri: string,
    path: string,
  ) {
    this.fd = fs.openSync(path, 'r');
  }
  readBytes(length: number): Uint8Array {
    if (this.fd === undefined) throw new Error('file handle is closed');
    const buffer = Buffer.alloc(length);
    const read = fs.readSync(this.fd, buffer, 0, length, this.position);
    this.position += read;
    standIn.record('readBytes', this.uri, read);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, read);
  }
  close(): void {
    if (this.fd !== undefined) fs.closeSync(this.fd);
    this.fd = undefined;
  }
  get offset(): number | null {
    return this.fd === undefined ? null : this.position;
  }
  get size(): number | null {
    return this.fd === undefined ? null : fs.fstatSync(this.fd).size;
  }
}

/** What `jest.mock('expo-file-system', …)` gives: the file and its handle. */
export const nextModule = {
  FileMode: { ReadOnly: 'r', ReadWrite: 'rw', WriteOnly: 'w', Append: 'wa', Truncate: 'wt' },
  File: class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists(): boolean {
      return fs.existsSync(standIn.path(this.uri));
    }
    open(mode?: string): FileHandle {
      if (mode !== 'r') throw new Error('Only reading is stood in for.');
      standIn.record('open', this.uri, 0);
      return new FileHandle(this.uri, standIn.path(this.uri));
    }
  },
};
