// Local mode in the browser build: first start, renaming oneself, a data file that fails the
// checks, and one that a lost write left empty.
import assert from 'assert/strict';

import { eventually } from './accountSteps';
import { DATA_FILE, pageStorageFiles, storeData, storedData, storedFiles } from '../testing';
import { test } from './harness';

test('a first start greets "Moi" and offers the first group', async ({
  page,
  base,
  screenshot,
}) => {
  await page.goto(base);
  await page.getByText('Bonjour Moi.').waitFor();
  await page.getByText('Votre premier groupe').waitFor();
  await page.getByRole('button', { name: 'Créer mon premier groupe' }).waitFor();
  assert.equal(await page.getAttribute('html', 'lang'), 'fr');
  // Nothing is written until something changes.
  assert.deepEqual(await storedFiles(page), {});
  await screenshot('home-first-start');
  await page.getByRole('tab', { name: 'Groupes' }).click();
  await page.getByText('Les comptes commencent ici').waitFor();
  await screenshot('groups-empty');
});

test('renaming oneself changes the greeting and survives a reload', async ({
  page,
  base,
  screenshot,
}) => {
  await page.goto(base);
  await page.getByRole('tab', { name: 'Profil' }).click();
  const field = page.getByLabel('Mon nom d’affichage');
  await field.click();
  await field.press('End');
  for (let i = 0; i < 3; i++) await field.press('Backspace');
  await field.pressSequentially('Lou');
  await screenshot('profile-renamed');
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByText('Bonjour Lou.').waitFor();

  await page.reload();
  await page.getByText('Bonjour Lou.').waitFor();
  assert.equal(await storedData(page), '{"localGroups":[],"name":"Lou"}');
  await screenshot('home-after-reload');
});

test('a data file that fails the checks shows only the storage screen and stays as it was', async ({
  page,
  base,
  screenshot,
}) => {
  // An expense dated 30 February; unknown fields and integer-like ids must survive untouched too.
  const bad =
    '{"name":"Moi","extra":{"b":1,"a":2},"localGroups":[{"id":"g","name":"Coloc","kind":"friends","currency":"EUR",' +
    '"members":[{"id":"2","name":"Moi"},{"id":"1","name":"Alex"}],"expenses":[{"id":"e","label":"Courses",' +
    '"cents":900,"payer":"2","allocations":{"2":450,"1":450},"date":"2026-02-30","category":"Courses","version":1}],' +
    '"repayments":[],"version":1}]}  ';
  await page.goto(base);
  await page.getByText('Bonjour Moi.').waitFor();
  await storeData(page, bad);
  await page.reload();
  await page.getByRole('heading', { name: 'Stockage à vérifier' }).waitFor();
  await page.getByText('Les données locales n’ont pas pu être lues.', { exact: false }).waitFor();
  assert.equal(await page.getByRole('button').count(), 0);
  assert.equal(await page.getByRole('tab').count(), 0);
  // Escape plays the back key in the browser; it must not bring anything back.
  await page.keyboard.press('Escape');
  await screenshot('storage-screen');
  assert.deepEqual(await storedFiles(page), { [DATA_FILE]: bad });
  assert.deepEqual(await pageStorageFiles(page), []);

  await page.reload();
  await page.getByRole('heading', { name: 'Stockage à vérifier' }).waitFor();
  assert.equal(await storedData(page), bad);
});

test('a data file that a lost write left empty opens on the one before, and says so', async ({
  page,
  base,
  screenshot,
}) => {
  const previous = 'kobalu-v1-precedent.json';
  await page.goto(base);
  await page.getByText('Bonjour Moi.').waitFor();
  // The data file an earlier run left: it has had all the time it needs to reach the disk.
  await storeData(page, '{"localGroups":[],"name":"Lou"}');
  await page.reload();
  await page.getByText('Bonjour Lou.').waitFor();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByLabel('Mon nom d’affichage').fill('Zoé');
  await eventually(async () => (await storedData(page)) === '{"localGroups":[],"name":"Zoé"}');
  // The write moved the data file aside before putting the new one in its place.
  assert.deepEqual(await storedFiles(page), {
    [DATA_FILE]: '{"localGroups":[],"name":"Zoé"}',
    [previous]: '{"localGroups":[],"name":"Lou"}',
  });

  await storeData(page, '\u0000'.repeat(31));
  await page.reload();
  await page
    .getByText('Le fichier de données était incomplet : Kobalu a rouvert la version précédente.', {
      exact: false,
    })
    .waitFor();
  await page.getByText('Bonjour Lou.').waitFor();
  await screenshot('home-opened-on-previous');
});
