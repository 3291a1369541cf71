import { setName, storeText, transact } from './indexedDb';

/** Where earlier browser builds kept each file: one page-storage entry per file name. */
export const PAGE_STORAGE_PREFIX = 'kobalu-files/';

/** The files that an earlier build left in page storage, by name. */
function leftInPageStorage(storage: Storage): [string, string][] {
  const found: [string, string][] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null || !key.startsWith(PAGE_STORAGE_PREFIX)) continue;
    const text = storage.getItem(key);
    if (text !== null) found.push([key.slice(PAGE_STORAGE_PREFIX.length), text]);
  }
  return found;
}

/**
 * Moves the files that an earlier build kept in page storage into the database, before anything
 * reads a file there. Each file is copied only when the database has none of that name: once it
 * has one, that copy is the newer, written by this build (after an earlier move that ended before
 * its clean-up, or by another tab that moved it first; the copying transaction of each tab sees
 * the other's whole or not at all). The page-storage entry is removed only once the copy has been
 * committed to disk, and only while it still holds the text that was copied, so a crash at any
 * point leaves every file in one place or both, and the next start finishes the move. Removing the
 * entries gives their room back to the secure store, which stays in page storage.
 */
export async function movePageStorage(db: IDBDatabase, storage: Storage | undefined) {
  if (!storage) return;
  const files = leftInPageStorage(storage);
  if (files.length === 0) return;
  await transact(db, 'readwrite', (step) => {
    for (const [name, text] of files) {
      step.then(step.names.getKey(name), (held) => {
        if (held === undefined) storeText(step, text, (pointer) => setName(step, name, pointer));
      });
    }
  });
  for (const [name, text] of files) {
    const key = PAGE_STORAGE_PREFIX + name;
    if (storage.getItem(key) === text) storage.removeItem(key);
  }
}
