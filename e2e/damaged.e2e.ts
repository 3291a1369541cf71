// A data file that opens with values of the wrong kind in the fields that start-up does not check:
// every tab and the group screen still draw in the browser build, and the file stays as it was.
import assert from 'assert/strict';

import { storeData, storedData } from '../testing';
import { test } from './harness';

test('a data file with names, dates and categories of the wrong kind draws every screen', async ({
  page,
  base,
  screenshot,
}) => {
  // The amounts still add up, 3 × 300 = 900 cents paid by member 1, so what is wrong lies in the
  // names, kind, currency, avatar, category, version and expense id, and in the date that the
  // repayment lacks.
  const damaged =
    '{"localGroups":[{"id":"g","name":{"a":1},"kind":7,"currency":null,' +
    '"members":[{"id":"1","name":"Moi"},{"id":"2","name":4242,"avatar":{"uri":"x"}},{"id":"3"}],' +
    '"expenses":[{"id":null,"label":"Courses","cents":900,"payer":"1",' +
    '"allocations":{"1":300,"2":300,"3":300},"date":"2026-03-02","category":[],"version":"v"}],' +
    '"repayments":[{"id":"r","from":"2","to":"1","cents":100,"version":1}],"version":1}],"name":"Moi"}';
  // IndexedDB belongs to an origin, so the app's page must be open before the file can be put
  // there; the reload then makes start-up read it.
  await page.goto(base);
  await page.getByText('Bonjour Moi.').waitFor();
  await storeData(page, damaged);
  await page.reload();
  await page.getByText('3 personnes', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Mouvements' }).click();
  // Waiting for a text to be gone also passes when it was never drawn, so the next line looks for
  // the repayment or expense text itself.
  await page.getByText('Rien pour le moment').waitFor({ state: 'detached' });
  await page.getByText('· Moi', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Accueil' }).click();
  // The group's name is an object, and its button is expected to be called plain "Ouvrir"; `exact`
  // keeps longer names from matching.
  await page.getByRole('button', { name: 'Ouvrir', exact: true }).click();
  await page.getByText('payé par Moi', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Remboursements' }).click();
  await page.getByText('→ Moi', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Membres' }).click();
  await page.getByText('Créateur').waitFor();
  await screenshot('damaged-members');
  await page.getByRole('button', { name: 'Modifier Courses' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Dépenses' }).click();
  await page.getByRole('button', { name: 'Modifier Courses' }).click();
  await page.getByRole('button', { name: 'Abandonner la saisie' }).click();
  assert.equal(await page.getByText('Affichage impossible').count(), 0);
  assert.equal(await page.getByText(/4242|\[object Object\]/).count(), 0);
  // The sheet was left without saving, so the text must match character for character.
  assert.equal(await storedData(page), damaged);
});
