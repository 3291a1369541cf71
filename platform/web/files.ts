import type { FileStore } from '../files';
import { openFilesDatabase, transact, UNAVAILABLE } from './indexedDb';
import { movePageStorage } from './movePageStorage';

// The files live in IndexedDB: page storage holds only about 5 M characters in Chromium, far less
// than a real user's data file. A move is one transaction there (read the source, write the
// target, delete the source), so the data file goes from its old whole text to the new one in
// one step, as a rename does.

type Sources = {
  indexedDB: () => IDBFactory | undefined;
  /** Where earlier builds kept the files; emptied into the database once. */
  pageStorage: () => Storage | undefined;
};

export function createBrowserFiles(sources: Sources): FileStore {
  let connection: Promise<IDBDatabase> | undefined;

  async function connect(): Promise<IDBDatabase> {
    const factory = sources.indexedDB();
    if (!factory) throw new Error(UNAVAILABLE);
    const db = await openFilesDatabase(factory);
    // A newer build in another tab asks to upgrade: give way, and open again at the next call.
    db.onversionchange = () => {
      db.close();
      connection = undefined;
    };
    db.onclose = () => {
      connection = undefined;
    };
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
    connection ??= connect().catch((error: unknown) => {
      // A failed opening is tried afresh by the next call.
      connection = undefined;
      throw error;
    });
    return connection;
  }

  return {
    async read(name) {
      let value: unknown;
      await transact(await database(), 'readonly', ({ store, then }) => {
        then(store.get(name), (result) => {
          value = result;
        });
      });
      if (value === undefined) return undefined;
      if (typeof value !== 'string') throw new Error(`Fichier illisible : ${name}`);
      return value;
    },
    async write(name, text) {
      await transact(await database(), 'readwrite', ({ store }) => {
        store.put(text, name);
      });
    },
    async move(from, to) {
      // Committed to disk before it is reported done: this is the step that replaces the file.
      await transact(
        await database(),
        'readwrite',
        ({ store, then }) => {
          then(store.get(from), (text: unknown) => {
            if (typeof text !== 'string') throw new Error(`Fichier introuvable : ${from}`);
            store.put(text, to);
            store.delete(from);
          });
        },
        'strict',
      );
    },
    async remove(name) {
      await transact(await database(), 'readwrite', ({ store }) => {
        store.delete(name);
      });
    },
  };
}

export const browserFiles: FileStore = createBrowserFiles({
  indexedDB: () => globalThis.indexedDB,
  pageStorage: () => globalThis.localStorage,
});
