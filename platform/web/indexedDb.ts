// Small promise helpers over IndexedDB's event-based requests.

/** The browser build's files: one database, one record per file name, the text as its value. */
export const FILES_DATABASE = 'kobalu';
export const FILES_VERSION = 1;
export const FILES_STORE = 'files';

export const UNAVAILABLE = 'Stockage du navigateur indisponible.';

/** Opens the files database, creating its one store on first use. */
export function openFilesDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(FILES_DATABASE, FILES_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(FILES_STORE)) db.createObjectStore(FILES_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(UNAVAILABLE));
  });
}

export type Step = {
  store: IDBObjectStore;
  /** Undoes the whole transaction; the promise then fails with `error`. */
  abort(error: Error): void;
  /** Calls `handler` with the request's result; whatever it throws aborts the transaction. */
  then<T>(request: IDBRequest<T>, handler: (result: T) => void): void;
};

/**
 * Runs `body` in one transaction on the files store and settles once the transaction has
 * committed (or failed, or been aborted): nothing is reported done before it is stored.
 */
export function transact(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  body: (step: Step) => void,
  durability: IDBTransactionDurability = 'default',
): Promise<void> {
  return new Promise((resolve, reject) => {
    let reason: Error | undefined;
    let tx: IDBTransaction;
    try {
      tx = db.transaction(FILES_STORE, mode, { durability });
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
      store: tx.objectStore(FILES_STORE),
      abort: fail,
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
