// The browser build behaving like the phone: each new screen opens at its top, Escape is the back
// key (one press, one thing closed, also from a text field), and assistive technology hears the
// states the phone reports.
import assert from 'assert/strict';
import type { Locator, Page } from 'playwright-core';

import { serialiseLocal } from '../storage';
import { bigLocalState, storeData } from '../testing';
import { test } from './harness';

const HEADER = 82;

/** Whether the element stands wholly in the window, below the header. */
async function inView(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const height = page.viewportSize()!.height;
  return box !== null && box.y >= HEADER && box.y + box.height <= height;
}

/** Scrolls the content with the mouse wheel, far down, and waits until it has come to rest. */
async function scrollDown(page: Page) {
  await page.mouse.move(200, 400);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 1500);
  let last = -1;
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const offset = await page.evaluate(() => {
      let at = document.elementFromPoint(200, 400);
      while (
        at &&
        !(at.scrollHeight > at.clientHeight && getComputedStyle(at).overflowY !== 'visible')
      )
        at = at.parentElement;
      return at?.scrollTop ?? 0;
    });
    if (offset > 0 && offset === last) return;
    last = offset;
  }
  assert.fail('the content did not scroll');
}

async function open(page: Page, base: string, text: string) {
  await page.goto(base);
  await page.getByText('Bonjour Moi.').waitFor();
  await storeData(page, text);
  await page.reload();
}

test('a group or a tab opened from a scrolled screen opens at its top', async ({
  page,
  base,
  screenshot,
}) => {
  // Six groups of 40 expenses and 40 repayments: the home tab and the movements list are tall.
  await open(page, base, serialiseLocal(bigLocalState(6, 40)));
  const greeting = page.getByText('Bonjour Moi.');
  const lastCard = page.getByRole('button', { name: 'Ouvrir Groupe 6' });
  await lastCard.waitFor();
  await scrollDown(page);
  assert.equal(await inView(page, greeting), false, 'the home tab is scrolled');
  await lastCard.click();
  await page.getByRole('heading', { name: 'Groupe 6' }).waitFor();
  await screenshot('group-opened-from-scrolled-home');
  assert.ok(await inView(page, page.getByRole('heading', { name: 'Groupe 6' })));
  assert.ok(await inView(page, page.getByRole('button', { name: 'Ajouter une dépense' })));

  // Scrolled down the group, then back: the home tab is at its top again.
  await scrollDown(page);
  await page.getByRole('button', { name: 'Mes groupes' }).waitFor();
  await page.keyboard.press('Escape');
  await greeting.waitFor();
  assert.ok(await inView(page, greeting));

  // A tab change, from a scrolled tab.
  await page.getByRole('tab', { name: 'Groupes' }).click();
  await scrollDown(page);
  await page.getByRole('tab', { name: 'Mouvements' }).click();
  const title = page.getByRole('heading', { name: 'Les mouvements' });
  await title.waitFor();
  assert.ok(await inView(page, title));

  // A movement row far down the list opens its group at the top.
  await scrollDown(page);
  assert.equal(await inView(page, title), false, 'the movements list is scrolled');
  const row = await page.evaluate(() => {
    // The row's button lies over the texts that it draws, beside them.
    const at = document.elementFromPoint(200, 500)?.closest('[aria-label^="Ouvrir "]');
    return at?.parentElement instanceof HTMLElement ? at.parentElement.innerText : '';
  });
  const caption = /Groupe \d+/.exec(row)?.[0];
  assert.ok(caption, `a movement row stands in the middle of the window: ${row}`);
  await page.mouse.click(200, 500);
  const heading = page.getByRole('heading', { name: caption, exact: true });
  await heading.waitFor();
  assert.ok(await inView(page, heading));
  assert.ok(await inView(page, page.getByRole('button', { name: 'Mes groupes' })));
});

const COLOC =
  '{"localGroups":[{"id":"g1","name":"Coloc","kind":"friends","currency":"EUR",' +
  '"members":[{"id":"2","name":"Moi"},{"id":"1","name":"Alex"}],' +
  '"expenses":[{"id":"e1","label":"Courses","cents":9000,"payer":"1","allocations":{"2":4500,"1":4500},' +
  '"date":"2026-03-01","category":"Courses","version":1}],"repayments":[],"version":2}],"name":"Moi"}';

const GUARD =
  'Pour fermer sans enregistrer, utilisez « Abandonner la saisie » en bas du formulaire.';

test('one press of Escape is one back: the sheet on top, then the frame, also from a text field', async ({
  page,
  base,
}) => {
  await open(page, base, COLOC);
  await page.getByRole('button', { name: 'Ouvrir Coloc' }).click();
  const editing = page.getByRole('heading', { name: 'Modifier la dépense' });
  const confirmTitle = page.getByRole('heading', { name: 'Supprimer cette dépense ?' });

  // A confirmation over the expense sheet: Escape closes the confirmation alone.
  await page.getByRole('button', { name: 'Modifier Courses' }).click();
  await page.getByRole('button', { name: 'Supprimer cette dépense' }).click();
  await confirmTitle.waitFor();
  await page.keyboard.press('Escape');
  await confirmTitle.waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  assert.ok(await editing.isVisible());
  assert.equal(await page.getByText(GUARD).count(), 0, 'the expense sheet was not asked to close');

  // From inside a text field, Escape asks the expense sheet to close: its guard answers.
  const label = page.getByLabel('À quoi correspond la dépense ?');
  await label.click();
  await page.keyboard.press('Escape');
  await page.getByText(GUARD).waitFor();
  assert.ok(await editing.isVisible());
  assert.equal(await label.inputValue(), 'Courses');
  await page.getByRole('button', { name: 'Abandonner la saisie' }).click();
  await editing.waitFor({ state: 'detached' });

  // A sheet with nothing typed closes at once, and only the sheet: the group stays open.
  await page.getByRole('button', { name: 'Ajouter une dépense' }).click();
  await page.getByLabel('À quoi correspond la dépense ?').click();
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'Ajouter une dépense' }).waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  assert.ok(await page.getByRole('heading', { name: 'Coloc' }).isVisible());

  // Then the frame's rules: the group closes; on the home tab Escape is left to the browser.
  await page.keyboard.press('Escape');
  await page.getByText('Bonjour Moi.').waitFor();
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  assert.ok(await page.getByText('Bonjour Moi.').isVisible());

  // From the profile's name field, Escape goes to the home tab.
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByLabel('Mon nom d’affichage').click();
  await page.keyboard.press('Escape');
  await page.getByText('Bonjour Moi.').waitFor();
  assert.equal(await page.getByLabel('Mon nom d’affichage').count(), 0);
});

