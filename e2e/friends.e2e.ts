// Bringing people in, in the browser build: three people on three browsers. Two become friends
// with a friend code; one creates a group with the other as a friend, who accepts the invitation;
// a code for a placeholder member brings the third in that member's place; every expense then
// reaches everyone by the poll.
import assert from 'assert/strict';
import type { Page } from 'playwright-core';

import { button, euros, fastPoll, fresh, ONE_POLL, signIn } from './accountSteps';
import { test } from './harness';

const FRIEND_CODE = 'Code ami ou identifiant TREMAL';

/** The friends sheet, opened afresh from the profile (each opening loads the list). */
async function openFriends(page: Page) {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await button(page, 'Mes amis TREMAL');
  await page.getByRole('heading', { name: 'Mes amis TREMAL' }).waitFor();
  await page.getByText('Mon code ami').waitFor();
}

async function closeSheet(page: Page) {
  await button(page, 'Fermer');
}

/** An entry's line of the friends sheet, exactly. */
const line = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Adds an expense shared equally among everyone, paid by `payer` alone. */
async function addExpense(page: Page, label: string, amount: string, payer: string, first: string) {
  await button(page, 'Dépenses');
  await button(page, 'Ajouter une dépense');
  await page.getByLabel('À quoi correspond la dépense ?').fill(label);
  await page.getByLabel('Montant total (€)').fill(amount);
  if (payer !== first) {
    // The payer chips come first in the sheet; the member that pays is first chosen.
    await page.getByRole('button', { name: payer, exact: true }).first().click();
    await page.getByRole('button', { name: first, exact: true }).first().click();
  }
  await button(page, 'Enregistrer la dépense');
  await page.getByRole('button', { name: `Modifier ${label}` }).waitFor();
}

/** What the group's balances tab says, once it shows `expected` debts. */
async function debts(page: Page, expected: number): Promise<string[]> {
  await button(page, 'Remboursements');
  const rows = page.getByText(/ doit à /);
  await rows.nth(expected - 1).waitFor({ timeout: ONE_POLL });
  return (await rows.allInnerTexts()).sort();
}

