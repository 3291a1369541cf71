/*
 * Checks the browser file store against an IndexedDB kept in memory. A `profile` holds one
 * database and one page storage, and the stores that its `tab` makes share them, so reading
 * through a second tab shows what was stored rather than what the first remembers. Tests act
 * through the store, then look past it with `stored` and `layout`, which open the database
 * themselves and also fail on a record that no name leads to. Failures and counts come from spies
 * on `IDBObjectStore.prototype`, which act on every database here, whichever tab uses it, until
 * they are restored.
 */
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';

import type { FileStore, FileText } from '../files';
import { createBrowserFiles } from './files';
import {
  FILES_DATABASE,
  FILES_VERSION,
  NAMES_STORE,
  openFilesDatabase,
  TEXT_RECORD_LENGTH,
  TEXTS_STORE,
} from './indexedDb';
import { PAGE_STORAGE_PREFIX } from './movePageStorage';

const LOCAL_FILE = 'kobalu-v1.json';
/**
 * One test below spells this name out in the error message it expects, so the two change together.
 */
const LOCAL_TEMP = 'kobalu-v1.json.tmp';

/** How the data file is replaced: a whole write of the temporary file, then a move over it. */
async function writeLocal(files: FileStore, text: FileText) {
  // Until the move has taken place, the old text stays whole under its own name: a failure in
  // either step still leaves a data file to read.
  await files.write(LOCAL_TEMP, text);
  await files.move(LOCAL_TEMP, LOCAL_FILE);
}
const readLocal = (files: FileStore) => files.read(LOCAL_FILE);

/** Page storage in memory, as the browser gives it. */
class PageStorage implements Storage {
  private entries = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }
  get length() {
    return this.entries.size;
  }
  key(index: number) {
    // Page storage answers null past the end, not undefined. The index follows insertion order and
    // closes up after a removal: with a, b and c stored, removing a makes `key(1)` c instead of b.
    // Code that removes while it walks by index would skip entries here as in a browser.
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
  clear() {
    this.entries.clear();
  }
  keys() {
    return [...this.entries.keys()];
  }
}

/** One browser profile: its database and its page storage, shared by every tab opened in it. */
function profile(pageFiles: Record<string, string> = {}, secure: Record<string, string> = {}) {
  // A factory of its own for each profile: two tests use the same database name and still share
  // nothing.
  const indexedDB = new IDBFactory();
  const entries: Record<string, string> = { ...secure };
  // Only the page files get the prefix; the `secure` entries keep the full key they were given.
  // That difference is what lets a test tell entries to be moved from entries to be left alone.
  for (const [name, text] of Object.entries(pageFiles)) entries[PAGE_STORAGE_PREFIX + name] = text;
  const storage = new PageStorage(entries);
  return {
    indexedDB,
    storage,
    /** A freshly loaded tab's file store; with `readEarly`, as the browser build makes it. */
    tab: (readEarly?: string): FileStore =>
      createBrowserFiles({ indexedDB: () => indexedDB, pageStorage: () => storage, readEarly }),
    /**
     * What the database holds, read past the store: each name's text (its records joined), and
     * every record kept.
     */
    async stored(): Promise<Record<string, unknown>> {
      return (await this.layout()).texts;
    },
    /** Each name's text and the lengths of its records, read past the store. */
    async layout(): Promise<{ texts: Record<string, unknown>; records: Record<string, number[]> }> {
      const db = await openFilesDatabase(indexedDB);
      // One transaction for all four requests, so names and records are seen in the same state.
      // `getAllKeys` and `getAll` both answer in key order: `names[i]` goes with `pointers[i]`,
      // and `keys[i]` with `texts[i]`.
      const tx = db.transaction([NAMES_STORE, TEXTS_STORE], 'readonly');
      const [names, pointers, keys, texts] = await Promise.all(
        [
          tx.objectStore(NAMES_STORE).getAllKeys(),
          tx.objectStore(NAMES_STORE).getAll(),
          tx.objectStore(TEXTS_STORE).getAllKeys(),
          tx.objectStore(TEXTS_STORE).getAll(),
        ].map(
          (request) =>
            new Promise<unknown[]>((resolve) => {
              request.onsuccess = () => resolve(request.result as unknown[]);
            }),
        ),
      );
      db.close();
      // A name leads to one record key or to a list of keys in text order: 4 becomes [4], while
      // [1, 3, 2] stays as it is. The check below compares the sorted keys on both sides, so it
      // also fails when two names lead to the same record.
      const recordsOf = (pointer: unknown) => (Array.isArray(pointer) ? pointer : [pointer]);
      // No record is left that no name leads to, and every one that a name leads to is there.
      expect([...keys].sort()).toEqual(pointers.flatMap(recordsOf).sort());
      // Looked up by key, in the pointer's order and not the store's: for [1, 3, 2] the third
      // record comes before the second. The check above has already failed if a key has no record.
      const valuesOf = (pointer: unknown) =>
        recordsOf(pointer).map((key) => texts[keys.indexOf(key)]);
      return {
        texts: Object.fromEntries(
          names.map((name, i) => {
            const values = valuesOf(pointers[i]);
            // A single value is given as it was stored, so one that is not a text stays
            // recognisable; joining would turn it into a string.
            return [String(name), values.length === 1 ? values[0] : values.join('')];
          }),
        ),
        records: Object.fromEntries(
          names.map((name, i) => [
            String(name),
            valuesOf(pointers[i]).map((value) => (value as string).length),
          ]),
        ),
      };
    },
    /** Stores `value` under `name` past the store, as a previous run would have left it. */
    async put(name: string, value: unknown) {
      const db = await openFilesDatabase(indexedDB);
      await new Promise((resolve) => {
        const tx = db.transaction([NAMES_STORE, TEXTS_STORE], 'readwrite');
        // The store draws the key, and the name gets that bare key, not a list. Use it only for a
        // name that holds nothing yet: over an existing one, the old record would stay with no
        // name and `layout` would fail.
        const added = tx.objectStore(TEXTS_STORE).add(value);
        added.onsuccess = () => tx.objectStore(NAMES_STORE).put(added.result, name);
        tx.oncomplete = resolve;
      });
      db.close();
    },
  };
}

