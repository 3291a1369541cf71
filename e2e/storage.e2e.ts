// The browser build's data file in IndexedDB: a real user's size, and the file that an earlier
// build left in page storage.
import assert from 'assert/strict';
import type { Page } from 'playwright-core';

import { serialiseLocal, type LocalState } from '../storage';
import {
  bigLocalState,
  DATA_FILE,
  OLD_DATA_KEY,
  pageStorageFiles,
  storeData,
  storedData,
  storedFiles,
} from '../testing';
import { test } from './harness';

/** The state after "Mon nom d’affichage" is set to `name`: member 0 of every group follows. */
function renamed(state: LocalState, name: string): LocalState {
  // Builds new objects and leaves `state` as it was. A key that the spread has already placed
  // keeps its position when set again, which matters because the result is compared as serialised
  // text.
  return {
    ...state,
    localGroups: state.localGroups.map((group) => ({
      ...group,
      members: group.members.map((member, i) => (i === 0 ? { ...member, name } : member)),
    })),
    name,
  };
}

/**
 * Returns once the greeting has changed, which can be before the data file is written; callers use
 * `untilStored` before they reload or compare.
 */
async function rename(page: Page, name: string) {
  await page.getByRole('button', { name: 'Ouvrir mon profil' }).click();
  await page.getByLabel('Mon nom d’affichage').fill(name);
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByText(`Bonjour ${name}.`).waitFor();
}

/** Waits until the data file holds `text` (writes finish after the screen has changed). */
async function untilStored(page: Page, text: string) {
  // A hundred tries with pauses of 100 ms give the write about ten seconds, plus the time of the
  // reads.
  for (let i = 0; i < 100; i++) {
    if ((await storedData(page)) === text) return;
    await page.waitForTimeout(100);
  }
  const held = await storedData(page);
  // Gives lengths and not contents, as the texts compared can run to millions of characters.
  assert.fail(
    `the data file holds ${held?.length ?? 'nothing'} characters, not the ${text.length} expected`,
  );
}

test('a data file larger than page storage can hold is saved, and is there after a reload', async ({
  page,
  base,
  screenshot,
}) => {
  // Seven groups of 2,000 expenses: about 6.4 M characters.
  const state = bigLocalState(7, 2000);
  const text = serialiseLocal(state);
  await page.goto(base);
  await page.getByText('Bonjour Moi.').waitFor();
  // The text goes in as an argument because the function runs in the page, out of reach of this
  // scope. An empty result means that page storage took the file.
  const refused = await page.evaluate((big) => {
    try {
      localStorage.setItem('kobalu-essai', big);
      localStorage.removeItem('kobalu-essai');
      return '';
    } catch (error) {
      return (error as Error).name;
    }
  }, text);
  // Guards the premise: if the text did fit, the rest could pass without showing anything about
  // large files.
  assert.equal(
    refused,
    'QuotaExceededError',
    'the file is meant to be over the page-storage quota',
  );

  await storeData(page, text);
  await page.reload();
  await page.getByRole('button', { name: 'Ouvrir Groupe 7' }).waitFor();
  await rename(page, 'Lou');
  const expected = serialiseLocal(renamed(state, 'Lou'));
  // Reloading before this point could interrupt the write and bring the old name back.
  await untilStored(page, expected);

  await page.reload();
  await page.getByText('Bonjour Lou.').waitFor();
  await page.getByRole('button', { name: 'Ouvrir Groupe 1' }).waitFor();
  await screenshot('big-file-after-reload');
  // A plain comparison, so that a failure prints the short message and not a difference between
  // two huge strings.
  assert.ok((await storedData(page)) === expected, 'the file is the renamed state, whole');
  assert.deepEqual(await pageStorageFiles(page), []);
});

/**
 * The top-level "z" is a field the app does not know; it has to survive both the move and the
 * later rename.
 */
const OLD =
  '{"localGroups":[{"id":"g1","name":"Coloc","kind":"friends","currency":"EUR",' +
  '"members":[{"id":"2","name":"Moi"},{"id":"1","name":"Alex"}],' +
  '"expenses":[{"id":"e1","label":"Courses","cents":9000,"payer":"1","allocations":{"2":4500,"1":4500},' +
  '"date":"2026-03-01","category":"Courses","version":1}],"repayments":[],"version":2}],"name":"Moi","z":1}';

test('the data file of an earlier build is moved out of page storage and kept', async ({
  page,
  base,
}) => {
  await page.goto(base);
  await page.getByText('Bonjour Moi.').waitFor();
  // What an earlier build left: its data file, and a secure-store entry that stays where it is.
  await page.evaluate(
    ([key, text]) => {
      localStorage.setItem(key, text);
      localStorage.setItem('kobalu-secure/kobalu-tremal-verifier', 'v');
    },
    [OLD_DATA_KEY, OLD] as const,
  );
  await page.reload();
  await page.getByRole('button', { name: 'Ouvrir Coloc' }).waitFor();
  // The text must match exactly: the move copies the file as it stood, without reordering keys or
  // dropping "z".
  assert.deepEqual(await storedFiles(page), { [DATA_FILE]: OLD });
  assert.deepEqual(await pageStorageFiles(page), []);
  assert.equal(
    await page.evaluate(() => localStorage.getItem('kobalu-secure/kobalu-tremal-verifier')),
    'v',
  );

  // The old copy is gone by now, so this start has IndexedDB alone to read from.
  await page.reload();
  await page.getByRole('button', { name: 'Ouvrir Coloc' }).waitFor();
  await rename(page, 'Lou');
  // The closing brace in the first pattern picks the member, and the "z" in the second picks the
  // top-level name.
  await untilStored(
    page,
    OLD.replace('"name":"Moi"},', '"name":"Lou"},').replace('"name":"Moi","z"', '"name":"Lou","z"'),
  );
  await page.reload();
  await page.getByText('Bonjour Lou.').waitFor();
  await page.getByText('2 personnes · Amis').waitFor();
});

test('after a move cut short, the copy already in IndexedDB wins over the one left behind', async ({
  page,
  base,
}) => {
  // A different group name shows on screen which of the two copies was opened.
  const newer = OLD.replace('"name":"Coloc"', '"name":"Maison"');
  await page.goto(base);
  await page.getByText('Bonjour Moi.').waitFor();
  await storeData(page, newer);
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
    OLD_DATA_KEY,
    OLD,
  ] as const);
  await page.reload();
  await page.getByRole('button', { name: 'Ouvrir Maison' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Ouvrir Coloc' }).count(), 0);
  assert.equal(await storedData(page), newer);
  // The copy left behind is also cleared away, though its contents were not used.
  assert.deepEqual(await pageStorageFiles(page), []);
});
