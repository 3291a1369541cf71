// The browser build's files as a test sees them: read and written in the page's IndexedDB, past
// the app, and the page storage where earlier builds kept them.
import type { Page } from 'playwright-core';

import { FILES_DATABASE, FILES_STORE, FILES_VERSION } from '../platform/web/indexedDb';
import { PAGE_STORAGE_PREFIX } from '../platform/web/movePageStorage';

export const DATA_FILE = 'kobalu-v1.json';
/** Where an earlier build kept the data file. */
export const OLD_DATA_KEY = PAGE_STORAGE_PREFIX + DATA_FILE;

type Where = { database: string; version: number; store: string };
const where: Where = { database: FILES_DATABASE, version: FILES_VERSION, store: FILES_STORE };

/** Every file the database holds, by name (values as stored). */
export async function storedFiles(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    ({ database, version, store }) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open(database, version);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const files = db.transaction(store, 'readonly').objectStore(store);
          const keys = files.getAllKeys();
          const values = files.getAll();
          values.onsuccess = () => {
            db.close();
            resolve(
              Object.fromEntries(keys.result.map((key, i) => [String(key), values.result[i]])),
            );
          };
        };
      }),
    where,
  );
}

/** The data file's text, or null when there is none. */
export async function storedData(page: Page): Promise<string | null> {
  const text = (await storedFiles(page))[DATA_FILE];
  return typeof text === 'string' ? text : null;
}

/** Puts the data file in the database, as a previous run of the app would have left it. */
export async function storeData(page: Page, text: string): Promise<void> {
  await page.evaluate(
    ({ database, version, store, name, text }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database, version);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(store, 'readwrite');
          tx.objectStore(store).put(text, name);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    { ...where, name: DATA_FILE, text },
  );
}

/** The page-storage keys that hold files of an earlier build. */
export async function pageStorageFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
    PAGE_STORAGE_PREFIX,
  );
}
