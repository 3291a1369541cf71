// Account mode in the browser build: signing in through the stand-in sign-in page on two devices,
// changes travelling between them by the poll, a reload while signed in, the sign-out back to the
// local groups; then joining by code, invitations, the payment card and the manual sync.
import assert from 'assert/strict';
import { randomUUID } from 'crypto';
import type { Page, Route } from 'playwright-core';

import { button, euros, eventually, fastPoll, fresh, ONE_POLL, signIn } from './accountSteps';
import { groupRecord, signIn as serviceSignIn, type Account } from '../devserver/testing';
import { DATA_FILE, OLD_DATA_KEY, storedFiles } from '../testing';
import { test } from './harness';

const CACHE_FILE = 'compte.json';
const TOKEN_KEY = 'kobalu-secure/kobalu-token';

// A local group kept in this browser before anybody signs in.
const localData = (id: string) =>
  `{"localGroups":[{"id":"${id}","name":"Potager","kind":"friends","currency":"EUR",` +
  '"members":[{"id":"1","name":"Moi"},{"id":"2","name":"Nina"}],"expenses":[],"repayments":[],"version":1}],' +
  '"name":"Moi"}';

/** Holds every "bootstrap" request until `release` is called; other actions pass. */
async function holdSyncs(page: Page) {
  const held: Route[] = [];
  let open = false;
  await page.route('**/kobalu/api.php', async (route) => {
    const body = route.request().postData() ?? '';
    if (open || !body.includes('"action":"bootstrap"')) return route.continue();
    held.push(route);
  });
  return {
    held,
    async release() {
      open = true;
      for (const route of held.splice(0)) await route.continue();
      await page.unroute('**/kobalu/api.php');
    },
  };
}

test('two devices of one account share its groups; sign-out returns to the local groups', async ({
  page,
  base,
  screenshot,
  newDevice,
}) => {
  const username = fresh('lou');
  const first = page;
  await fastPoll(first);
  await first.goto(base);
  // Left in page storage as an earlier build would have: the start moves it over.
  await first.evaluate(([key, text]) => localStorage.setItem(key, text), [
    OLD_DATA_KEY,
    localData(randomUUID()),
  ] as const);
  await first.reload();
  await first.getByRole('button', { name: 'Ouvrir Potager' }).waitFor();

  await signIn(first, base, username, 'Lou');
  await first.getByRole('tab', { name: 'Accueil' }).click();
  await first.getByText('Bonjour Lou.').waitFor();
  // The account has no group yet; the local one is hidden, not gone.
  await first.getByText('Votre premier groupe').waitFor();
  assert.equal(await first.getByRole('button', { name: 'Ouvrir Potager' }).count(), 0);
  await screenshot('account-signed-in');

  const second = await newDevice();
  await fastPoll(second);
  await signIn(second, base, username, 'Lou');

  await button(first, 'Créer mon premier groupe');
  await first.getByLabel('Nom du groupe').fill('Vacances');
  await button(first, 'Amis');
  await first.getByLabel('Autres participants (un nom par virgule)').fill('Alex');
  await button(first, 'Créer le groupe');
  await first.getByText('AMIS · 2 PERSONNES').waitFor();
  await button(first, 'Ajouter une dépense');
  await first.getByLabel('À quoi correspond la dépense ?').fill('Train');
  await first.getByLabel('Montant total (€)').fill('60,00');
  await button(first, 'Enregistrer la dépense');
  await first.getByRole('button', { name: 'Modifier Train' }).waitFor();

  // The second device learns of both changes from its poll.
  await second.getByRole('tab', { name: 'Accueil' }).click();
  await second.getByRole('button', { name: 'Ouvrir Vacances' }).waitFor({ timeout: ONE_POLL });
  await second.getByRole('button', { name: 'Ouvrir Vacances' }).click();
  await second.getByRole('button', { name: 'Modifier Train' }).waitFor({ timeout: ONE_POLL });
  await second.getByRole('button', { name: 'Remboursements', exact: true }).click();
  await second.getByText('Alex doit à Lou').waitFor();
  await button(second, 'Enregistrer un remboursement');
  await second.getByLabel('Montant remboursé (€)').fill('10,00');
  await button(second, 'Confirmer le remboursement effectué');
  await second
    .getByText('Remboursement enregistré. Aucun transfert bancaire n’a été effectué.')
    .waitFor();

  // …and the first one of the repayment.
  await first.getByRole('button', { name: 'Remboursements', exact: true }).click();
  await first.getByText('Alex → Lou').waitFor({ timeout: ONE_POLL });
  await first.getByText(euros('20,00'), { exact: true }).waitFor();
  await screenshot('account-repayment-from-other-device');

  // A reload keeps the account: the token comes back, the cached groups show before the sync
  // answers, then the sync brings the service's state.
  const syncs = await holdSyncs(first);
  await first.reload();
  await first.getByRole('button', { name: 'Ouvrir Vacances' }).waitFor();
  await first.getByText('Bonjour Lou.').waitFor();
  // The sync after the reload goes out once the cached account shows, with the restored token.
  await eventually(async () => syncs.held.length > 0);
  assert.match(syncs.held[0].request().headers().authorization ?? '', /^Bearer \S+$/);
  await first.getByRole('tab', { name: 'Profil' }).click();
  await first.getByText(/^Dernière synchronisation : en cours\./).waitFor();
  await syncs.release();
  await first.getByText(/^Dernière synchronisation : \d\d:\d\d\./).waitFor();

  await button(first, 'Se déconnecter');
  await first.getByText('Mode local · sans compte').waitFor();
  await first.getByRole('tab', { name: 'Accueil' }).click();
  await first.getByText('Bonjour Moi.').waitFor();
  await first.getByRole('button', { name: 'Ouvrir Potager' }).waitFor();
  assert.equal(await first.getByRole('button', { name: 'Ouvrir Vacances' }).count(), 0);
  // The token is gone from the secure store, the cache from the files; the local data stays.
  assert.equal(await first.evaluate((key) => localStorage.getItem(key), TOKEN_KEY), null);
  await eventually(async () => !(CACHE_FILE in (await storedFiles(first))));
  assert.match(String((await storedFiles(first))[DATA_FILE]), /"name":"Potager"/);
  await screenshot('account-signed-out');
  await first.reload();
  await first.getByRole('button', { name: 'Ouvrir Potager' }).waitFor();
  await first.getByText('Bonjour Moi.').waitFor();

  // The other device is still signed in and keeps the group.
  await second.getByRole('button', { name: 'Ouvrir mon profil' }).click();
  await button(second, 'Synchroniser maintenant');
  await second.getByRole('tab', { name: 'Accueil' }).click();
  await second.getByRole('button', { name: 'Ouvrir Vacances' }).waitFor();
  assert.equal(await second.getByText('Bonjour Lou.').count(), 1);
});

