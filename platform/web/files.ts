import { DATA_FILE, type FileStore } from '../files';
import { EARLY_READ_GLOBAL, earlyReadOf } from './earlyReadProtocol';
import {
  dropText,
  openFilesDatabase,
  readText,
  setName,
  storeText,
  textOf,
  transact,
  UNAVAILABLE,
  type BlobMaker,
  type Pointer,
  type TextRecord,
} from './indexedDb';
import { movePageStorage } from './movePageStorage';

// The files live in IndexedDB: page storage holds only about 5 M characters in Chromium, far less
// than a real user's data file. Every call is one transaction, so a move changes the data file
// from its old whole text to the new one in one step, as a rename does, and a write that fails or
// is cut short leaves no part of its text behind.

type Sources = {
  indexedDB: () => IDBFactory | undefined;
  /** Where earlier builds kept the files; emptied into the database once. */
  pageStorage: () => Storage | undefined;
  /**
   * A file whose read starts as the store is made, for the first read of that file to take: the
   * data file, whose read then runs while the rest of the app loads.
   */
  readEarly?: string;
  /**
   * The page's early read of that file, when its first script started one: a promise of what
   * its worker read (`EarlyRead`), taken instead of a read of the store's own. Anything else, or
   * a worker that failed or found nothing, leaves the read to the store.
   */
  earlyRead?: () => unknown;
  /** Where given, texts are kept as one Blob record each (indexedDb.ts). */
  makeBlob?: BlobMaker;
};

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

export function createBrowserFiles(sources: Sources): FileStore {
  let connection: Promise<IDBDatabase> | undefined;

  /** Opens the database; `lost` is called if the connection later closes. */
  async function connect(lost: () => void): Promise<IDBDatabase> {
    const factory = sources.indexedDB();
    if (!factory) throw new Error(UNAVAILABLE);
    const db = await openFilesDatabase(factory);
    // A newer build in another tab asks to upgrade: give way, and open again at the next call.
    db.onversionchange = () => {
      db.close();
      lost();
    };
    // The browser closed it (site data cleared, for one).
    db.onclose = lost;
    try {
      // Until the earlier build's files are in, no read may answer "no file".
      await movePageStorage(db, sources.pageStorage());
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  }

  function database(): Promise<IDBDatabase> {
    if (connection) return connection;
    const attempt: Promise<IDBDatabase> = connect(() => {
      if (connection === attempt) connection = undefined;
    }).catch((error: unknown) => {
      // A failed opening is tried afresh by the next call.
      if (connection === attempt) connection = undefined;
      throw error;
    });
    connection = attempt;
    return attempt;
  }

  async function readStored(name: string): Promise<string | undefined> {
    let records: TextRecord[] = [];
    await transact(await database(), 'readonly', (step) => {
      readText(step, name, (found) => (records = found));
    });
    if (records.length === 0) return undefined;
    return textOf(records);
  }

  // The early read, until the first read of its file takes it; a change to that file before then
  // drops it, since the read would not see the change.
  let early: { name: string; text: Promise<string | undefined> } | undefined;
  if (sources.readEarly !== undefined) {
    const name = sources.readEarly;
    const handed = sources.earlyRead?.();
    // No file found by the worker may still be one that an earlier build left in page storage,
    // which only the store's own read moves into the database.
    const text = isThenable(handed)
      ? Promise.resolve(handed).then(
          (message) => {
            const read = earlyReadOf(message);
            if (!('text' in read)) return readStored(name);
            // The store's own opening still finishes what an earlier build left in page storage.
            void database().catch(() => undefined); // fire-and-forget: the next call tries again
            return read.text;
          },
          () => readStored(name),
        )
      : readStored(name);
    // fire-and-forget until taken: its failure is the failure of the read that takes it
    text.catch(() => undefined);
    early = { name, text };
  }
  const changing = (...names: string[]) => {
    if (early !== undefined && names.includes(early.name)) early = undefined;
  };

  return {
    read(name) {
      if (early === undefined || early.name !== name) return readStored(name);
      const { text } = early;
      early = undefined;
      return text;
    },
    async write(name, text) {
      changing(name);
      await transact(await database(), 'readwrite', (step) => {
        storeText(step, text, (pointer) => setName(step, name, pointer), sources.makeBlob);
      });
    },
    async move(from, to) {
      changing(from, to);
      await transact(await database(), 'readwrite', (step) => {
        step.then(step.names.get(from), (pointer: Pointer | undefined) => {
          if (pointer === undefined) throw new Error(`Fichier introuvable : ${from}`);
          step.names.delete(from);
          setName(step, to, pointer);
        });
      });
    },
    async remove(name) {
      changing(name);
      await transact(await database(), 'readwrite', (step) => {
        step.then(step.names.get(name), (pointer: Pointer | undefined) => {
          if (pointer === undefined) return;
          step.names.delete(name);
          dropText(step, pointer);
        });
      });
    },
  };
}

/**
 * The browser build's files; the data file's read, unless the page's first script started it
 * already, starts as this module loads.
 */
export const browserFiles: FileStore = createBrowserFiles({
  indexedDB: () => globalThis.indexedDB,
  pageStorage: () => globalThis.localStorage,
  readEarly: DATA_FILE,
  earlyRead: () => (globalThis as Record<string, unknown>)[EARLY_READ_GLOBAL],
  makeBlob: typeof Blob === 'function' ? (parts) => new Blob(parts) : undefined,
});
