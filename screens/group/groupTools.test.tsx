/*
 * Drives the group and profile screens by their French labels and checks what is displayed and
 * what leaves through the platform's share sheet. A test opens the app with its groups, presses
 * and types, then reads `screen` or `platform.transfer.sent`. Exports and restores run on after
 * the press, so `settleScreens` is awaited before their result is read. Many expected figures are
 * worked out from the one shared `coloc` record, so changing it changes them too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openGroupScreen, press, type } from './testing';
import { EXPORT_FAILED } from './TotalLinks';
import { BACKUP_UNUSABLE, RESTORED } from '../../controller';
import { scriptedService } from '../../controller/testing';
import { stringifyJson, today } from '../../ledger';
import { group as accountGroup, snapshotAnswer, user } from '../../service/testing';
import { group, repayment } from '../testing/fixtures';
import { DATA_FILE, renderMain, renderSignedIn, settleScreens } from '../testing/renderMain';

/**
 * Stands before the euro sign in the expected amounts; typed directly into a template string it
 * could not be told from an ordinary space.
 */
const nbsp = '\u00a0';
const scripted = scriptedService();

// Member ids "1", "2", "3": Moi, Alex, Sam.
const coloc = group({
  id: 'g1',
  name: 'Colocation',
  members: ['Moi', 'Alex', 'Sam'],
  expenses: [
    { id: 'e1', label: 'Pain', cents: 300, payer: '1', date: '2026-03-02' },
    { id: 'e2', label: 'Loyer', cents: 90000, payer: '1', date: '2026-03-10', category: 'Maison' },
    {
      id: 'e3',
      label: 'Cinéma',
      cents: 2400,
      payer: '2',
      date: '2026-02-02',
      among: ['2'],
      category: 'Sortie',
    },
  ],
  repayments: [repayment({ id: 'r1', from: '3', to: '1', cents: 1000, date: '2026-03-20' })],
});

/**
 * Reads the rows in display order, so a comparison checks sorting as well as filtering. The
 * `queryAll` form returns an empty list when no row matches, where `getAll` would throw.
 */
const rowLabels = () =>
  screen
    .queryAllByRole('button', { name: /^Modifier / })
    .map((row) => row.props.accessibilityLabel);

describe('searching and filtering the expenses', () => {
  test('the list, the count and its total follow the search; nothing found offers to clear', async () => {
    await openGroupScreen([coloc]);
    expect(screen.queryByText(/dépenses? affichées?/)).toBeNull();
    // Case and accents are ignored, so CINE finds Cinéma. Its 2400 cents give the filtered total,
    // while the group's stays 300 + 90000 + 2400 = 92700.
    await type('Rechercher une dépense', 'CINE');
    expect(rowLabels()).toEqual(['Modifier Cinéma']);
    expect(screen.getByText(`1 dépense affichée · 24,00${nbsp}€`)).toBeOnTheScreen();
    // The group's total stays the whole group's.
    expect(screen.getByText(`927,00${nbsp}€`)).toBeOnTheScreen();

    await type('Rechercher une dépense', 'avion');
    expect(rowLabels()).toEqual([]);
    expect(screen.getByText('Aucune dépense trouvée')).toBeOnTheScreen();
    expect(screen.queryByText('Tout commence par une dépense')).toBeNull();
    await press('Effacer les filtres');
    expect(rowLabels()).toEqual(['Modifier Loyer', 'Modifier Pain', 'Modifier Cinéma']);
    expect(screen.getByLabelText('Rechercher une dépense').props.value).toBe('');
  });

  test('a member, a category and a date range narrow the list; the button counts the filters', async () => {
    await openGroupScreen([coloc]);
    await press('Filtrer');
    // Sam has a share in Pain and Loyer but not in Cinéma, which is allocated to Alex alone.
    await press('Sam');
    expect(rowLabels()).toEqual(['Modifier Loyer', 'Modifier Pain']);
    await press('Maison');
    expect(rowLabels()).toEqual(['Modifier Loyer']);
    // A second press switches the category off again, leaving Sam and the two dates: three
    // filters, the number expected on the button.
    await press('Maison');
    await type('Du (JJ/MM/AAAA)', '01/03/2026');
    await type('Au (JJ/MM/AAAA)', '05/03/2026');
    expect(rowLabels()).toEqual(['Modifier Pain']);
    expect(screen.getByText(`1 dépense affichée · 3,00${nbsp}€`)).toBeOnTheScreen();
    await press('Masquer les filtres');
    expect(screen.getByRole('button', { name: 'Filtrer (3)' })).toBeOnTheScreen();
  });

  test('a search under way when the last expense goes gives way to where to begin', async () => {
    const { main } = await openGroupScreen([coloc]);
    await type('Rechercher une dépense', 'loyer');
    // The search for loyer stays active while the expenses go one by one. Once the last is
    // deleted, the message for an empty group has to win over the one for a search without
    // results.
    for (const expense of coloc.expenses) {
      await act(() => main.deleteExpense('g1', expense));
    }
    expect(screen.getByText('Tout commence par une dépense')).toBeOnTheScreen();
    expect(screen.queryByText('Aucune dépense trouvée')).toBeNull();
    expect(screen.queryByText(/affichée/)).toBeNull();
  });

  test('an empty group shows no search, only where to begin', async () => {
    await openGroupScreen([group({ id: 'g2', name: 'Vide', members: ['Moi'] })]);
    expect(screen.queryByLabelText('Rechercher une dépense')).toBeNull();
    expect(screen.getByText('Tout commence par une dépense')).toBeOnTheScreen();
  });
});

