// The bookkeeping story in the browser build: a group, an expense, a partial repayment and its
// undoing, an edit to two payers, then both deletions; each step is still there after a reload.
import assert from 'assert/strict';
import type { Page } from 'playwright-core';

import { DATA_FILE, storedData, storedFiles } from '../testing';
import { test } from './harness';

/**
 * Writes the no-break space as an escape because it would look like a plain space here.
 */
const euros = (text: string) => `${text}\u00a0€`;

/**
 * The parts of the data file that matter here. Amounts are whole cents, so 10,00 € is stored as
 * 1000; the shape is asserted by a cast, not checked.
 */
type Stored = {
  localGroups: {
    name: string;
    kind: string;
    members: { id: string; name: string }[];
    expenses: { label: string; cents: number; payer: string; payers: Record<string, number> }[];
    repayments: { cents: number; from: string; to: string }[];
    version: number;
  }[];
};

/**
 * With nothing stored yet it gives an empty list of groups instead of failing in `JSON.parse`.
 */
async function stored(page: Page): Promise<Stored> {
  const text = await storedData(page);
  return JSON.parse(text ?? '{"localGroups":[]}') as Stored;
}

/** Reloads the page and opens the group again on the given tab. */
/**
 * Reloads once the last change is on disk: no temporary file left, and the data file the same over
 * two looks a short while apart. A reload cuts a write short, and a change whose write had not
 * finished is lost.
 */
async function settled(page: Page) {
  // While a data file exists, the first look can never match, so at least two looks are needed.
  // With no data file both sides are undefined and the first look returns.
  let last: unknown = undefined;
  // 100 looks with 100 ms between them give a write about ten seconds to finish before the test
  // fails.
  for (let looks = 0; looks < 100; looks++) {
    const files = await storedFiles(page);
    if (!(`${DATA_FILE}.tmp` in files) && files[DATA_FILE] === last) return;
    last = files[DATA_FILE];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Le fichier de données ne se stabilise pas.');
}

/**
 * `settled` must come before the reload, or the step just made could be lost and the test would
 * blame the app. Without `tab`, the group stays on the screen it opens with.
 */
async function reopen(page: Page, tab?: 'Remboursements' | 'Membres') {
  await settled(page);
  await page.reload();
  await page.getByRole('button', { name: 'Ouvrir Colocation' }).click();
  await page.getByRole('heading', { name: 'Colocation' }).waitFor();
  if (tab) await page.getByRole('button', { name: tab, exact: true }).click();
}

/**
 * `exact` keeps "Confirmer" from also matching "Confirmer le remboursement effectué". `first`
 * picks one when several buttons share the name, where Playwright would otherwise refuse to click.
 */
async function button(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).first().click();
}

