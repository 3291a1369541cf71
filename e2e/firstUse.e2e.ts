// What a new user meets first, at a phone's size: failures that are French, in view and
// announced; payment details that work; the invitation's link; and axe-core on every screen.
import assert from 'assert/strict';
import { randomUUID } from 'crypto';
import type { Page } from 'playwright-core';

import { button, fastPoll, fresh, signIn } from './accountSteps';
import { expectAccessible, inView } from './axe';
import { test } from './harness';
import { groupRecord, signIn as serviceSignIn } from '../devserver/testing';
import { fromEntries } from '../ledger';

/**
 * Each test in this file sets this size before its first page load, so every position check below
 * works against a window 844 pixels high.
 */
const PHONE = { width: 390, height: 844 };
/**
 * Must match the app's text character for character: untilAlert compares it with textContent by
 * strict equality, while Playwright's hasText filter ignores case and differences in whitespace. A
 * changed apostrophe breaks both.
 */
const NO_CONNECTION = 'Pas de connexion au service Kobalu. Vérifiez votre connexion Internet.';
const GUARD =
  'Pour fermer sans enregistrer, utilisez « Abandonner la saisie » en bas du formulaire.';
const IBAN_INVALID = 'Cet IBAN n’est pas valide. Vérifiez-le.';

/**
 * Drops one trailing slash for the service client. The page tests keep it, since the link test
 * builds its expected address by appending a path directly to base.
 */
const origin = (base: string) => base.replace(/\/$/, '');

/** Waits until the alert line with this text lies wholly in the window, or below its edge. */
async function untilAlert(page: Page, text: string, where: 'in view' | 'below the window') {
  // Polls inside the page until the predicate is truthy, and fails at Playwright's timeout. The
  // function is serialized and runs in the browser, so it cannot read text or where from this
  // scope; both travel in the tuple, with where reduced to a boolean.
  await page.waitForFunction(
    ([wanted, below]) => {
      const line = [...document.querySelectorAll('[role="alert"]')].find(
        (node) => node.textContent === wanted,
      );
      // No matching alert yet leaves the box undefined, which counts as not there and keeps the
      // poll going. With several identical alerts, only the first in document order is measured.
      const box = line?.getBoundingClientRect();
      if (!box) return false;
      // A line that is partly cut off already counts as below. In a window 844 high, a box from
      // 800 to 840 is in view, while one from 830 to 850 is below the window.
      return below
        ? box.bottom > window.innerHeight
        : box.top >= 0 && box.bottom <= window.innerHeight;
    },
    [text, where === 'below the window'] as const,
  );
}

// One expense sheet stays open through the whole test: the save fails offline, the close guard
// holds the sheet, and the same typed values are finally saved. Each stage relies on the state the
// previous one left.
test('a save without network says so in French, in view and announced; so does the close guard', async ({
  page,
  base,
  screenshot,
}) => {
  await page.setViewportSize(PHONE);
  await signIn(page, base, fresh('noe'), 'Noé');
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await button(page, 'Créer mon premier groupe');
  await page.getByLabel('Nom du groupe').fill('Colocation');
  await button(page, 'Amis');
  await page.getByLabel('Autres participants (un nom par virgule)').fill('Alex, Sam, Lou, Kim');
  await button(page, 'Créer le groupe');
  await page.getByText('AMIS · 5 PERSONNES').waitFor();
  await button(page, 'Ajouter une dépense');
  await page.getByLabel('À quoi correspond la dépense ?').fill('Courses');
  await page.getByLabel('Montant total (€)').fill('65,10');

  // The cut comes only now because creating the group needs to succeed first. It applies to the
  // whole browser context until it is lifted below.
  await page.context().setOffline(true);
  await button(page, 'Enregistrer la dépense');
  const alert = page.getByRole('alert').filter({ hasText: NO_CONNECTION });
  await alert.waitFor();
  // Brought to the top of the sheet's body, where it stands.
  await untilAlert(page, NO_CONNECTION, 'in view');
  assert.equal(await inView(page, alert), true);
  // The sheet is still open with what was typed; the banner is not repeated behind it.
  assert.equal(await page.getByLabel('Montant total (€)').inputValue(), '65,10');
  // count() reads the page once without waiting, so these absence checks mean something only after
  // the alert has been seen.
  assert.equal(await page.getByRole('button', { name: 'Fermer le message d’erreur' }).count(), 0);
  assert.equal(await page.getByText('Failed to fetch').count(), 0);
  await screenshot('first-use-offline-save');
  // The network has to return before the last step, where Enter must really save.
  await page.context().setOffline(false);

  // The close guard's line, far down the sheet, is brought into view.
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  const guard = page.getByRole('alert').filter({ hasText: GUARD });
  await guard.waitFor();
  await untilAlert(page, GUARD, 'in view');
  await screenshot('first-use-close-guard');
  // Scrolled back up, a second press brings the same line back into view.
  await page.getByLabel('À quoi correspond la dépense ?').scrollIntoViewIfNeeded();
  // Proves that the scroll moved the guard's line out of sight. Without this wait, the next
  // in-view check could pass on the line's old position, even if the second press did nothing.
  await untilAlert(page, GUARD, 'below the window');
  // The exact name matters: role names match by substring otherwise, so « Fermer » would also find
  // « Fermer le message d’erreur », and a click on two matches throws.
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await untilAlert(page, GUARD, 'in view');

  // Enter in the last field saves, now that the network is back.
  await page.getByLabel('Date (JJ/MM/AAAA)').press('Enter');
  // The expense's row shows that the save went through, so the single count() after it does not
  // run too early.
  await page.getByRole('button', { name: 'Modifier Courses' }).waitFor();
  // The banner that waited behind the sheet is gone with the message: the save cleared it.
  assert.equal(await page.getByRole('button', { name: 'Fermer le message d’erreur' }).count(), 0);
});

