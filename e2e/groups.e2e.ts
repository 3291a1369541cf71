// Local groups kept in the browser: the tabs drawn from them, and a change that writes them back.
import assert from 'assert/strict';

import { storeData, storedData } from '../testing';
import { test } from './harness';

// Integer-like member ids and fields the app does not know, at several levels.
const stored =
  '{"name":"Moi","localGroups":[{"id":"g1","name":"Coloc","kind":"friends","currency":"EUR","note":"x",' +
  '"members":[{"id":"2","name":"Moi"},{"id":"1","name":"Alex","z":true}],' +
  '"expenses":[{"id":"e1","label":"Courses","cents":9000,"payer":"1","allocations":{"2":4500,"1":4500},' +
  '"date":"2026-03-01","category":"Courses","version":1}],' +
  '"repayments":[{"id":"r1","from":"2","to":"1","cents":1000,"date":"2026-03-02","version":1}],"version":3}],' +
  '"theme":"clair"}';

test('stored groups show on every tab, and a rename keeps everything else in place', async ({
  page,
  base,
  screenshot,
}) => {
  // Replaces the harness's default window of 412 by 860, so the screenshots below show the wide
  // layout.
  await page.setViewportSize({ width: 1100, height: 900 });
  await page.goto(base);
  await page.getByText('Bonjour Moi.').waitFor();
  // Storage belongs to an origin, so the app's page must be open before the data can be put there;
  // the reload then makes the app start from it.
  await storeData(page, stored);
  await page.reload();

  await page.getByText('Les dépenses se partagent. La tranquillité aussi.').waitFor();
  await page.getByRole('button', { name: 'Ouvrir Coloc' }).waitFor();
  await page.getByText('2 personnes · Amis').waitFor();
  await page.getByText('Des remboursements en attente').waitFor();
  // Alex paid 9000 cents, of which 4500 are Moi's share; the repayment of 1000 brings the debt
  // down to 3500. The space before the euro sign is a no-break one.
  await page.getByText('35,00\u00a0€', { exact: true }).waitFor();
  await page.getByText('Derniers mouvements').waitFor();
  await page.getByText('Coloc · Moi → Alex').waitFor();
  await screenshot('home-wide-with-group');

  await page.getByRole('tab', { name: 'Mouvements' }).click();
  await page.getByRole('heading', { name: 'Les mouvements' }).waitFor();
  await screenshot('activity-wide');
  // One expense and one repayment make two rows. The anchored pattern keeps out other "Ouvrir"
  // buttons, such as the one for the profile.
  assert.equal(
    await page.getByRole('button', { name: /^Ouvrir (Courses|Remboursement)$/ }).count(),
    2,
  );
  // Escape plays the back key: from a tab other than home it goes home.
  await page.keyboard.press('Escape');
  await page.getByText('Derniers mouvements').waitFor();

  await page.getByRole('button', { name: 'Ouvrir mon profil' }).click();
  const field = page.getByLabel('Mon nom d’affichage');
  await field.fill('Lou');
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByText('Bonjour Lou.').waitFor();
  await page.reload();
  await page.getByText('Bonjour Lou.').waitFor();
  const written = await storedData(page);
  // Compares text, not parsed objects: a plain parse and stringify would put allocation key "1"
  // before "2". Each replace changes the first match, so the longer patterns pick the top-level
  // name and the member's.
  assert.equal(
    written,
    stored
      .replace('"name":"Moi","localGroups"', '"name":"Lou","localGroups"')
      .replace('{"id":"2","name":"Moi"}', '{"id":"2","name":"Lou"}'),
  );
});