test('friends by code, a group with a friend and a placeholder’s code: three people share it', async ({
  page,
  base,
  screenshot,
  newDevice,
}) => {
  const [ana, bea, chloe] = [fresh('ana'), fresh('bea'), fresh('chloe')];
  const a = page;
  const b = await newDevice();
  const c = await newDevice();
  for (const device of [a, b, c]) await fastPoll(device);
  await signIn(a, base, ana, 'Ana');
  await signIn(b, base, bea, 'Béa');
  await signIn(c, base, chloe, 'Chloé');

  // Béa's friend code, from her friends sheet, brings Ana's request to her.
  await openFriends(b);
  const code = (await b.getByText(/^[A-Z0-9]{8}$/).innerText()).trim();
  await openFriends(a);
  await a.getByLabel(FRIEND_CODE).fill(` ${code} `);
  await button(a, 'Envoyer la demande');
  await line(a, `Béa · @${bea} (en attente)`).waitFor();
  assert.equal(await a.getByLabel(FRIEND_CODE).inputValue(), '');
  await screenshot('friends-request-sent');

  await closeSheet(b);
  await openFriends(b);
  await line(b, `Ana · @${ana}`).waitFor();
  await button(b, 'Accepter');
  await b.getByRole('button', { name: 'Retirer', exact: true }).waitFor();
  await line(b, `Ana · @${ana}`).waitFor();
  await closeSheet(a);
  await openFriends(a);
  await line(a, `Béa · @${bea}`).waitFor();
  await a.getByRole('button', { name: 'Retirer', exact: true }).waitFor();
  await screenshot('friends-accepted');
  await closeSheet(a);
  await closeSheet(b);

  // Ana's group: Béa chosen among her friends, Chloé typed as a placeholder.
  await a.getByRole('tab', { name: 'Accueil' }).click();
  await button(a, 'Créer mon premier groupe');
  await a.getByLabel('Nom du groupe').fill('Vacances');
  await button(a, 'Amis');
  await a.getByText('Mes amis TREMAL').waitFor();
  await button(a, 'Béa');
  await a.getByLabel('Autres participants (un nom par virgule)').fill('Chloé');
  await screenshot('friends-group-form');
  await button(a, 'Créer le groupe');
  await a.getByText('Groupe créé. Vos amis doivent accepter l’invitation dans Kobalu.').waitFor();
  await a.getByText('AMIS · 3 PERSONNES').waitFor();

  // Béa accepts on her home card and sees the group.
  await b.getByRole('tab', { name: 'Accueil' }).click();
  await b.getByText('On vous invite').waitFor({ timeout: ONE_POLL });
  await b.getByText('Invitation de Ana').waitFor();
  await button(b, 'Accepter');
  await b.getByRole('button', { name: 'Ouvrir Vacances' }).waitFor();

  // Before Chloé comes, her member already has a history.
  await addExpense(a, 'Courses', '30,00', 'Ana', 'Ana');

  // A code for Chloé's place, shared with the message.
  await button(a, 'Membres');
  await button(a, 'Inviter une personne');
  await a.getByRole('heading', { name: 'Partager ce groupe' }).waitFor();
  // Béa has her own place now; only Chloé's can be offered.
  assert.equal(await a.getByRole('button', { name: 'Béa', exact: true }).count(), 0);
  await button(a, 'Chloé');
  await a
    .getByText('Ce code sert une seule fois et reprend l’historique de ce participant.')
    .waitFor();
  await button(a, 'Créer un code d’invitation');
  const invitation = (await a.getByText(/^[A-Z0-9]{8}$/).innerText()).trim();
  await a.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
  await button(a, 'Partager le code');
  // This browser has no share dialog: the message is copied for the user to paste.
  await a.getByText('Message copié dans le presse-papiers.').waitFor();
  const message = await a.evaluate(() => navigator.clipboard.readText());
  assert.equal(
    message,
    `Rejoins « Vacances » sur Kobalu avec le code ${invitation}. Application : ${base}kobalu/`,
  );
  await screenshot('friends-invite-code');
  await closeSheet(a);

  // Chloé joins with it, in the placeholder's place, and finds its history.
  await c.getByRole('tab', { name: 'Accueil' }).click();
  await button(c, 'Rejoindre avec un code');
  await c.getByLabel('Code d’invitation').fill(invitation);
  await button(c, 'Rejoindre');
  await c.getByText('Vous avez rejoint le groupe.').waitFor();
  await button(c, 'Ouvrir Vacances');
  await c.getByText('AMIS · 3 PERSONNES').waitFor();
  await c.getByRole('button', { name: 'Modifier Courses' }).waitFor();
  await button(c, 'Membres');
  assert.equal(await c.getByText('Participant sans compte associé').count(), 0);

  await b.getByRole('button', { name: 'Ouvrir Vacances' }).click();
  await addExpense(b, 'Train', '60,00', 'Béa', 'Ana');
  await addExpense(c, 'Pizza', '15,00', 'Chloé', 'Ana');

  // After one poll everyone has the three expenses and the same debts.
  for (const device of [a, b, c]) {
    await button(device, 'Dépenses');
    for (const label of ['Courses', 'Train', 'Pizza']) {
      await device
        .getByRole('button', { name: `Modifier ${label}` })
        .waitFor({ timeout: ONE_POLL });
    }
  }
  const seen = [await debts(a, 2), await debts(b, 2), await debts(c, 2)];
  assert.deepEqual(seen[1], seen[0]);
  assert.deepEqual(seen[2], seen[0]);
  assert.deepEqual(seen[0], ['Ana doit à Béa', 'Chloé doit à Béa']);
  for (const device of [a, b, c]) {
    await device.getByText(euros('20,00'), { exact: true }).first().waitFor();
    await device.getByText(euros('5,00'), { exact: true }).first().waitFor();
  }
  await screenshot('friends-three-balances');
});