// Anna exists only through service calls, while Lou uses the browser. The service calls must come
// first: they supply the handle, the debt and the code that Lou's screens depend on.
test('a handle typed as its address pays the right person; a wrong IBAN is refused', async ({
  page,
  base,
  screenshot,
}) => {
  await page.setViewportSize(PHONE);
  // Anna, on another phone, typed her handle the way the field's placeholder shows it.
  const anna = await serviceSignIn(origin(base), fresh('anna'));
  // The prefix is part of the stored input on purpose. The address checked later contains it once,
  // so it must have been removed or recognised somewhere on the way.
  await anna.ok('set_payment', { opId: randomUUID(), paypal: 'paypal.me/annadupont', iban: '' });
  const groupId = randomUUID();
  // The name stands after the spread so that it replaces whatever groupRecord supplies; Lou's
  // screen later looks for « Ouvrir Vacances ».
  await anna.ok('create_group', {
    opId: randomUUID(),
    group: {
      ...groupRecord(groupId, [
        ['10', 'Anna'],
        ['2', 'Lou'],
      ]),
      name: 'Vacances',
    },
  });
  // Amounts are in cents, and both payers and allocations add up to 13020. Anna paid it all and
  // half is hers, so Lou owes 13020 - 6510 = 6510, or 65.10 euros.
  await anna.ok('save_expense', {
    opId: randomUUID(),
    groupId,
    expense: {
      payers: fromEntries([['10', 13020]]),
      id: randomUUID(),
      label: 'Gîte',
      cents: 13020,
      payer: '10',
      allocations: fromEntries([
        ['10', 6510],
        ['2', 6510],
      ]),
      date: '2026-12-30',
      category: 'Logement',
      version: 1,
    },
    expectedVersion: 0,
  });
  // The code is made for member 2, the place that carries the debt. A code for another member
  // would not give Lou anything to repay.
  const code = String((await anna.ok('create_code', { groupId, memberId: '2' })).code);

  await fastPoll(page);
  await signIn(page, base, fresh('lou'), 'Lou');
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await button(page, 'Rejoindre avec un code');
  await page.getByLabel('Code d’invitation').fill(code);
  await page.getByLabel('Code d’invitation').press('Enter');
  await page.getByRole('button', { name: 'Ouvrir Vacances' }).click();
  await page.getByRole('button', { name: 'Remboursements', exact: true }).click();
  await page.getByText('Lou doit à Anna').waitFor();
  await screenshot('first-use-paypal');
  // The payment service is outside this machine's reach: the test answers in its place.
  const opened: string[] = [];
  // Registered on the context, not on the page, because the payment opens in a new tab whose first
  // request a page route would miss. It must also be in place before the click.
  await page.context().route('https://paypal.me/**', async (route) => {
    opened.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'text/plain', body: 'PayPal' });
  });
  // Listening starts together with the click. Awaiting the click first could let the new tab open
  // before anyone waits for it, and the test would hang until its timeout.
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'Payer avec PayPal' }).click(),
  ]);
  await tab.waitForLoadState();
  // Checks the handle, the amount and the number of requests at once: 6510 cents become 65.10,
  // with a point and two decimals, unlike the comma shown in the app.
  assert.deepEqual(opened, ['https://paypal.me/annadupont/65.10EUR']);
  await tab.close();

  // Lou's own card: a mistyped IBAN never leaves the phone.
  const sent: string[] = [];
  // Records only bodies that contain this exact JSON text, without a space after the colon.
  // Requests without a body give null and are treated as empty. The listener stays on for both
  // attempts below.
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (body.includes('"action":"set_payment"')) sent.push(body);
  });
  await page.getByRole('button', { name: 'Ouvrir mon profil' }).click();
  // Far too short: a French IBAN has 27 characters and this one has 8 once the space is removed.
  await page.getByLabel('IBAN').fill('FR00 1234');
  await button(page, 'Enregistrer');
  await page.getByRole('alert').filter({ hasText: IBAN_INVALID }).waitFor();
  await screenshot('first-use-iban-refused');
  // Checked after the alert is visible, when the refusal has already been decided; any earlier, an
  // empty list would prove nothing.
  assert.deepEqual(sent, []);
  // Lower case and spaces are deliberate variations: this must be accepted as typed, with its 27
  // characters.
  await page.getByLabel('IBAN').fill('fr76 3000 6000 0112 3456 7890 189');
  await button(page, 'Enregistrer');
  await page.getByText(IBAN_INVALID).waitFor({ state: 'detached' });
  // Waits until the field exists and holds a value. The optional chaining turns a missing field
  // into undefined, so polling continues instead of throwing.
  await page.waitForFunction(
    () => (document.querySelector('[aria-label="IBAN"]') as HTMLInputElement | null)?.value,
  );
  // The count covers both presses of « Enregistrer »: none for the refused value and one for the
  // accepted one.
  assert.equal(sent.length, 1);
});