/** Makes the next storing of a text (`add`) or of a name (`put`) fail, as a full disk does. */
function failNext(method: 'add' | 'put') {
  // Only one call fails, thrown from the call itself, whichever store it is made on; the spy then
  // passes later calls to the real method. A test can therefore try again without restoring
  // anything.
  jest.spyOn(IDBObjectStore.prototype, method).mockImplementationOnce(() => {
    throw new DOMException('Quota dépassé', 'QuotaExceededError');
  });
}

// The page's key ranges, which the store takes from the page as a browser gives them.
beforeAll(() => Object.assign(globalThis, { IDBKeyRange }));
// The spies sit on a prototype that all the databases share: one left in place would go on failing
// or counting calls in the next test.
afterEach(() => jest.restoreAllMocks());

describe('browser files over IndexedDB', () => {
  test('a missing file reads as none; write, move and remove act on whole texts', async () => {
    const browser = profile();
    const files = browser.tab();
    expect(await files.read(LOCAL_FILE)).toBeUndefined();
    // Removing a file that is not there has to succeed quietly; a rejection would end the test
    // here.
    await files.remove(LOCAL_FILE);
    await files.write(LOCAL_TEMP, 'premier');
    await files.move(LOCAL_TEMP, LOCAL_FILE);
    await files.write(LOCAL_TEMP, 'second');
    // Only the move publishes a text: with 'second' already waiting under the temporary name, the
    // data file still reads 'premier'.
    expect(await files.read(LOCAL_FILE)).toBe('premier');
    await files.move(LOCAL_TEMP, LOCAL_FILE);
    expect(await files.read(LOCAL_FILE)).toBe('second');
    expect(await files.read(LOCAL_TEMP)).toBeUndefined();
    // The text that the move replaced is gone with it.
    expect(await browser.stored()).toEqual({ [LOCAL_FILE]: 'second' });
    await files.remove(LOCAL_FILE);
    expect(await files.read(LOCAL_FILE)).toBeUndefined();
    expect(await browser.stored()).toEqual({});
  });

  test('a move changes names only: it never reads or stores the text again', async () => {
    const files = profile().tab();
    await files.write(LOCAL_FILE, 'ancien');
    await files.write(LOCAL_TEMP, 'nouveau');
    const touched: string[] = [];
    for (const method of ['get', 'add', 'put'] as const) {
      // Taken before the spy goes in. Looked up inside the mock, the method would be the mock
      // itself, calling itself without end.
      const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
      jest.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
        this: IDBObjectStore,
        ...args: unknown[]
      ) {
        touched.push(`${method} ${this.name}`);
        return original.apply(this, args);
      });
    }
    await files.move(LOCAL_TEMP, LOCAL_FILE);
    // The names store may be read and written by the move, so only calls on the texts store count.
    // `delete` is not watched, because the move does have to drop the record of the text it
    // replaces.
    expect(touched.filter((call) => call.endsWith(TEXTS_STORE))).toEqual([]);
    jest.restoreAllMocks();
    expect(await files.read(LOCAL_FILE)).toBe('nouveau');
  });

  test('holds a file far beyond what page storage takes, and a later tab reads it whole', async () => {
    const browser = profile();
    // 8 million code units: 16 MB as UTF-16 and 20 MB as UTF-8 (two bytes for é, three for ’),
    // where browsers commonly give page storage about 5 MB an origin.
    const text = '{"localGroups":[],"name":"' + 'é’'.repeat(4_000_000) + '"}';
    await writeLocal(browser.tab(), text);
    expect(await readLocal(browser.tab())).toBe(text);
  });

  test('moving a file that is not there fails and leaves the target as it was', async () => {
    const files = profile().tab();
    // The target exists before the move, so a move that deleted it first and only then missed its
    // source would be caught by the last read.
    await files.write(LOCAL_FILE, 'ancien');
    await expect(files.move(LOCAL_TEMP, LOCAL_FILE)).rejects.toThrow(
      'Fichier introuvable : kobalu-v1.json.tmp',
    );
    expect(await files.read(LOCAL_FILE)).toBe('ancien');
  });

  test.each(['write', 'move'] as const)(
    'a %s that fails leaves the data file whole and reports the failure',
    async (step) => {
      const browser = profile();
      const files = browser.tab();
      await writeLocal(files, 'ancien');
      // Written before the failure is set up: a write stores a name too, and would use up the
      // single failing `put` meant for the move.
      if (step === 'move') await files.write(LOCAL_TEMP, 'nouveau');
      // The two steps fail at different places: a write while storing its text, a move while
      // storing the name, since a move stores no text.
      failNext(step === 'write' ? 'add' : 'put');
      const attempt =
        step === 'write' ? files.write(LOCAL_TEMP, 'nouveau') : files.move(LOCAL_TEMP, LOCAL_FILE);
      await expect(attempt).rejects.toThrow('Quota dépassé');
      expect(await files.read(LOCAL_FILE)).toBe('ancien');
      // A failed move keeps its source too: nothing of the transaction took place.
      if (step === 'move') expect(await files.read(LOCAL_TEMP)).toBe('nouveau');
      // The same store has to work again after the failure. In the move case the temporary name
      // still holds 'nouveau', so this also writes over a leftover.
      await writeLocal(files, 'enfin');
      expect(await files.read(LOCAL_FILE)).toBe('enfin');
    },
  );

  test.each([
    ['the browser offers no IndexedDB', () => undefined],
    [
      'the database cannot be opened',
      () =>
        ({
          open: () => {
            const request = {
              error: new DOMException('Refusé', 'UnknownError'),
            } as IDBOpenDBRequest;
            // Reported on a later turn, as a browser does: the caller can set `onerror` only once
            // `open` has returned, and an event sent at once would find no handler.
            setTimeout(() => request.onerror?.(new Event('error')));
            return request;
          },
        }) as unknown as IDBFactory,
    ],
  ])('a read fails, rather than finding no file, when %s', async (_, indexedDB) => {
    const files = createBrowserFiles({ indexedDB, pageStorage: () => new PageStorage() });
    await expect(files.read(LOCAL_FILE)).rejects.toThrow();
  });

  test('a record that is not a text fails the read', async () => {
    const browser = profile();
    // IndexedDB keeps any value that can be cloned, so nothing in the database itself stops an
    // object from sitting where a text belongs; the read has to check.
    await browser.put(LOCAL_FILE, { localGroups: [] });
    await expect(browser.tab().read(LOCAL_FILE)).rejects.toThrow('Fichier illisible');
  });

  test('a newer build opening the database in another tab is let through; this tab then fails its calls', async () => {
    const browser = profile();
    const files = browser.tab();
    await files.write(LOCAL_FILE, 'x');
    const newer = await new Promise<IDBDatabase>((resolve, reject) => {
      // Asking for a higher version sends `versionchange` to the connections still open. The
      // request is blocked for as long as one of them stays open, so the tab's store has to close
      // its own for this promise to resolve.
      const request = browser.indexedDB.open(FILES_DATABASE, FILES_VERSION + 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('blocked by the older tab'));
    });
    // Closed, so the read below cannot be waiting for this connection. The database now stands at
    // the higher version, and IndexedDB refuses to open it at `FILES_VERSION`.
    newer.close();
    await expect(files.read(LOCAL_FILE)).rejects.toThrow();
  });

  test('the database keeps its name and store, which the browser tests also read', async () => {
    const browser = profile();
    await browser.tab().write(LOCAL_FILE, 'x');
    const names = (await browser.indexedDB.databases()).map((entry) => entry.name);
    expect(names).toEqual([FILES_DATABASE]);
    expect(await browser.stored()).toEqual({ [LOCAL_FILE]: 'x' });
  });
});

