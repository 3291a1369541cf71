// The browser build's files as a test sees them: read and written in the page's IndexedDB, past
// the app, and the page storage where earlier builds kept them. The functions handed to the page
// define no named functions inside: the page runs their text as it stands.
import type { Page } from 'playwright-core';

import { DATA_FILE } from '../platform';
import { FILES_DATABASE, FILES_VERSION, NAMES_STORE, TEXTS_STORE } from '../platform/web/indexedDb';
import { PAGE_STORAGE_PREFIX } from '../platform/web/movePageStorage';

export { DATA_FILE };

/** A local data file with one group of two members, "Moi" (m1) and "Alex" (m2). */
export function localDataFile(
  name: string,
  expenses: readonly object[],
  repayments: readonly object[] = [],
): string {
  const group = {
    id: 'g1',
    name,
    kind: 'friends',
    currency: 'EUR',
    members: [
      { id: 'm1', name: 'Moi' },
      { id: 'm2', name: 'Alex' },
    ],
    expenses,
    repayments,
    version: 1,
  };
  return JSON.stringify({ localGroups: [group], name: 'Moi' });
}
/** Where an earlier build kept the data file. */
export const OLD_DATA_KEY = PAGE_STORAGE_PREFIX + DATA_FILE;

const where = {
  database: FILES_DATABASE,
  version: FILES_VERSION,
  names: NAMES_STORE,
  texts: TEXTS_STORE,
};

/**
 * Every file the database holds, by name: its text, its records joined (a large text may be kept
 * in several, a name leading to the list of their keys) or its one Blob read.
 */
export async function storedFiles(page: Page): Promise<Record<string, unknown>> {
  const { files, texts, pointed } = await page.evaluate(
    ({ database, version, names, texts }) =>
      new Promise<{ files: Record<string, unknown>; texts: number; pointed: number }>(
        (resolve, reject) => {
          const open = indexedDB.open(database, version);
          open.onupgradeneeded = () => open.transaction?.abort();
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction([names, texts], 'readonly');
            const keys = tx.objectStore(names).getAllKeys();
            const pointers = tx.objectStore(names).getAll();
            const textKeys = tx.objectStore(texts).getAllKeys();
            const values = tx.objectStore(texts).getAll();
            tx.oncomplete = async () => {
              db.close();
              const files: Record<string, unknown> = {};
              let pointed = 0;
              for (const [i, name] of keys.result.entries()) {
                const pointer = pointers.result[i];
                const records = Array.isArray(pointer) ? pointer : [pointer];
                pointed += records.length;
                const found = records.map(
                  (record) => values.result[textKeys.result.findIndex((key) => key === record)],
                );
                // A text kept as one Blob is read back as its text.
                const [one] = found;
                files[String(name)] =
                  found.length === 1
                    ? one instanceof Blob
                      ? await one.text()
                      : one
                    : found.every((v) => typeof v === 'string')
                      ? found.join('')
                      : undefined;
              }
              resolve({ files, texts: textKeys.result.length, pointed });
            };
          };
        },
      ),
    where,
  );
  // A record that no name leads to would be space lost for good.
  if (texts !== pointed) throw new Error(`${texts} records for ${pointed} led to by names`);
  return files;
}

/** The data file's text, or null when there is none. */
export async function storedData(page: Page): Promise<string | null> {
  const text = (await storedFiles(page))[DATA_FILE];
  return typeof text === 'string' ? text : null;
}

/**
 * Makes `text` the data file, as a previous run of the app would have left it; or, given a `url`,
 * the text that the page fetches there (for texts too large to hand over directly). The app must
 * have opened the page once, so that its database exists. The text goes in one record, as an
 * earlier version kept every file, which the app still reads.
 */
export async function storeData(page: Page, source: string | { url: string }): Promise<void> {
  await page.evaluate(
    async ({ database, version, names, texts, name, source }) => {
      const text = typeof source === 'string' ? source : await (await fetch(source.url)).text();
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database, version);
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction([names, texts], 'readwrite');
          const held = tx.objectStore(names).get(name);
          held.onsuccess = () => {
            const pointer: unknown = held.result;
            const records =
              pointer === undefined ? [] : Array.isArray(pointer) ? pointer : [pointer];
            for (const record of records) tx.objectStore(texts).delete(record as IDBValidKey);
            const added = tx.objectStore(texts).add(text);
            added.onsuccess = () => tx.objectStore(names).put(added.result, name);
          };
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      });
    },
    { ...where, name: DATA_FILE, source },
  );
}

/** The page-storage keys that hold files of an earlier build. */
export async function pageStorageFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
    PAGE_STORAGE_PREFIX,
  );
}
