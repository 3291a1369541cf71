// The browser's back is the app's back key while something is open: it closes a sheet or the
// group screen with the same guards as Escape, through history entries that the app adds and
// takes away. With nothing open it leaves the page as usual.
import assert from 'assert/strict';
import type { Page } from 'playwright-core';

import { HISTORY_ENTRY } from '../platform/web/backKey';
import { storeData } from '../testing';
import { test } from './harness';

const COLOC =
  '{"name":"Moi","localGroups":[{"id":"g1","name":"Coloc","kind":"friends",' +
  '"members":[{"id":"m1","name":"Moi"},{"id":"m2","name":"Alex"}],' +
  '"expenses":[],"repayments":[],"version":1}]}';
const GUARD =
  'Pour fermer sans enregistrer, utilisez « Abandonner la saisie » en bas du formulaire.';

/** The browser's back button, and a moment for the app to draw what it changed. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await page.evaluate(
    () => new Promise((done) => setTimeout(() => requestAnimationFrame(() => done(null)), 50)),
  );
}

/** The app's page, opened from another page of the service, with one local group. */
async function openApp(page: Page, base: string): Promise<void> {
  await page.goto(`${base}kobalu/`);
  await page.goto(base);
  await page.getByText('Bonjour Moi.').waitFor();
  await storeData(page, COLOC);
  await page.reload();
  await page.getByRole('button', { name: 'Ouvrir Coloc' }).waitFor();
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name });

/** Waits until the app has taken its own history entry away, nothing being open. */
async function entryGone(page: Page): Promise<void> {
  await page.waitForFunction(
    (entry) => !(history.state as Record<string, unknown> | null)?.[entry],
    HISTORY_ENTRY,
  );
}

test('back closes a sheet, then the group screen, and with nothing open leaves the page', async ({
  page,
  base,
}) => {
  await openApp(page, base);

  await page.getByRole('button', { name: 'Créer un groupe' }).first().click();
  await heading(page, 'Un nouveau groupe').waitFor();
  await back(page);
  await heading(page, 'Un nouveau groupe').waitFor({ state: 'detached' });
  assert.equal(page.url(), base);

  // A sheet over the group screen: one back each.
  await page.getByRole('button', { name: 'Ouvrir Coloc' }).click();
  await heading(page, 'Coloc').waitFor();
  await page.getByRole('button', { name: 'Ajouter une dépense' }).first().click();
  await heading(page, 'Ajouter une dépense').waitFor();
  await back(page);
  await heading(page, 'Ajouter une dépense').waitFor({ state: 'detached' });
  await heading(page, 'Coloc').waitFor();
  await back(page);
  await heading(page, 'Coloc').waitFor({ state: 'detached' });
  await page.getByText('Bonjour Moi.').waitFor();
  assert.equal(page.url(), base);

  // Closed with Escape, a sheet leaves no entry behind: the next back leaves the page.
  await page.getByRole('button', { name: 'Créer un groupe' }).first().click();
  await heading(page, 'Un nouveau groupe').waitFor();
  await page.keyboard.press('Escape');
  await heading(page, 'Un nouveau groupe').waitFor({ state: 'detached' });
  await entryGone(page);
  await page.goBack();
  assert.equal(page.url(), `${base}kobalu/`);
});

test('a filled expense sheet stays open on back behind its guard, as often as back is pressed', async ({
  page,
  base,
}) => {
  await openApp(page, base);
  await page.getByRole('button', { name: 'Ouvrir Coloc' }).click();
  await page.getByRole('button', { name: 'Ajouter une dépense' }).first().click();
  await heading(page, 'Ajouter une dépense').waitFor();
  await page.getByLabel('À quoi correspond la dépense ?').fill('Pain');

  for (let press = 0; press < 2; press++) {
    await back(page);
    await page.getByText(GUARD).waitFor();
    assert.ok(await heading(page, 'Ajouter une dépense').isVisible());
    assert.equal(await page.getByLabel('À quoi correspond la dépense ?').inputValue(), 'Pain');
    assert.equal(page.url(), base);
  }

  // Given up by its own button, the sheet closes and the group stays: back then closes the group,
  // and the next back leaves the page.
  await page.getByRole('button', { name: 'Abandonner la saisie' }).click();
  await heading(page, 'Ajouter une dépense').waitFor({ state: 'detached' });
  await heading(page, 'Coloc').waitFor();
  await back(page);
  await page.getByText('Bonjour Moi.').waitFor();
  await entryGone(page);
  await page.goBack();
  assert.equal(page.url(), `${base}kobalu/`);
});