describe('a large text kept in several records', () => {
  const R = TEXT_RECORD_LENGTH;
  /** `length` code units of text, with a pair of surrogates across every cut between records. */
  function textOf(length: number): string {
    const units: string[] = [];
    // The letters run through the alphabet, so neighbouring units differ and a text shifted by a
    // unit shows in the comparison.
    for (let i = 0; i < length; i++) units.push(String.fromCharCode(0x61 + (i % 26)));
    for (let cut = R; cut < length; cut += R) {
      // The pair is split by the cut: the record before it ends in a high half and the next begins
      // with a low one. A store that encoded each record as UTF-8 would lose both halves. A text
      // of exactly R units has no cut and so no pair.
      units[cut - 1] = '\uD83D';
      units[cut] = '\uDE00';
    }
    return units.join('');
  }
  /** `text` in pieces of `size` code units, with an empty piece among them. */
  const piecesOf = (text: string, size: number) => {
    const pieces = [''];
    for (let at = 0; at < text.length; at += size) pieces.push(text.slice(at, at + size));
    return pieces;
  };

  // The piece sizes put the ends of pieces away from the ends of records. For 2R units in pieces
  // of R - 3, the pieces hold R - 3, R - 3 and 6 units, and the first record needs 3 units of the
  // second piece. Pieces of R + 11 go the other way: the first fills a record and leaves 11 units
  // for the next.
  test.each<[string, number, number | undefined]>([
    ['an empty file', 0, undefined],
    ['a short text', 5, undefined],
    ['one unit short of a record', R - 1, 1000],
    ['exactly a record', R, R],
    ['one unit over a record', R + 1, 7],
    ['exactly two records', 2 * R, R - 3],
    ['three records and a bit, in pieces larger than a record', 3 * R + 5, R + 11],
  ])('%s comes back exactly, given whole or in pieces', async (_, length, size) => {
    const text = textOf(length);
    for (const given of size === undefined ? [text] : [text, piecesOf(text, size)]) {
      // A new profile for each form of the text, so the records looked at below come from this
      // write alone.
      const browser = profile();
      await writeLocal(browser.tab(), given);
      // Compared before `expect` sees it: a failure then prints a boolean instead of two very long
      // texts.
      expect((await readLocal(browser.tab())) === text).toBe(true);
      // Records of R code units, the last one shorter; an empty file is one empty record.
      const { records } = await browser.layout();
      // For 3R + 5 units, four records: R, R, R and 5. For 2R, just two, with no empty one at the
      // end. For none, `Math.max` still gives one record, of length 0, which keeps an empty file
      // apart from a missing one.
      const expected = Array.from({ length: Math.max(1, Math.ceil(length / R)) }, (_, i) =>
        Math.min(R, length - i * R),
      );
      expect(records[LOCAL_FILE]).toEqual(expected);
      // A lone surrogate stays as it was.
      if (length > R) expect((await readLocal(browser.tab()))?.charCodeAt(R - 1)).toBe(0xd83d);
    }
  });

  test('each record is stored once the one before it has been', async () => {
    const previous: IDBRequest[] = [];
    const waited: boolean[] = [];
    const add = IDBObjectStore.prototype.add;
    jest.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['add']>
    ) {
      const last = previous[previous.length - 1];
      // Looked at as the next `add` is called: a store that asked for all its records at once
      // would find the last request still pending and record false.
      if (last) waited.push(last.readyState === 'done');
      const request = add.apply(this, args);
      previous.push(request);
      return request;
    });
    const browser = profile();
    await browser.tab().write(LOCAL_FILE, textOf(3 * R + 1));
    // 3R + 1 units make four records, so three of the calls have one before them; the first has
    // nothing to wait for.
    expect(waited).toEqual([true, true, true]);
  });

  /** Makes the `nth` text record's storing fail from now on: refused, or its transaction ended. */
  function failRecord(nth: number, how: 'refused' | 'aborted') {
    // Counts each `add` from the moment this is called, on any store, and only the nth fails. When
    // the transaction is aborted, the nth `add` is then made on a transaction that has already
    // ended.
    let count = 0;
    const add = IDBObjectStore.prototype.add;
    jest.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['add']>
    ) {
      if (++count === nth) {
        if (how === 'refused') throw new DOMException('Quota dépassé', 'QuotaExceededError');
        // The page closing, say: the transaction ends with the file half written.
        this.transaction.abort();
      }
      return add.apply(this, args);
    });
  }

  // The text written below has 2R + 9 units, so three records: R, R and 9. Number 3 is the last
  // one only because of that length, and number 2 ends the transaction with one record already
  // added.
  test.each<[string, number, 'refused' | 'aborted']>([
    ['the first record refused', 1, 'refused'],
    ['the last record refused', 3, 'refused'],
    ['the transaction ended after a record', 2, 'aborted'],
  ])(
    '%s: the write fails and leaves the old file and no record of the new',
    async (_, nth, how) => {
      const browser = profile();
      const files = browser.tab();
      const old = textOf(R + 2);
      await writeLocal(files, old);
      // Set up after the old file is stored: its own two records (R and 2 units) would otherwise
      // be counted, and the failure would hit the wrong write.
      failRecord(nth, how);
      await expect(writeLocal(files, textOf(2 * R + 9))).rejects.toThrow();
      jest.restoreAllMocks();
      // Nothing of the new text is kept (`stored` finds every record led to by a name).
      expect(await browser.stored()).toEqual({ [LOCAL_FILE]: old });
      expect(await readLocal(browser.tab())).toBe(old);
      await writeLocal(files, 'enfin');
      expect(await browser.stored()).toEqual({ [LOCAL_FILE]: 'enfin' });
    },
  );

  test('a file that an earlier version kept in one record reads whole, and is replaced, moved and removed as any other', async () => {
    const browser = profile();
    const old = textOf(2 * R + 3);
    await browser.put(LOCAL_FILE, old);
    expect(await readLocal(browser.tab(LOCAL_FILE))).toBe(old);
    // Reading does not rewrite the file: it still has its one record, longer than any that the
    // store now writes.
    expect((await browser.layout()).records[LOCAL_FILE]).toEqual([2 * R + 3]);
    const files = browser.tab();
    await writeLocal(files, textOf(2 * R));
    expect(await browser.stored()).toEqual({ [LOCAL_FILE]: textOf(2 * R) });
    // One record moved over several, then several over one.
    await browser.put(LOCAL_TEMP, 'un seul');
    // The replaced file is several records led to by a list, the moved one a single record led to
    // by a bare key; further down it is the reverse. `stored` fails if either move leaves a record
    // of the replaced file behind.
    await files.move(LOCAL_TEMP, LOCAL_FILE);
    expect(await browser.stored()).toEqual({ [LOCAL_FILE]: 'un seul' });
    await files.write(LOCAL_TEMP, textOf(R + 1));
    await browser.put('autre.json', old);
    await files.move(LOCAL_TEMP, 'autre.json');
    expect(await browser.stored()).toEqual({
      [LOCAL_FILE]: 'un seul',
      'autre.json': textOf(R + 1),
    });
    await files.remove('autre.json');
    expect(await browser.stored()).toEqual({ [LOCAL_FILE]: 'un seul' });
  });

  test('a database that the earlier build left at version 1 opens with its file, which then reads and is replaced', async () => {
    const browser = profile();
    // The earlier build's layout: the two stores, each name leading to one record of its text.
    const earlier = await new Promise<IDBDatabase>((resolve, reject) => {
      // Made by hand at version 1, since `openFilesDatabase` would already bring the database to
      // today's version. Stores can only be created while `onupgradeneeded` runs.
      const request = browser.indexedDB.open(FILES_DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(NAMES_STORE);
        request.result.createObjectStore(TEXTS_STORE, { autoIncrement: true });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise((resolve) => {
      const tx = earlier.transaction([NAMES_STORE, TEXTS_STORE], 'readwrite');
      const added = tx.objectStore(TEXTS_STORE).add('{"localGroups":[]}');
      added.onsuccess = () => tx.objectStore(NAMES_STORE).put(added.result, LOCAL_FILE);
      tx.oncomplete = resolve;
    });
    // This connection has no `versionchange` handler to close it: left open, it would hold up any
    // upgrade the tab asks for.
    earlier.close();
    const files = browser.tab(LOCAL_FILE);
    expect(await readLocal(files)).toBe('{"localGroups":[]}');
    await writeLocal(files, textOf(R + 2));
    expect(await readLocal(files)).toBe(textOf(R + 2));
    // R + 2 units: the single old record is gone and the new text has the two records that any
    // other write gives.
    expect((await browser.layout()).records).toEqual({ [LOCAL_FILE]: [R, 2] });
    const [entry] = await browser.indexedDB.databases();
    expect(entry.version).toBe(FILES_VERSION);
  });

  test('a move and a remove of a file in several records take all of its records with it', async () => {
    const browser = profile();
    const files = browser.tab();
    await writeLocal(files, textOf(3 * R));
    // As the browser build reads it at start.
    expect(await readLocal(browser.tab(LOCAL_FILE))).toBe(textOf(3 * R));
    await files.write(LOCAL_TEMP, textOf(2 * R + 1));
    expect((await browser.layout()).records).toEqual({
      [LOCAL_FILE]: [R, R, R],
      [LOCAL_TEMP]: [R, R, 1],
    });
    await files.move(LOCAL_TEMP, LOCAL_FILE);
    // Six records before the move, three after it: those of the replaced file are gone, and the
    // moved ones are now reached through the data file's name.
    expect((await browser.layout()).records).toEqual({ [LOCAL_FILE]: [R, R, 1] });
    expect(await readLocal(files)).toBe(textOf(2 * R + 1));
    await files.remove(LOCAL_FILE);
    expect(await browser.stored()).toEqual({});
    expect(await readLocal(files)).toBeUndefined();
  });

  test('records whose keys do not follow each other are read each by its key, in the order given', async () => {
    const browser = profile();
    // The first two have the same length and the last is short: the lengths show whether c comes
    // last, and only the text comparison tells a from b.
    const [a, b, c] = [textOf(R), 'b'.repeat(R), 'c'.repeat(3)];
    await browser.put('a', a);
    await browser.put('c', c);
    await browser.put('b', b);
    // The keys drawn: a 1, c 2, b 3; the file is a, b, c.
    await browser.put(LOCAL_FILE, 'x');
    const db = await openFilesDatabase(browser.indexedDB);
    await new Promise((resolve) => {
      const tx = db.transaction(NAMES_STORE, 'readwrite');
      for (const name of ['a', 'b', 'c']) tx.objectStore(NAMES_STORE).delete(name);
      // Keys 1 to 3 have no gap between them but are out of order: a read that took them as a
      // range would give a, c, b.
      tx.objectStore(NAMES_STORE).put([1, 3, 2], LOCAL_FILE);
      // Record 4 was the data file's until the line above pointed that name elsewhere. Without
      // this name, `layout` would find a record that nothing leads to and fail.
      tx.objectStore(NAMES_STORE).put(4, 'x');
      tx.oncomplete = resolve;
    });
    db.close();
    expect((await browser.layout()).records[LOCAL_FILE]).toEqual([R, R, 3]);
    expect((await readLocal(browser.tab(LOCAL_FILE))) === a + b + c).toBe(true);
  });

  test('a record that is missing or not a text fails the read', async () => {
    const browser = profile();
    await browser.tab().write(LOCAL_FILE, textOf(2 * R));
    const db = await openFilesDatabase(browser.indexedDB);
    const pointer = await new Promise<IDBValidKey[]>((resolve) => {
      const request = db.transaction(NAMES_STORE).objectStore(NAMES_STORE).get(LOCAL_FILE);
      request.onsuccess = () => resolve(request.result as IDBValidKey[]);
    });
    await new Promise((resolve) => {
      const tx = db.transaction(TEXTS_STORE, 'readwrite');
      // `put` with the key given replaces the second record in place, so the list of keys still
      // leads to it: the first record reads well and the second does not.
      tx.objectStore(TEXTS_STORE).put({ texte: 'x' }, pointer[1]);
      tx.oncomplete = resolve;
    });
    await expect(browser.tab().read(LOCAL_FILE)).rejects.toThrow('Fichier illisible');
    await new Promise((resolve) => {
      const tx = db.transaction(TEXTS_STORE, 'readwrite');
      // The key now leads to nothing. IndexedDB does not treat that as an error, since the request
      // succeeds with undefined, so the store has to notice the gap or give back half a text.
      tx.objectStore(TEXTS_STORE).delete(pointer[1]);
      tx.oncomplete = resolve;
    });
    db.close();
    await expect(browser.tab().read(LOCAL_FILE)).rejects.toThrow('Fichier illisible');
  });
});

describe('the files of an earlier build, moved out of page storage', () => {
  // Stored under this very key, without the prefix that `profile` puts before the files, so the
  // move has to leave it where it is.
  const secure = { 'kobalu-secure/kobalu-token': 'jeton' };

  test('are moved before the first read, each under its name; the secure store stays', async () => {
    const browser = profile(
      { [LOCAL_FILE]: '{"a":1}', 'compte.json': '{"c":2}', [LOCAL_TEMP]: 'moiti' },
      secure,
    );
    // Asking for one file is enough: all three are in the database by the time this read answers,
    // the half-written temporary one included.
    expect(await readLocal(browser.tab())).toBe('{"a":1}');
    expect(await browser.stored()).toEqual({
      [LOCAL_FILE]: '{"a":1}',
      'compte.json': '{"c":2}',
      [LOCAL_TEMP]: 'moiti',
    });
    expect(browser.storage.keys()).toEqual(Object.keys(secure));
    // Nothing is left to move: the next tab reads the database alone.
    expect(await readLocal(browser.tab())).toBe('{"a":1}');
  });

  // Each row is what a tab finds at start: after a move that a crash cut short, or one that
  // another tab made (and wrote after) while this one was opening.
  test.each([
    ['the copy was never committed', {}, 'ancien'],
    ['the copy was committed, the clean-up not', { [LOCAL_FILE]: 'ancien' }, 'ancien'],
    ['the copy was committed and written over since', { [LOCAL_FILE]: 'nouveau' }, 'nouveau'],
  ])('%s: the database’s copy wins once there is one', async (_, inDatabase, expected) => {
    const browser = profile({ [LOCAL_FILE]: 'ancien' });
    for (const [name, text] of Object.entries(inDatabase)) await browser.put(name, text);
    // In the last row the page storage still holds the older text: copying it over the database
    // would lose 'nouveau'. In each row the leftover is cleared, even where it was not needed.
    expect(await readLocal(browser.tab())).toBe(expected);
    expect(browser.storage.keys()).toEqual([]);
  });

  test('a copy that fails keeps the file in page storage, fails the read, and is made again next time', async () => {
    const browser = profile({ [LOCAL_FILE]: 'ancien' });
    failNext('add');
    const tab = browser.tab();
    await expect(readLocal(tab)).rejects.toThrow('Quota dépassé');
    // An entry may leave page storage only once its copy is committed: cleared any sooner, this
    // failure would have lost the only copy.
    expect(browser.storage.getItem(PAGE_STORAGE_PREFIX + LOCAL_FILE)).toBe('ancien');
    expect(await browser.stored()).toEqual({});
    // The same tab tries again at its next call, as a new start does.
    expect(await readLocal(tab)).toBe('ancien');
    expect(browser.storage.keys()).toEqual([]);
  });

  test('page storage that cannot be read fails the read instead of starting empty', async () => {
    const indexedDB = new IDBFactory();
    const files = createBrowserFiles({
      indexedDB: () => indexedDB,
      pageStorage: () => {
        // Thrown as the storage is asked for, as a browser does when the user blocks it. Undefined
        // would mean that there is no such file, so the read has to reject instead.
        throw new DOMException('Bloqué', 'SecurityError');
      },
    });
    await expect(files.read(LOCAL_FILE)).rejects.toThrow('Bloqué');
  });

  test('two tabs opening at once move the file once, and a write from either is kept', async () => {
    const browser = profile({ [LOCAL_FILE]: 'ancien' });
    const [first, second] = [browser.tab(), browser.tab()];
    // Both reads start before either is awaited, so both tabs can find the file still in page
    // storage.
    expect(await Promise.all([readLocal(first), readLocal(second)])).toEqual(['ancien', 'ancien']);
    await writeLocal(second, 'nouveau');
    // The first tab wrote nothing and still has to see the new text: it may neither answer from
    // what it read before nor copy the old file in again.
    expect(await readLocal(first)).toBe('nouveau');
    expect(await readLocal(browser.tab())).toBe('nouveau');
    expect(browser.storage.keys()).toEqual([]);
  });
});

describe('the data file read as the store is made', () => {
  /** Counts the look-ups of each file name from now on. */
  function lookUps(): Record<string, number> {
    const counts: Record<string, number> = {};
    const original = IDBObjectStore.prototype.get;
    jest.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (
      this: IDBObjectStore,
      key: IDBValidKey | IDBKeyRange,
    ) {
      // Only look-ups in the names store count, where a file is found by its name. The spy is on
      // the prototype, so those of every tab are counted together.
      if (this.name === NAMES_STORE) counts[String(key)] = (counts[String(key)] ?? 0) + 1;
      return original.call(this, key);
    });
    return counts;
  }

  test('its first read takes the early read, once; later reads go to the database again', async () => {
    const browser = profile();
    await browser.put(LOCAL_FILE, 'ancien');
    const counts = lookUps();
    // Made after the counting starts, because the early read begins with the store itself and its
    // look-up has to be seen.
    const files = browser.tab(LOCAL_FILE);
    // Another file's read leaves the early read where it is.
    expect(await files.read(LOCAL_TEMP)).toBeUndefined();
    expect(counts[LOCAL_FILE]).toBe(1);
    expect(await readLocal(files)).toBe('ancien');
    expect(counts[LOCAL_FILE]).toBe(1);
    // Written by another tab since: the next read finds it.
    await browser.tab().write(LOCAL_FILE, 'nouveau');
    expect(await readLocal(files)).toBe('nouveau');
    // One look-up for the early read, one for the other tab's write and one for the last read.
    expect(counts[LOCAL_FILE]).toBe(3);
  });

  test.each<[string, (files: FileStore) => Promise<void>, string | undefined]>([
    ['written', (files) => files.write(LOCAL_FILE, 'nouveau'), 'nouveau'],
    ['replaced by a move', (files) => writeLocal(files, 'déplacé'), 'déplacé'],
    ['moved away', (files) => files.move(LOCAL_FILE, 'ailleurs.json'), undefined],
    ['removed', (files) => files.remove(LOCAL_FILE), undefined],
  ])('a data file %s before its first read reads as it now is', async (_, change, expected) => {
    const browser = profile();
    await browser.put(LOCAL_FILE, 'ancien');
    const files = browser.tab(LOCAL_FILE);
    // The early read began when the store was made and may already hold 'ancien'. Each kind of
    // change has to drop it, and a move has to do so both as the target and as the source.
    await change(files);
    expect(await readLocal(files)).toBe(expected);
  });

  test('earlier builds’ files are moved out of page storage before it', async () => {
    const browser = profile({ [LOCAL_FILE]: 'ancien', 'compte.json': '{"c":2}' });
    expect(await readLocal(browser.tab(LOCAL_FILE))).toBe('ancien');
    expect(browser.storage.keys()).toEqual([]);
    expect(await browser.stored()).toEqual({ [LOCAL_FILE]: 'ancien', 'compte.json': '{"c":2}' });
  });

  test('a move out of page storage that fails fails the first read, keeps the file, and is made again', async () => {
    const browser = profile({ [LOCAL_FILE]: 'ancien' });
    failNext('add');
    // The failure is set up before the store is made: the early read starts here, and the move out
    // of page storage comes before it.
    const files = browser.tab(LOCAL_FILE);
    await expect(readLocal(files)).rejects.toThrow('Quota dépassé');
    expect(browser.storage.getItem(PAGE_STORAGE_PREFIX + LOCAL_FILE)).toBe('ancien');
    expect(await readLocal(files)).toBe('ancien');
    expect(browser.storage.keys()).toEqual([]);
  });

  test.each([
    ['the browser offers no IndexedDB', 'Stockage du navigateur indisponible.'],
    ['the database cannot be opened once', 'Refusé'],
  ])('when %s, the first read fails as a read does', async (why, message) => {
    const real = new IDBFactory();
    await writeLocal(
      createBrowserFiles({ indexedDB: () => real, pageStorage: () => undefined }),
      'x',
    );
    let opens = 0;
    const refusing = {
      open: (...args: Parameters<IDBFactory['open']>) => {
        // Only the first `open` is refused; later ones reach the real database, where 'x' is
        // waiting. A read that gives 'x' has therefore opened it again.
        if (opens++ > 0) return real.open(...args);
        const request = { error: new DOMException('Refusé', 'UnknownError') } as IDBOpenDBRequest;
        setTimeout(() => request.onerror?.(new Event('error')));
        return request;
      },
    } as IDBFactory;
    const files = createBrowserFiles({
      indexedDB: () => (why.includes('no IndexedDB') ? undefined : refusing),
      pageStorage: () => undefined,
      readEarly: LOCAL_FILE,
    });
    // The early read has failed before anything asks for the file.
    await expect(files.read(LOCAL_TEMP)).rejects.toThrow();
    // The early read's own failure is reported here, although another `open` would work by now. It
    // is used up by this read, so the one after it starts afresh.
    await expect(readLocal(files)).rejects.toThrow(message);
    // The next read opens the database afresh.
    if (!why.includes('no IndexedDB')) expect(await readLocal(files)).toBe('x');
  });
});