describe('the statistics', () => {
  test('open from the total card with the figures as text; back returns to the group as it was', async () => {
    const { platform } = await openGroupScreen([coloc]);
    await type('Rechercher une dépense', 'pain');
    await press('Voir les statistiques');
    expect(screen.getByRole('header', { name: 'Dépenses par catégorie' })).toBeOnTheScreen();
    // The statistics cover the whole group although the search still says pain. Moi paid 300 +
    // 90000 = 90300 and has shares of 100 + 30000 = 30100; the 1000 received from Sam lower the
    // balance to 59200. Sam paid no expense, so −30100 + 1000 = −29100. With Alex at −30100 the
    // three balances add up to 0.
    for (const line of [
      `Courses : 3,00${nbsp}€`,
      `Maison : 900,00${nbsp}€`,
      `Sortie : 24,00${nbsp}€`,
      `févr. 2026 : 24,00${nbsp}€`,
      `mars 2026 : 903,00${nbsp}€`,
      `Moi : a payé 903,00${nbsp}€, parts 301,00${nbsp}€, solde +592,00${nbsp}€`,
      `Alex : a payé 24,00${nbsp}€, parts 325,00${nbsp}€, solde −301,00${nbsp}€`,
      `Sam : a payé 0,00${nbsp}€, parts 301,00${nbsp}€, solde −291,00${nbsp}€`,
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    // The back key closes the statistics, not the group; the search is still there.
    await act(async () => void platform.backKey.press());
    expect(screen.queryByRole('header', { name: 'Dépenses par catégorie' })).toBeNull();
    expect(rowLabels()).toEqual(['Modifier Pain']);
    await press('Voir les statistiques');
    await press('Retour au groupe');
    expect(screen.getByText('TOTAL DES DÉPENSES')).toBeOnTheScreen();
    // Back now closes the group, as ever.
    await act(async () => void platform.backKey.press());
    expect(screen.getByRole('button', { name: 'Ouvrir Colocation' })).toBeOnTheScreen();
  });
});

describe('exporting a group', () => {
  test('the CSV and the JSON go to the share sheet under the group’s name and the day', async () => {
    const { platform } = await openGroupScreen([coloc]);
    await press('Exporter le groupe');
    await press('Tableur (CSV)');
    await press('Données (JSON)');
    await settleScreens();
    // The expected day comes from the clock of the platform under test, not from a date fixed in
    // the test.
    const day = today(platform.clock);
    expect(platform.transfer.sent.map((file) => [file.type, file.name])).toEqual([
      ['text/csv', `Kobalu - Colocation - ${day}.csv`],
      ['application/json', `Kobalu - Colocation - ${day}.json`],
    ]);
    expect(platform.transfer.sent[0].text).toContain('Loyer;Maison;900,00;Moi : 900,00');
    // Both sides go through JSON, which drops fields that are undefined, so the comparison is
    // about the written data.
    expect(JSON.parse(platform.transfer.sent[1].text)).toEqual(JSON.parse(JSON.stringify(coloc)));
  });

  test('signed in, an account group exports the same way, its member order kept', async () => {
    const { platform } = await renderSignedIn({ scripted: scripted.server });
    await press('Ouvrir Coloc');
    await press('Exporter le groupe');
    await press('Tableur (CSV)');
    await press('Données (JSON)');
    await settleScreens();
    const [csv, json] = platform.transfer.sent;
    // Member "10" stays before member "2", in the columns and in the payers.
    expect(csv.text.split('\r\n').slice(0, 2)).toEqual([
      '\uFEFFDate;Type;Libellé;Catégorie;Montant;Payé par;Remboursé à;Part de Camille;Part de Lou',
      '30/12/2026;Dépense;Courses;Courses;20,00;Camille : 15,00 · Lou : 5,00;;10,00;10,00',
    ]);
    // Compared as text: parsed into a plain object, the key 2 would come before 10 and the order
    // under test would be lost. The payers below are looked up in the raw string for the same
    // reason.
    expect(json.text).toBe(stringifyJson(accountGroup));
    expect(json.text).toContain('"payers":{"10":1500,"2":500}');
  });

  test('an export that fails says so in the banner', async () => {
    const { platform } = await openGroupScreen([coloc]);
    // The fault has to be in place before the format is pressed, since that press starts the send.
    platform.transfer.faults.inject({ op: 'send', mode: 'fail' });
    await press('Exporter le groupe');
    await press('Tableur (CSV)');
    await settleScreens();
    expect(screen.getByText(EXPORT_FAILED)).toBeOnTheScreen();
  });
});

describe('the profile’s backup card', () => {
  test('backs up the data file, and restores a picked backup after a confirmation', async () => {
    const old = group({ id: 'g9', name: 'Ancien', members: ['Moi'] });
    const { platform } = await renderMain({
      files: { [DATA_FILE]: JSON.stringify({ localGroups: [coloc], name: 'Moi' }) },
    });
    await press('Ouvrir mon profil');
    await press('Sauvegarder mes groupes');
    await settleScreens();
    expect(platform.transfer.sent[0].text).toBe(platform.files.files.get(DATA_FILE));

    // A pushed text is what the next pick returns. This one is valid JSON but holds no groups, so
    // it is turned down with a message.
    platform.transfer.picks.push('{"pas":"une sauvegarde"}');
    await press('Restaurer une sauvegarde');
    await settleScreens();
    expect(screen.getByText(BACKUP_UNUSABLE)).toBeOnTheScreen();

    platform.transfer.picks.push(JSON.stringify({ localGroups: [old], name: 'Moi' }));
    await press('Restaurer une sauvegarde');
    await settleScreens();
    expect(screen.getByRole('header', { name: 'Restaurer cette sauvegarde ?' })).toBeOnTheScreen();
    // The device holds `coloc` with its three expenses, the backup one group with none, hence the
    // singular dépense after 0.
    expect(
      screen.getByText(
        /^Sur cet appareil : 1 groupe et 3 dépenses\. Dans la sauvegarde : 1 groupe et 0 dépense\./,
      ),
    ).toBeOnTheScreen();
    await press('Confirmer');
    await settleScreens();
    expect(screen.getByText(RESTORED)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'Groupes' }));
    expect(screen.getByRole('button', { name: 'Ouvrir Ancien' })).toBeOnTheScreen();
    // Restoring replaces the local groups instead of merging them: Colocation is gone once Ancien
    // is there.
    expect(screen.queryByRole('button', { name: 'Ouvrir Colocation' })).toBeNull();
  });

  test('signed in, the profile offers no backup of local groups', async () => {
    // An account without groups is enough here: the two backup buttons are absent for a signed-in
    // user.
    await renderSignedIn({
      scripted: scripted.server,
      bootstrap: snapshotAnswer({ user, groups: [] }),
    });
    await press('Ouvrir mon profil');
    expect(screen.queryByRole('button', { name: 'Sauvegarder mes groupes' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Restaurer une sauvegarde' })).toBeNull();
  });
});
