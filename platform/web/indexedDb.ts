// The browser build's files in IndexedDB, and small promise helpers over its event-based requests.
//
// Like a file system, the database keeps names apart from contents: each file name leads to the
// key of its text. A move then changes names only, in one transaction, and never reads or copies
// the text, which for a large data file costs the page a long pause each way.

export const FILES_DATABASE = 'kobalu';
export const FILES_VERSION = 1;
/** File name → key of its text in TEXTS_STORE. */
export const NAMES_STORE = 'names';
/** The texts, under keys that the database draws. */
export const TEXTS_STORE = 'texts';

export const UNAVAILABLE = 'Stockage du navigateur indisponible.';

/** Opens the files database, creating its stores on first use. */
export function openFilesDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(FILES_DATABASE, FILES_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(NAMES_STORE)) db.createObjectStore(NAMES_STORE);
      if (!db.objectStoreNames.contains(TEXTS_STORE)) {
        db.createObjectStore(TEXTS_STORE, { autoIncrement: true });
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(UNAVAILABLE));
  });
}

export type Step = {
  names: IDBObjectStore;
  texts: IDBObjectStore;
  /** Calls `handler` with the request's result; whatever it throws aborts the transaction. */
  then<T>(request: IDBRequest<T>, handler: (result: T) => void): void;
};

/**
 * Runs `body` in one transaction over both stores and settles once the transaction has committed
 * (or failed, or been aborted): nothing is reported done before it is stored. Changes that replace
 * a file's content are committed with strict durability, so that "done" means on disk.
 */
export function transact(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  body: (step: Step) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let reason: Error | undefined;
    let tx: IDBTransaction;
    try {
      const durability = mode === 'readwrite' ? 'strict' : 'default';
      tx = db.transaction([NAMES_STORE, TEXTS_STORE], mode, { durability });
    } catch (error) {
      reject(error);
      return;
    }
    tx.oncomplete = () => resolve();
    // A failed request aborts the transaction, which then reports its error here.
    tx.onabort = () => reject(reason ?? tx.error ?? new Error(UNAVAILABLE));
    const fail = (error: unknown) => {
      reason = error instanceof Error ? error : new Error(String(error));
      tx.abort();
    };
    const step: Step = {
      names: tx.objectStore(NAMES_STORE),
      texts: tx.objectStore(TEXTS_STORE),
      then(request, handler) {
        request.onsuccess = () => {
          try {
            handler(request.result);
          } catch (error) {
            fail(error);
          }
        };
      },
    };
    try {
      body(step);
    } catch (error) {
      fail(error);
    }
  });
}

/** Points `name` at the text under `key`, and drops the text that it pointed at before. */
export function setName(step: Step, name: string, key: IDBValidKey): void {
  step.then(step.names.get(name), (held: IDBValidKey | undefined) => {
    step.names.put(key, name);
    // Keys drawn by the database are numbers, never drawn twice.
    if (held !== undefined && held !== key) step.texts.delete(held);
  });
}