describe('the data file read by the page’s first script', () => {
  /** A tab whose page's first script gave `handed` as its early read of the data file. */
  const tabWith = (browser: ReturnType<typeof profile>, handed: unknown) =>
    createBrowserFiles({
      indexedDB: () => browser.indexedDB,
      pageStorage: () => browser.storage,
      readEarly: LOCAL_FILE,
      // Typed as unknown on purpose: the rows below also hand over values that are no promise, or
      // a promise of something else.
      earlyRead: () => handed,
    });

  test('its text is the first read’s, and nothing then reads the database for it', async () => {
    const browser = profile();
    // The database holds another text than the worker's, so each answer shows where it came from.
    await browser.put(LOCAL_FILE, 'dans la base');
    const files = tabWith(browser, Promise.resolve({ text: 'lu par le travailleur' }));
    expect(await readLocal(files)).toBe('lu par le travailleur');
    // Later reads go to the database.
    expect(await readLocal(files)).toBe('dans la base');
  });

  // Each row is a function, so the promise that rejects is made inside its own test: made with the
  // table, it would reject before anything listened to it. `{ text: 42 }` is a shape that
  // `earlyReadOf` turns into a failure.
  test.each<[string, () => unknown]>([
    ['no file found by the worker', () => Promise.resolve({ missing: true })],
    ['a worker that failed', () => Promise.resolve({ failed: true })],
    ['a promise that fails', () => Promise.reject(new Error('perdu'))],
    ['something that is no early read', () => Promise.resolve({ text: 42 })],
    ['no promise at all', () => ({ text: 'pas une promesse' })],
    ['nothing', () => undefined],
  ])('%s: the store reads the file itself', async (_, handed) => {
    const browser = profile();
    await browser.put(LOCAL_FILE, 'dans la base');
    expect(await readLocal(tabWith(browser, handed()))).toBe('dans la base');
  });

  test('no file found by the worker still finds the one an earlier build left in page storage', async () => {
    const browser = profile({ [LOCAL_FILE]: 'ancien' });
    // The worker looks in the database alone, and page storage does not exist in workers. Its
    // "missing" is therefore not the last word: the page still has to move the old file in before
    // it answers.
    expect(await readLocal(tabWith(browser, Promise.resolve({ missing: true })))).toBe('ancien');
    expect(browser.storage.keys()).toEqual([]);
  });

  test('a text taken from the worker still has an earlier build’s leftover cleared', async () => {
    const browser = profile({ [LOCAL_FILE]: 'ancien' });
    await browser.put(LOCAL_FILE, 'plus récent');
    const files = tabWith(browser, Promise.resolve({ text: 'plus récent' }));
    expect(await readLocal(files)).toBe('plus récent');
    // The worker's text can answer the first read without the database. This second read goes
    // there, and so comes after the old entry has been dealt with; only then is page storage
    // looked at.
    await files.read(LOCAL_TEMP);
    expect(browser.storage.keys()).toEqual([]);
    expect(await browser.stored()).toEqual({ [LOCAL_FILE]: 'plus récent' });
  });

  test('a change to the data file before the first read drops the worker’s text', async () => {
    const browser = profile();
    const files = tabWith(browser, Promise.resolve({ text: 'périmé' }));
    // The worker read before this write, so its text is out of date from here on; giving it to the
    // first read would hide what was just saved.
    await files.write(LOCAL_FILE, 'nouveau');
    expect(await readLocal(files)).toBe('nouveau');
  });
});

