// The data file read by the page's first script: a worker started with the page reads it while
// the app's bundle loads, and the app takes its text; without that worker the app reads the file
// itself, as before.
import assert from 'assert/strict';
import type { Page } from 'playwright-core';

import {
  FILES_DATABASE,
  FILES_VERSION,
  NAMES_STORE,
  TEXT_RECORD_LENGTH,
  TEXTS_STORE,
} from '../platform/web/indexedDb';
import { serialiseLocal } from '../storage';
import { bigLocalState, DATA_FILE, storeData, storedData } from '../testing';
import { test } from './harness';

const FILE =
  '{"localGroups":[{"id":"g1","name":"Coloc","kind":"friends","currency":"EUR",' +
  '"members":[{"id":"2","name":"Moi"},{"id":"1","name":"Alex"}],' +
  '"expenses":[{"id":"e1","label":"Courses","cents":9000,"payer":"1","allocations":{"2":4500,"1":4500},' +
  '"date":"2026-03-01","category":"Courses","version":1}],"repayments":[],"version":2}],"name":"Moi","z":1}';

const SCRIPT = '**/kobalu-early-read-*.js';
const where = {
  database: FILES_DATABASE,
  version: FILES_VERSION,
  names: NAMES_STORE,
  texts: TEXTS_STORE,
};

/**
 * From the next load on, the page's own look-ups of the data file fail: only a read made outside
 * the page (the worker's) can then bring the file. The worker's database is not the page's
 * objects, so it is left alone.
 */
async function breakPageReads(page: Page) {
  await page.addInitScript((name) => {
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey) {
      if (key === name) throw new Error('the page read the data file itself');
      return get.call(this, key);
    };
  }, DATA_FILE);
}

test('the page’s first script reads the data file in a worker, and the app shows it', async ({
  page,
  base,
}) => {
  await page.goto(base);
  await page.getByText('Bonjour Moi.').waitFor();
  // The script comes first in the page, ahead of the bundle, from a file of its own.
  const scripts = await page.evaluate(() =>
    [...document.querySelectorAll('script')].map((s) => s.getAttribute('src') ?? 'inline'),
  );
  assert.match(scripts[0], /^\/kobalu-early-read-[0-9a-f]{32}\.js$/);
  assert.match(scripts[scripts.length - 1], /^\/_expo\/static\/js\/web\//);
  assert.equal(scripts.length, 2);

  await storeData(page, FILE);
  await breakPageReads(page);
  await page.reload();
  await page.getByRole('button', { name: 'Ouvrir Coloc' }).waitFor();
  await page.getByText('Bonjour Moi.').waitFor();
  assert.equal(await page.getByText('Stockage à vérifier').count(), 0);
});

/** The kind of record that the data file is kept in: "Blob" or "string", and how many. */
async function keptAs(page: Page): Promise<string> {
  return page.evaluate(
    ({ database, version, names, texts, name }) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open(database, version);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction([names, texts], 'readonly');
          const pointer = tx.objectStore(names).get(name);
          pointer.onsuccess = () => {
            const keys = Array.isArray(pointer.result) ? pointer.result : [pointer.result];
            const first = tx.objectStore(texts).get(keys[0] as IDBValidKey);
            first.onsuccess = () => {
              db.close();
              resolve(`${keys.length} ${first.result instanceof Blob ? 'Blob' : 'string'}`);
            };
          };
        };
      }),
    { ...where, name: DATA_FILE },
  );
}

/** Keeps `text` as an earlier version did: string records of half a million characters. */
async function storeInRecords(page: Page, text: string) {
  await page.evaluate(
    ({ database, version, names, texts, name, text, length }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database, version);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction([names, texts], 'readwrite');
          tx.objectStore(texts).clear();
          const keys: IDBValidKey[] = [];
          for (let at = 0; at < text.length; at += length) {
            const added = tx.objectStore(texts).add(text.slice(at, at + length));
            added.onsuccess = () => {
              keys.push(added.result);
              if (keys.length * length >= text.length) tx.objectStore(names).put(keys, name);
            };
          }
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    { ...where, name: DATA_FILE, text, length: TEXT_RECORD_LENGTH },
  );
}

/** About a million characters: more than one record's worth. */
const large = (name: string) => {
  const state = bigLocalState(1, 2000);
  return serialiseLocal({
    ...state,
    localGroups: state.localGroups.map((group) => ({
      ...group,
      members: group.members.map((member, i) => (i === 0 ? { ...member, name } : member)),
    })),
    name,
  });
};

/**
 * A large data file, then the name field typed as `name`: the app writes the file its own way,
 * one Blob record, and this waits until it holds the new name.
 */
async function writtenByTheApp(page: Page, base: string, name: string) {
  await page.goto(base);
  await page.getByText('Bonjour Moi.').waitFor();
  await storeData(page, large('Moi'));
  await page.reload();
  await page.getByRole('button', { name: 'Ouvrir mon profil' }).click();
  await page.getByLabel('Mon nom d’affichage').fill(name);
  const renamed = large(name);
  for (let i = 0; i < 100 && (await storedData(page)) !== renamed; i++) {
    await page.waitForTimeout(100);
  }
  assert.equal(await storedData(page), renamed);
  assert.equal(await keptAs(page), '1 Blob');
}

test('the file the app writes, one Blob record, is read whole by the worker', async ({
  page,
  base,
}) => {
  await writtenByTheApp(page, base, 'Lou');

  await breakPageReads(page);
  await page.reload();
  await page.getByText('Bonjour Lou.').waitFor();
  assert.equal(await page.getByText('Stockage à vérifier').count(), 0);
});

test('a file an earlier version kept in several string records is read by the worker', async ({
  page,
  base,
}) => {
  const text = large('Sam');
  await page.goto(base);
  await page.getByText('Bonjour Moi.').waitFor();
  await storeInRecords(page, text);
  assert.equal(await keptAs(page), '2 string');
  await breakPageReads(page);
  await page.reload();
  await page.getByText('Bonjour Sam.').waitFor();
  assert.equal(await page.getByText('Stockage à vérifier').count(), 0);
});

test('without its first script, or with a worker that cannot start, the app reads the file itself', async ({
  newDevice,
  base,
}) => {
  // The script's requests are watched, so no service worker answers them from its cache.
  const page = await newDevice({ serviceWorkers: 'block' });
  // The app's own write: one Blob record, which the page reads too.
  await writtenByTheApp(page, base, 'Noa');

  // The script refused: the page has no early read at all.
  await page.route(SCRIPT, (route) => route.abort());
  await page.reload();
  await page.getByText('Bonjour Noa.').waitFor();
  await page.unroute(SCRIPT);

  // The page gets its script, the worker does not: the page's read takes over.
  let requests = 0;
  await page.context().route(SCRIPT, async (route) => {
    requests += 1;
    if (requests === 1) await route.continue();
    else await route.abort();
  });
  await page.reload();
  await page.getByText('Bonjour Noa.').waitFor();
  assert.equal(requests, 2, 'the worker’s script was asked for as well');
  assert.equal(await page.getByText('Stockage à vérifier').count(), 0);
});