/** The service's origin, as the Node client joins its paths to it. */
const origin = (base: string) => base.replace(/\/$/, '');

/** An account made from outside the app, owning one group of two. */
async function owner(base: string, groupName: string): Promise<{ account: Account; id: string }> {
  const account = await serviceSignIn(origin(base), fresh('sam'));
  const id = randomUUID();
  await account.ok('create_group', {
    opId: randomUUID(),
    group: { ...groupRecord(id), name: groupName },
  });
  return { account, id };
}

test('joining with a code, answering invitations, the manual sync and the payment card', async ({
  page,
  base,
  screenshot,
}) => {
  const username = fresh('eve');
  await signIn(page, base, username, 'Ève');
  await page.getByRole('tab', { name: 'Accueil' }).click();

  const withCode = await owner(base, 'Atelier');
  const code = String(
    (await withCode.account.ok('create_code', { groupId: withCode.id, memberId: '' })).code,
  );
  await button(page, 'Rejoindre avec un code');
  await page.getByRole('heading', { name: 'Rejoindre un groupe' }).waitFor();
  const field = page.getByLabel('Code d’invitation');
  const join = page.getByRole('button', { name: 'Rejoindre', exact: true });
  await field.pressSequentially(`${code.slice(0, 4).toLowerCase()}-${code.slice(4, 7)}`);
  assert.equal(await join.isDisabled(), true);
  await field.pressSequentially(code.slice(7).toLowerCase());
  assert.equal(await field.inputValue(), `${code.slice(0, 4)}-${code.slice(4)}`);
  await screenshot('account-join');
  await join.click();
  await page.getByText('Vous avez rejoint le groupe.').waitFor();
  await page.getByRole('button', { name: 'Ouvrir Atelier' }).waitFor();

  // Two invitations, sent while the app is open; the manual sync brings them at once.
  const accepted = await owner(base, 'Chorale');
  const declined = await owner(base, 'Randonnée');
  for (const { account, id } of [accepted, declined]) {
    await account.ok('invite', { groupId: id, email: username, memberId: '2' });
  }
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByText(`@${username}\n${username}@tremal.test`, { exact: false }).waitFor();
  await button(page, 'Synchroniser maintenant');
  await page.getByText(/^Dernière synchronisation : \d\d:\d\d\./).waitFor();
  await screenshot('account-profile');
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByText('On vous invite').waitFor();
  const invitations = page.getByText(/^Invitation de sam/);
  assert.equal(await invitations.count(), 2);
  await page.getByText('Chorale', { exact: true }).waitFor();
  await page.getByText('Randonnée', { exact: true }).waitFor();
  await screenshot('account-invitations');
  await page.getByRole('button', { name: 'Accepter', exact: true }).first().click();
  await page.getByRole('button', { name: 'Ouvrir Chorale' }).waitFor();
  assert.equal(await invitations.count(), 1);
  await button(page, 'Refuser');
  await page.getByText('On vous invite').waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('button', { name: 'Ouvrir Randonnée' }).count(), 0);

  // The payment card: saved, shown back from the account, and kept by a reload.
  await page.getByRole('tab', { name: 'Profil' }).click();
  const save = page.getByRole('button', { name: 'Enregistrer', exact: true });
  assert.equal(await save.isDisabled(), true);
  await page.getByLabel('Identifiant PayPal.me').fill(' eve.paie');
  await page.getByLabel('IBAN').fill('fr76 3000 6000 0112 3456 7890 189');
  await save.click();
  await eventually(
    async () => (await page.getByLabel('IBAN').inputValue()) === 'FR7630006000011234567890189',
  );
  assert.equal(await page.getByLabel('Identifiant PayPal.me').inputValue(), 'eve.paie');
  assert.equal(await save.isDisabled(), true);
  await screenshot('account-payment-card');
  const seen = await serviceSignIn(origin(base), username);
  const user = (await seen.ok('bootstrap')).user as { paypal: string; iban: string };
  assert.deepEqual([user.paypal, user.iban], ['eve.paie', 'FR7630006000011234567890189']);
  await page.reload();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByText(`@${username}`).waitFor();
  assert.equal(await page.getByLabel('Identifiant PayPal.me').inputValue(), 'eve.paie');
});