describe('a text that a Blob would not keep exactly', () => {
  // The test database keeps strings only; a Blob maker that is ever used fails the write.
  const refusing = () => {
    throw new Error('a Blob was made');
  };

  // In the first row the lone half is unit 1, inside the first slice, so no Blob is made. In the
  // second, the first slice is all x and becomes a Blob; the next has three x and the lone half,
  // and the work stops there, at one.
  test.each<[string, string, number]>([
    ['a lone surrogate in the first slice', 'a\uD800b' + 'x'.repeat(TEXT_RECORD_LENGTH), 0],
    ['a lone surrogate after a whole slice', 'x'.repeat(TEXT_RECORD_LENGTH + 3) + '\uDC00', 1],
  ])('%s: kept in string records, exactly', async (_, text, slicesMade) => {
    const browser = profile();
    const made: number[] = [];
    const files = createBrowserFiles({
      indexedDB: () => browser.indexedDB,
      pageStorage: () => browser.storage,
      // Slices that a Blob keeps are made into Blobs; the whole is never stored as one here.
      makeBlob: (parts) => {
        // Parts that are all strings are a slice being turned into a Blob. Anything else is the
        // finished slices being joined into the whole, which must not happen for these texts.
        if (parts.every((part) => typeof part === 'string')) {
          made.push(parts.length);
          return new Blob(parts as string[]);
        }
        return refusing();
      },
    });
    await writeLocal(files, text);
    // A Blob encodes its strings as UTF-8, which has no form for half a pair and puts U+FFFD in
    // its place. The length would stay the same, so only comparing the text shows it.
    expect((await readLocal(files)) === text).toBe(true);
    // The slices before the one that shows it were made into Blobs, then left.
    expect(made.length).toBe(slicesMade);
  });
});
