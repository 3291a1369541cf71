// The browser build's files in IndexedDB, and small promise helpers over its event-based requests.
//
// Like a file system, the database keeps names apart from contents: each file name leads to the
// key of its text. A move then changes names only, in one transaction, and never reads or copies
// the text, which for a large data file costs the page a long pause each way.
//
// A text is kept in records of at most TEXT_RECORD_LENGTH code units, added one after another from
// the callbacks of one transaction: the page stores each record in a task of its own, a pause of a
// few milliseconds, where one record holding a whole large file took hundreds. The name then leads
// to the list of their keys, in order; a text in one record (any text of version 1) to its key.

import type { FileText } from '../files';

export const FILES_DATABASE = 'kobalu';
/** 2: a text may be kept in several records. An older build's open tab then gives way. */
export const FILES_VERSION = 2;
/** File name → where its text is in TEXTS_STORE (a `Pointer`). */
export const NAMES_STORE = 'names';
/** The texts, under keys that the database draws. */
export const TEXTS_STORE = 'texts';
/** The most code units that one text record holds: a few milliseconds to store or read. */
export const TEXT_RECORD_LENGTH = 1 << 19;

/** The key of a text's one record, or the keys of its records in order. */
export type Pointer = IDBValidKey;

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

/** The keys of the records that `pointer` leads to, in order. */
function recordKeys(pointer: Pointer | undefined): IDBValidKey[] {
  if (pointer === undefined) return [];
  return Array.isArray(pointer) ? pointer : [pointer];
}

/**
 * `text` cut into records of TEXT_RECORD_LENGTH code units, the last one shorter; each is made
 * only when asked for, so that joining and cutting its pieces falls in the task that stores it.
 * A pair of surrogates may fall apart at a cut: the records are joined back exactly.
 */
function* records(text: FileText): Generator<string, void, void> {
  let held = '';
  let made = 0;
  for (const piece of typeof text === 'string' ? [text] : text) {
    for (let at = 0; at < piece.length;) {
      const take = Math.min(TEXT_RECORD_LENGTH - held.length, piece.length - at);
      held += take === piece.length ? piece : piece.slice(at, at + take);
      at += take;
      if (held.length === TEXT_RECORD_LENGTH) {
        yield held;
        held = '';
        made += 1;
      }
    }
  }
  // An empty file is one empty record.
  if (held.length > 0 || made === 0) yield held;
}

/**
 * Adds `text` to the texts, a record at a time, each from the callback of the one before, so that
 * the transaction stays open between them and commits all or none; then calls `stored` with where
 * the text is.
 */
export function storeText(step: Step, text: FileText, stored: (pointer: Pointer) => void): void {
  const cut = records(text);
  const keys: IDBValidKey[] = [];
  const next = () => {
    const record = cut.next();
    if (record.done) {
      stored(keys.length === 1 ? keys[0] : keys);
      return;
    }
    step.then(step.texts.add(record.value), (key) => {
      keys.push(key);
      next();
    });
  };
  next();
}

/** Whether `keys` are whole numbers that follow each other, as one transaction draws them. */
function consecutive(keys: IDBValidKey[]): keys is number[] {
  return keys.every((key, i) => typeof key === 'number' && key === (keys[0] as number) + i);
}

/**
 * Reads the text that `name` leads to; calls `found` with its records in order (none when there is
 * no such file). Records drawn in one go are read in one request: one request each costs the
 * start-up a round trip per record.
 */
export function readText(step: Step, name: string, found: (records: string[]) => void): void {
  const check = (values: unknown[]) => {
    if (!values.every((value) => typeof value === 'string')) {
      throw new Error(`Fichier illisible : ${name}`);
    }
    found(values as string[]);
  };
  step.then(step.names.get(name), (pointer: Pointer | undefined) => {
    const keys = recordKeys(pointer);
    if (keys.length === 0) return found([]);
    if (keys.length > 1 && consecutive(keys)) {
      const range = IDBKeyRange.bound(keys[0], keys[keys.length - 1]);
      step.then(step.texts.getAll(range), (values: unknown[]) => {
        // A record missing leaves a gap that no other key may fill.
        if (values.length !== keys.length) throw new Error(`Fichier illisible : ${name}`);
        check(values);
      });
      return;
    }
    const values: unknown[] = [];
    let left = keys.length;
    keys.forEach((key, i) => {
      step.then(step.texts.get(key), (value: unknown) => {
        values[i] = value;
        if (--left === 0) check(values);
      });
    });
  });
}

/** Drops the records that `pointer` leads to, except those that `kept` leads to. */
export function dropText(step: Step, pointer: Pointer | undefined, kept?: Pointer): void {
  const keep = recordKeys(kept);
  for (const key of recordKeys(pointer)) {
    // Keys drawn by the database are numbers, never drawn twice.
    if (!keep.includes(key)) step.texts.delete(key);
  }
}

/** Points `name` at the text at `pointer`, and drops the text that it pointed at before. */
export function setName(step: Step, name: string, pointer: Pointer): void {
  step.then(step.names.get(name), (held: Pointer | undefined) => {
    step.names.put(pointer, name);
    dropText(step, held, pointer);
  });
}