// The steps build on one another and start from storage without any group. Each change is first
// awaited on screen, then looked at again after `reopen`, so that what is checked comes from the
// stored data.
test('a group, an expense, a repayment undone, an edit and the deletions, across reloads', async ({
  page,
  base,
  screenshot,
}) => {
  await page.goto(base);
  await button(page, 'Créer mon premier groupe');
  await page.getByRole('heading', { name: 'Un nouveau groupe' }).waitFor();
  await page.getByLabel('Nom du groupe').fill('Colocation');
  await button(page, 'Amis');
  await page.getByLabel('Autres participants (un nom par virgule)').fill('Alex, Sam');
  await screenshot('group-form');
  await button(page, 'Créer le groupe');
  await page.getByText('AMIS · 3 PERSONNES').waitFor();
  await reopen(page);
  await page.getByText('Tout commence par une dépense').waitFor();
  // Kept for the whole test: the edit further down compares the payer with the id of the first
  // member created here.
  const created = (await stored(page)).localGroups[0];
  // Only Alex and Sam were typed; the app puts "Moi" first, which makes the three people awaited
  // above.
  assert.deepEqual(
    created.members.map((m) => m.name),
    ['Moi', 'Alex', 'Sam'],
  );
  assert.equal(created.kind, 'friends');

  await button(page, 'Ajouter une dépense');
  await page.getByLabel('À quoi correspond la dépense ?').fill('Courses');
  await page.getByLabel('Montant total (€)').fill('90,00');
  // 90,00 split equally among three is 30,00 each, shown before the expense is saved.
  await page
    .getByText(`Moi : ${euros('30,00')} · Alex : ${euros('30,00')} · Sam : ${euros('30,00')}`)
    .waitFor();
  await screenshot('expense-form');
  await button(page, 'Enregistrer la dépense');
  await page.getByRole('button', { name: 'Modifier Courses' }).waitFor();
  await reopen(page, 'Remboursements');
  await page.getByText('Alex doit à Moi').waitFor();
  await page.getByText('Sam doit à Moi').waitFor();
  // Moi paid 90,00 and owes 30,00 of it, so Alex and Sam owe 30,00 each: two rows with the same
  // amount.
  assert.equal(await page.getByText(euros('30,00'), { exact: true }).count(), 2);
  await screenshot('balances');

  // The first row is Alex's debt, which the sentence awaited next confirms before any amount is
  // entered.
  await page.getByRole('button', { name: 'Enregistrer un remboursement' }).first().click();
  await page.getByText('Alex rembourse Moi.').waitFor();
  await page.getByLabel('Montant remboursé (€)').fill('10,00');
  await button(page, 'Confirmer le remboursement effectué');
  await page
    .getByText('Remboursement enregistré. Aucun transfert bancaire n’a été effectué.')
    .waitFor();
  await reopen(page, 'Remboursements');
  // Alex owed 30,00 and paid back 10,00, leaving 20,00. Sam's 30,00 is untouched, so this amount
  // appears once.
  await page.getByText(euros('20,00'), { exact: true }).waitFor();
  await page.getByText('Remboursements enregistrés').waitFor();
  await page.getByText('Alex → Moi').waitFor();
  await page.getByText(euros('10,00'), { exact: true }).waitFor();
  assert.deepEqual(
    (await stored(page)).localGroups[0].repayments.map((r) => r.cents),
    [1000],
  );
  await screenshot('repayment-recorded');

  await button(page, 'Annuler ce remboursement');
  await page.getByRole('heading', { name: 'Annuler le remboursement ?' }).waitFor();
  await button(page, 'Confirmer');
  // The heading goes away with the last repayment, which shows that the undoing has taken effect
  // before the reload.
  await page.getByText('Remboursements enregistrés').waitFor({ state: 'detached' });
  await reopen(page, 'Remboursements');
  // The tab draws its rows over a few frames: wait for both before counting.
  await page.getByText(euros('30,00'), { exact: true }).nth(1).waitFor();
  assert.equal(await page.getByText(euros('30,00'), { exact: true }).count(), 2);
  assert.equal(await page.getByText('Alex → Moi').count(), 0);

  await page.getByRole('button', { name: 'Dépenses', exact: true }).click();
  await page.getByRole('button', { name: 'Modifier Courses' }).click();
  await page.getByRole('heading', { name: 'Modifier la dépense' }).waitFor();
  // The payer chips come before any other chip bearing a member's name.
  await page.getByRole('button', { name: 'Alex', exact: true }).first().click();
  await button(page, 'Les montants payés sont différents');
  // Typed without decimals this time; "60" must be stored as 6000 cents, and the two amounts add
  // up to the unchanged 90,00.
  await page.getByLabel('Montant avancé par Moi (€)').fill('60');
  await page.getByLabel('Montant avancé par Alex (€)').fill('30');
  await screenshot('expense-two-payers');
  await button(page, 'Enregistrer les modifications');
  // The sheet has to be gone before `reopen` starts watching the data file, or two equal looks
  // could both show the state before the edit.
  await page.getByRole('heading', { name: 'Modifier la dépense' }).waitFor({ state: 'detached' });
  await reopen(page);
  await page
    .getByText(`Courses · payé par Moi (${euros('60,00')}) et Alex (${euros('30,00')})`)
    .waitFor();
  const edited = (await stored(page)).localGroups[0].expenses[0];
  // With two payers, the single `payer` field still names Moi, while `payers` holds the amounts,
  // compared here in key order.
  assert.equal(edited.payer, created.members[0].id);
  assert.deepEqual(Object.values(edited.payers), [6000, 3000]);
  await page.getByRole('button', { name: 'Remboursements', exact: true }).click();
  await page.getByText('Sam doit à Moi').waitFor();
  // Each share is still 30,00. Alex advanced exactly that and owes nothing; Moi advanced 60,00 and
  // is owed 30,00, all of it by Sam.
  assert.equal(await page.getByText('Alex doit à Moi').count(), 0);

  await page.getByRole('button', { name: 'Dépenses', exact: true }).click();
  await page.getByRole('button', { name: 'Modifier Courses' }).click();
  await button(page, 'Supprimer cette dépense');
  await page.getByRole('heading', { name: 'Supprimer cette dépense ?' }).waitFor();
  await button(page, 'Confirmer');
  await page.getByText('Tout commence par une dépense').waitFor();
  await reopen(page);
  // Awaited a second time after the reload: the first wait shows the deletion on screen, this one
  // that it was stored.
  await page.getByText('Tout commence par une dépense').waitFor();

  await page.getByRole('button', { name: 'Membres', exact: true }).click();
  await button(page, 'Supprimer le groupe');
  await page.getByRole('heading', { name: 'Supprimer « Colocation » ?' }).waitFor();
  await button(page, 'Confirmer');
  await page.getByText('Groupe supprimé.').waitFor();
  await page.reload();
  await page.getByText('Votre premier groupe').waitFor();
  assert.deepEqual((await stored(page)).localGroups, []);
  await screenshot('group-deleted');
});
