// The browser build's files in IndexedDB, and small promise helpers over its event-based requests.
//
// Like a file system, the database keeps names apart from contents: each file name leads to the
// key of its text. A move then changes names only, in one transaction, and never reads or copies
// the text, which for a large data file costs the page a long pause each way.
//
// Where the browser can keep a large value apart (a Blob), a text longer than TEXT_RECORD_LENGTH
// code units is one record holding a Blob, made a slice of TEXT_RECORD_LENGTH code units at a time
// from the callbacks of one transaction: the page encodes each slice in a task of its own, a pause
// of a few milliseconds, and storing the Blob itself copies nothing on the page's thread, where
// one record holding the whole text as a string took hundreds. A worker reads it back without the
// page's help (earlyRead.ts). A shorter text, a text that a Blob would not keep exactly (a lone
// surrogate), and every text where there is no Blob, are kept in string records of at most
// TEXT_RECORD_LENGTH code units, added the same way; the name then leads to the list of their
// keys, in order. A text in one record (a string in version 1, either kind since version 3) is
// led to by its key.

import type { FileText } from '../files';

export const FILES_DATABASE = 'kobalu';
/**
 * 2: a text may be kept in several records; 3: or in one Blob record. An older build's open tab
 * then gives way, and an older build no longer opens the database rather than misread it.
 */
export const FILES_VERSION = 3;
/** File name → where its text is in TEXTS_STORE (a `Pointer`). */
export const NAMES_STORE = 'names';
/** The texts, under keys that the database draws. */
export const TEXTS_STORE = 'texts';
/** The most code units that one text record holds: a few milliseconds to store or read. */
export const TEXT_RECORD_LENGTH = 1 << 19;

/** The key of a text's one record, or the keys of its records in order. */
export type Pointer = IDBValidKey;

/** What a text record holds: the text or a slice of it, or (alone) the whole text as a Blob. */
export type TextRecord = string | Blob;

/** Makes a Blob of the parts given; absent where the store keeps texts as strings only. */
export type BlobMaker = (parts: BlobPart[]) => Blob;

const isBlob = (value: unknown): value is Blob =>
  typeof Blob !== 'undefined' && value instanceof Blob;

/** The whole text of what `readText` found: its strings joined, or its Blob read. */
export async function textOf(records: readonly TextRecord[]): Promise<string> {
  if (records.length === 1) {
    const [record] = records;
    return typeof record === 'string' ? record : record.text();
  }
  return records.join('');
}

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
function* records(text: FileText, wholeCharacters = false): Generator<string, void, void> {
  let held = '';
  let made = 0;
  for (const piece of typeof text === 'string' ? [text] : text) {
    for (let at = 0; at < piece.length;) {
      const take = Math.min(TEXT_RECORD_LENGTH - held.length, piece.length - at);
      held += take === piece.length ? piece : piece.slice(at, at + take);
      at += take;
      if (held.length === TEXT_RECORD_LENGTH) {
        // A slice that a Blob encodes on its own must not end halfway through a pair.
        const last = held.charCodeAt(held.length - 1);
        const split = wholeCharacters && last >= 0xd800 && last <= 0xdbff;
        yield split ? held.slice(0, -1) : held;
        held = split ? held.slice(-1) : '';
        made += 1;
      }
    }
  }
  // An empty file is one empty record.
  if (held.length > 0 || made === 0) yield held;
}

const lengthOf = (text: FileText) =>
  typeof text === 'string' ? text.length : text.reduce((sum, piece) => sum + piece.length, 0);

/** Whether a Blob keeps `slice` exactly: no lone surrogate, which it would replace. */
function wellFormed(slice: string): boolean {
  const check = (slice as { isWellFormed?: () => boolean }).isWellFormed;
  return typeof check === 'function' && check.call(slice);
}

/**
 * Adds `text` as one Blob record, made a slice at a time, each from the callback of a small
 * request so that the transaction stays open between them; calls `stored` with its key, or
 * `notKept` as soon as a slice shows that a Blob would not keep the text exactly.
 */
function storeBlob(
  step: Step,
  text: FileText,
  makeBlob: BlobMaker,
  stored: (pointer: Pointer) => void,
  notKept: () => void,
): void {
  const cut = records(text, true);
  const parts: Blob[] = [];
  const next = () => {
    const slice = cut.next();
    if (slice.done) {
      step.then(step.texts.add(makeBlob(parts)), stored);
      return;
    }
    if (!wellFormed(slice.value)) return notKept();
    parts.push(makeBlob([slice.value]));
    step.then(step.texts.count(), next);
  };
  next();
}

/**
 * Adds `text` to the texts, a record at a time, each from the callback of the one before, so that
 * the transaction stays open between them and commits all or none; then calls `stored` with where
 * the text is.
 */
export function storeText(
  step: Step,
  text: FileText,
  stored: (pointer: Pointer) => void,
  makeBlob?: BlobMaker,
): void {
  // A text of one record's worth goes as it is: storing it costs the page little, where a Blob
  // would cost the browser a file of its own at every write.
  if (makeBlob !== undefined && lengthOf(text) > TEXT_RECORD_LENGTH) {
    storeBlob(step, text, makeBlob, stored, () => storeText(step, text, stored));
    return;
  }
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
export function readText(step: Step, name: string, found: (records: TextRecord[]) => void): void {
  const check = (values: unknown[]) => {
    const kept =
      values.every((value) => typeof value === 'string') ||
      (values.length === 1 && isBlob(values[0]));
    if (!kept) throw new Error(`Fichier illisible : ${name}`);
    found(values as TextRecord[]);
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