test('the invitation message’s link opens the app on the local service', async ({ page, base }) => {
  await page.setViewportSize(PHONE);
  await signIn(page, base, fresh('kim'), 'Kim');
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await button(page, 'Créer mon premier groupe');
  await page.getByLabel('Nom du groupe').fill('Atelier');
  await button(page, 'Amis');
  await page.getByLabel('Autres participants (un nom par virgule)').fill('Sam');
  await button(page, 'Créer le groupe');
  await page.getByText('AMIS · 2 PERSONNES').waitFor();
  await page.getByRole('button', { name: 'Membres', exact: true }).click();
  await button(page, 'Inviter une personne');
  await button(page, 'Créer un code d’invitation');
  await page.getByRole('button', { name: 'Partager le code' }).waitFor();
  // The browser build copies the message when it has no share dialog; read what it would send.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await button(page, 'Partager le code');
  const message = await page.evaluate(() => navigator.clipboard.readText());
  // Takes the last run of non-space characters, which must end the message. If the wording
  // changes, the fallback is an empty text and the equality below fails instead of the match
  // throwing.
  const link = /Application : (\S+)$/.exec(message)?.[1] ?? '';
  assert.equal(link, `${base}kobalu/`);
  // Fetched outside the page, so this shows that the address answers with 200, not that the app
  // renders there.
  const answer = await page.request.get(link);
  assert.equal(answer.status(), 200);
});