test('the current tab, active chips, disabled buttons and sheets are exposed to assistive technology', async ({
  page,
  base,
}) => {
  await open(page, base, COLOC);
  const tab = (name: string, selected: boolean) => page.getByRole('tab', { name, selected });
  await tab('Accueil', true).waitFor();
  for (const name of ['Groupes', 'Mouvements', 'Profil']) await tab(name, false).waitFor();
  await page.getByRole('tab', { name: 'Mouvements' }).click();
  await tab('Mouvements', true).waitFor();
  await tab('Accueil', false).waitFor();

  // Chips are toggle buttons: the active one is pressed.
  const chip = (name: string, pressed: boolean) =>
    page.getByRole('button', { name, exact: true, pressed });
  await chip('Tout l’historique', true).waitFor();
  await chip('Ce mois-ci', false).waitFor();
  await page.getByRole('button', { name: 'Ce mois-ci' }).click();
  await chip('Ce mois-ci', true).waitFor();
  await chip('Tout l’historique', false).waitFor();

  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByRole('button', { name: 'Ouvrir Coloc' }).click();
  await chip('Dépenses', true).waitFor();
  await page.getByRole('button', { name: 'Remboursements', exact: true }).click();
  await chip('Remboursements', true).waitFor();
  await chip('Dépenses', false).waitFor();

  // A sheet is a modal dialog named by its title; over another, the one on top is a modal dialog
  // inside the window of the one under it.
  await page.getByRole('button', { name: 'Enregistrer un remboursement' }).click();
  const repay = page.getByRole('dialog', { name: 'Un remboursement effectué' });
  await repay.waitFor();
  assert.equal(await repay.getAttribute('aria-modal'), 'true');
  await page.getByLabel('Montant remboursé (€)').fill('10,00');

  // While the action runs, its button is disabled for assistive technology too.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { disabledSeen: string[] }).disabledSeen = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        const target = change.target as HTMLButtonElement;
        if (target.getAttribute('aria-disabled') === 'true' && target.disabled)
          seen.push(target.getAttribute('aria-label') ?? '');
      }
    }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['disabled'] });
  });
  await page.getByRole('button', { name: 'Confirmer le remboursement effectué' }).click();
  await page.getByText('Remboursement enregistré.', { exact: false }).waitFor();
  const disabled = await page.evaluate(
    () => (window as unknown as { disabledSeen: string[] }).disabledSeen,
  );
  assert.ok(disabled.includes('Confirmer le remboursement effectué'), disabled.join(', '));

  await page.getByRole('button', { name: 'Annuler ce remboursement' }).click();
  await page.getByRole('dialog', { name: 'Annuler le remboursement ?' }).waitFor();
  await page.getByRole('button', { name: 'Annuler', exact: true }).click();
  await page.getByRole('button', { name: 'Dépenses', exact: true }).click();
  await page.getByRole('button', { name: 'Modifier Courses' }).click();
  await page.getByRole('dialog', { name: 'Modifier la dépense' }).waitFor();
  await page.getByRole('button', { name: 'Supprimer cette dépense' }).click();
  const over = page.getByRole('dialog', { name: 'Supprimer cette dépense ?' });
  await over.waitFor();
  assert.equal(await over.getAttribute('aria-modal'), 'true');
  const under = page.getByRole('dialog', { name: 'Modifier la dépense' });
  assert.equal(await under.getByRole('dialog', { name: 'Supprimer cette dépense ?' }).count(), 1);
  assert.equal(await page.getByRole('dialog').count(), 2);
});

test('the bottom tabs answer the keyboard: Tab reaches them, Enter and Space open them', async ({
  page,
  base,
}) => {
  await open(page, base, COLOC);
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  // Walk the page with Tab until the first tab of the navigation bar has the focus.
  await page.getByRole('button', { name: 'Ouvrir mon profil' }).focus();
  for (let i = 0; i < 40 && (await focused()) !== 'Accueil'; i++) await page.keyboard.press('Tab');
  assert.equal(await focused(), 'Accueil');

  const cases: { key: string; tab: string; heading: string }[] = [
    { key: 'Space', tab: 'Groupes', heading: 'Mes groupes' },
    { key: 'Enter', tab: 'Mouvements', heading: 'Les mouvements' },
    { key: 'Space', tab: 'Profil', heading: 'Mon profil' },
    { key: 'Space', tab: 'Accueil', heading: 'Bonjour Moi.' },
  ];
  for (const { key, tab, heading } of cases) {
    await page.getByRole('tab', { name: tab }).focus();
    await page.keyboard.press(key);
    await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    await page.getByRole('heading', { name: heading }).waitFor();
  }
});