// One long walk in which each screen is reached from the last, first without an account and then
// signed in. Audits see only what is rendered at that moment, so waits for a screen's own text
// usually come first; keep them when inserting steps.
test('axe finds nothing serious on any screen or sheet at a phone’s size', async ({
  page,
  base,
}) => {
  await page.setViewportSize(PHONE);
  await page.goto(base);
  await page.getByText('Bonjour Moi.').waitFor();
  await expectAccessible(page, 'the home tab, empty');
  await button(page, 'Créer mon premier groupe');
  await page.getByRole('heading', { name: 'Un nouveau groupe' }).waitFor();
  await expectAccessible(page, 'the group creation sheet');
  await page.getByLabel('Nom du groupe').fill('Colocation');
  await button(page, 'Amis');
  await page.getByLabel('Autres participants (un nom par virgule)').fill('Alex');
  await button(page, 'Créer le groupe');
  await page.getByText('AMIS · 2 PERSONNES').waitFor();
  // Focus starts at the group's name.
  await page.waitForFunction(() => document.activeElement?.textContent === 'Colocation');
  await expectAccessible(page, 'the group screen, no expense');
  await button(page, 'Ajouter une dépense');
  await page.getByLabel('À quoi correspond la dépense ?').fill('Courses');
  await page.getByLabel('Montant total (€)').fill('30,00');
  await expectAccessible(page, 'the expense sheet, equal parts');
  await button(page, 'Montants personnalisés');
  await expectAccessible(page, 'the expense sheet, typed shares');
  // Returns to equal parts before saving, so 30,00 is split into 15,00 each and Alex's debt is
  // there for the balances and repayment audits.
  await button(page, 'Parts égales');
  await button(page, 'Enregistrer la dépense');
  await page.getByRole('button', { name: 'Modifier Courses' }).waitFor();
  await expectAccessible(page, 'the expenses tab');
  await button(page, 'Filtrer');
  await page.getByRole('button', { name: 'Masquer les filtres' }).waitFor();
  await expectAccessible(page, 'the expenses tab with its filters');
  await button(page, 'Masquer les filtres');
  await button(page, 'Exporter le groupe');
  await page.getByRole('button', { name: 'Tableur (CSV)' }).waitFor();
  await expectAccessible(page, 'the export choices');
  await button(page, 'Voir les statistiques');
  await page.getByText('Dépenses par catégorie').waitFor();
  await expectAccessible(page, 'the statistics screen');
  await button(page, 'Retour au groupe');
  await page.getByRole('button', { name: 'Modifier Courses' }).waitFor();
  await page.getByRole('button', { name: 'Modifier Courses' }).click();
  await button(page, 'Supprimer cette dépense');
  await page.getByRole('heading', { name: 'Supprimer cette dépense ?' }).waitFor();
  await expectAccessible(page, 'the confirmation over the expense sheet');
  // Both the confirmation and the sheet are left without deleting. The expense has to survive,
  // because the balances tab needs its debt.
  await button(page, 'Annuler');
  await button(page, 'Abandonner la saisie');
  await page.getByRole('button', { name: 'Remboursements', exact: true }).click();
  await page.getByText('Alex doit à Moi').waitFor();
  await expectAccessible(page, 'the balances tab');
  await button(page, 'Enregistrer un remboursement');
  await page.getByLabel('Montant remboursé (€)').waitFor();
  await expectAccessible(page, 'the repayment sheet');
  // Nothing is typed: the repayment is saved with the amount the sheet opens with, and the « Alex
  // → Moi » line confirms it.
  await page.getByLabel('Montant remboursé (€)').press('Enter');
  await page.getByText('Alex → Moi').waitFor();
  await expectAccessible(page, 'the balances tab with a repayment');
  await page.getByRole('button', { name: 'Membres', exact: true }).click();
  await expectAccessible(page, 'the members tab');
  // The group's tab chips hold on one line down to 360 wide.
  await page.setViewportSize({ width: 360, height: 740 });
  // Compares the top edge of the three chips. Tops of 200, 200 and 200 give a set of one; a chip
  // wrapped to 240 gives two and fails with the tops in the message.
  const tops = await Promise.all(
    ['Dépenses', 'Remboursements', 'Membres'].map(async (name) => {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      return box?.y;
    }),
  );
  assert.equal(new Set(tops).size, 1, `chip tops ${tops.join(', ')}`);
  await page.setViewportSize(PHONE);
  // Opened from its card by keyboard, the group takes focus at its name; back, focus returns to
  // the card.
  await page.getByRole('button', { name: 'Mes groupes', exact: true }).click();
  await page.getByRole('button', { name: 'Ouvrir Colocation' }).focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.textContent === 'Colocation');
  // Goes back by keyboard alone: from the focused name, Shift+Tab reaches the control before it
  // and Enter presses it. Moving that control in the tab order breaks this step.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Ouvrir Colocation',
  );
  await expectAccessible(page, 'the home tab with a group');
  for (const tab of ['Groupes', 'Mouvements', 'Profil']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(0);
    await expectAccessible(page, `the ${tab} tab`);
  }
  await button(page, 'Se connecter ou créer un compte');
  await page.getByRole('heading', { name: 'Retrouver mes groupes' }).waitFor();
  await expectAccessible(page, 'the sign-in sheet');
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();

  // Signed in: the account's screens and sheets.
  const username = fresh('axe');
  await signIn(page, base, username, 'Axel');
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByText('Me faire rembourser').waitFor();
  await expectAccessible(page, 'the signed-in profile');
  await button(page, 'Mes amis TREMAL');
  await page.getByText('Mon code ami').waitFor();
  await expectAccessible(page, 'the friends sheet');
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await button(page, 'Rejoindre avec un code');
  await page.getByRole('heading', { name: 'Rejoindre un groupe' }).waitFor();
  await expectAccessible(page, 'the join sheet');
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await button(page, 'Créer mon premier groupe');
  await page.getByLabel('Nom du groupe').fill('Atelier');
  await button(page, 'Amis');
  await page.getByLabel('Autres participants (un nom par virgule)').fill('Sam');
  await expectAccessible(page, 'the group creation sheet, signed in');
  await button(page, 'Créer le groupe');
  await page.getByRole('button', { name: 'Membres', exact: true }).click();
  await button(page, 'Inviter une personne');
  await page.getByRole('heading', { name: 'Partager ce groupe' }).waitFor();
  // Sam was typed as a name without an account, which leaves a place to invite someone into.
  // Choosing it first lets the audit cover the sheet with a participant selected.
  await button(page, 'Sam');
  await expectAccessible(page, 'the invite sheet');
});
