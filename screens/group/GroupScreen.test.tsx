/*
 * Drives the group screen inside the running app and checks its expenses, balances and members
 * tabs, the payment help and the deletions. openGroupScreen starts with the given local groups;
 * signedIn starts with none, then puts an account's user and group in place. Steps go mostly
 * through the drawn buttons, and results are read from the screen and from main.getState(). Where
 * a change must also be stored, writtenGroups gives the groups to compare. Expected amounts follow
 * from the cents in the fixtures.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openGroupScreen, press, showAccount, writtenGroups } from './testing';
import { fromEntries, type Group, type Member } from '../../ledger';
import type { TestPlatform } from '../../platform/testing';
import { expense, group, repayment } from '../testing/fixtures';
import { ROW_HEIGHT, scrollList } from '../testing/scrollList';

/**
 * Spelled as an escape because a no-break space cannot be told from an ordinary one in the source.
 * It stands between the number and the euro sign in the expected amounts.
 */
const nbsp = '\u00a0';

// Member ids "1", "2", "3" in member order: Moi, Alex, Sam.
const coloc = group({
  id: 'g1',
  name: 'Colocation',
  members: ['Moi', 'Alex', 'Sam'],
  expenses: [
    { id: 'e1', label: 'Pain', cents: 300, payer: '1', date: '2026-03-02' },
    { id: 'e2', label: 'Loyer', cents: 90000, payer: '1', date: '2026-03-10' },
    { id: 'e3', label: 'Cinéma', cents: 2400, payer: '2', date: '2026-03-02', among: ['2'] },
  ],
  repayments: [
    repayment({ id: 'r1', from: '3', to: '1', cents: 1000, date: '2026-03-20' }),
    repayment({ id: 'r2', from: '2', to: '1', cents: 500, date: '2026-03-05' }),
  ],
});

/**
 * Labels of the rows drawn at this moment, in drawing order. It throws when there is no row at
 * all, so it does not suit an empty list.
 */
const rowLabels = () =>
  screen.getAllByRole('button', { name: /^Modifier / }).map((row) => row.props.accessibilityLabel);

describe('expenses tab', () => {
  test('total, rows latest first with same dates in stored order, and their captions', async () => {
    await openGroupScreen([coloc]);
    expect(screen.getByText('TOTAL DES DÉPENSES')).toBeOnTheScreen();
    // 300 + 90000 + 2400 = 92700 cents. The two repayments, 1500 cents together, are left out.
    expect(screen.getByText(`927,00${nbsp}€`)).toBeOnTheScreen();
    // Loyer is the latest, on 10 March. Pain and Cinéma share 2 March and keep their stored order,
    // e1 before e3.
    expect(rowLabels()).toEqual(['Modifier Loyer', 'Modifier Pain', 'Modifier Cinéma']);
    expect(screen.getByText('Courses · payé par Alex')).toBeOnTheScreen();
    // Cinéma was paid by Alex and is for Alex alone, so there are no shares to list.
    expect(screen.getByText('Non partagée')).toBeOnTheScreen();
    // Pain: 300 cents over three members make 100 each.
    expect(
      screen.getByText(`Moi : 1,00${nbsp}€ · Alex : 1,00${nbsp}€ · Sam : 1,00${nbsp}€`),
    ).toBeOnTheScreen();
  });

  test('an empty group shows where to begin; the button opens a new expense', async () => {
    const { main } = await openGroupScreen([group({ id: 'g2', members: ['Moi', 'Alex'] })]);
    expect(screen.getByText('Tout commence par une dépense')).toBeOnTheScreen();
    await press('Ajouter une dépense');
    // A null editedExpense is what makes the expense sheet start a new one; a row puts its own
    // expense there instead.
    expect(main.getState()).toMatchObject({ sheet: 'expense', editedExpense: null });
    expect(screen.getByRole('header', { name: 'Ajouter une dépense' })).toBeOnTheScreen();
  });

  test('a row opens its expense for editing', async () => {
    const { main } = await openGroupScreen([coloc]);
    await press('Modifier Cinéma');
    expect(main.getState().editedExpense?.id).toBe('e3');
    expect(screen.getByRole('header', { name: 'Modifier la dépense' })).toBeOnTheScreen();
    expect(screen.getByLabelText('À quoi correspond la dépense ?').props.value).toBe('Cinéma');
  });
});

describe('a long list of expenses', () => {
  test('draws only the rows around the view, in order; scrolled to its end, the last ones', async () => {
    const expenses = Array.from({ length: 130 }, (_, i) => ({
      id: `x${i}`,
      label: `Achat ${i}`,
      cents: 100 + i,
      payer: '1',
      // Three dates, so that the order mixes date and stored order.
      date: `2026-03-0${1 + (i % 3)}`,
    }));
    const big = group({ id: 'g9', name: 'Grand', members: ['Moi', 'Alex'], expenses });
    // The expected order, worked out apart from the screen's code: latest date first, stored order
    // within a date. Remainder 2 is 3 March, so the list begins with Achat 2 and Achat 5;
    // remainder 0 is 1 March, so it ends with Achat 129.
    const order = [2, 1, 0].flatMap((d) =>
      expenses.filter((_, i) => i % 3 === d).map((e) => `Modifier ${e.label}`),
    );
    const { main } = await openGroupScreen([big]);
    const first = rowLabels();
    // How many rows the list draws at first is left open. Fewer than 30 out of 130 proves that it
    // does not draw them all, and the next check compares them with a slice of the same length.
    expect(first.length).toBeLessThan(30);
    expect(first).toEqual(order.slice(0, first.length));
    // The group's top scrolls with the rows, above them.
    expect(screen.getByText('TOTAL DES DÉPENSES')).toBeOnTheScreen();

    const rows = screen.getAllByRole('button', { name: /^Modifier / });
    // The offset counts the height of all 130 rows, so the view lands at the end of the list.
    await scrollList(rows, 400 + 130 * ROW_HEIGHT - 800, { count: 130 });
    // The rows around the end, in order; the middle of the list is not drawn.
    const last = rowLabels();
    // Filtering the expected order by what is drawn keeps the expected sequence, so equality
    // proves the order without fixing which rows are drawn.
    expect(last).toEqual(order.filter((label) => last.includes(label)));
    // Past the first rows, which stay drawn, a run of rows down to the very last one.
    const tail = last.slice(first.length);
    // Without a minimum length an empty tail would pass the next comparison, since an empty slice
    // equals an empty list.
    expect(tail.length).toBeGreaterThan(3);
    // Equal to the end of the expected order means no gap in the run and Achat 129 as its last
    // row.
    expect(tail).toEqual(order.slice(order.length - tail.length));
    // order[60] is Achat 52: the 43 rows of 3 March come first, then it is number 18 among those
    // of 2 March.
    expect(last).not.toContain(order[60]);

    // A row drawn after scrolling has to carry its own expense, not that of a row drawn earlier.
    await press(order[129]);
    expect(main.getState()).toMatchObject({ sheet: 'expense', editedExpense: { id: 'x129' } });
  });
});

describe('a long list of expenses, then another group', () => {
  test('a group opened from another one scrolled down draws its own first rows', async () => {
    // Both groups get 130 rows with the same ids apart from the prefix, so nothing but the labels
    // tells whose rows are on the screen.
    const many = (prefix: string) =>
      Array.from({ length: 130 }, (_, i) => ({
        id: `${prefix}${i}`,
        label: `${prefix} ${i}`,
        cents: 100 + i,
        payer: '1',
        date: '2026-03-01',
      }));
    const first = group({ id: 'g8', name: 'Premier', members: ['Moi'], expenses: many('Un') });
    const second = group({ id: 'g9', name: 'Second', members: ['Moi'], expenses: many('Deux') });
    const { main } = await openGroupScreen([first, second]);
    const rows = screen.getAllByRole('button', { name: /^Modifier / });
    await scrollList(rows, 400 + 130 * ROW_HEIGHT - 800, { count: 130 });
    expect(rowLabels()).toContain('Modifier Un 129');
    // Goes from one group straight to the other without closing the first, the case where a list
    // kept alive would also keep its scroll position.
    await act(async () => main.navigate({ openGroupId: 'g9', groupTab: 'expenses' }));
    expect(screen.getByRole('header', { name: 'Second' })).toBeOnTheScreen();
    // One date for all: the rows come in stored order, and only the first ones are drawn.
    const drawn = rowLabels();
    // The expected labels count up from 0, so a position left over from the first group would show
    // as a first row with a higher number.
    expect(drawn).toEqual(drawn.map((_, i) => `Modifier Deux ${i}`));
    expect(drawn.length).toBeLessThan(30);
  });
});

describe('header and navigation', () => {
  test('eyebrow, name and tab chips; the back link returns to the tab it came from', async () => {
    const solo = group({ id: 'g3', name: 'Moi seul', kind: 'personal', members: ['Moi'] });
    const { main } = await openGroupScreen([solo]);
    expect(screen.getByText('PERSONNEL · 1 PERSONNES')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Moi seul' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Dépenses' })).toBeSelected();
    await press('Membres');
    expect(main.getState().groupTab).toBe('members');
    expect(screen.getByRole('button', { name: 'Membres' })).toBeSelected();
    // The tab bar is gone while a group is open; the chips have the role of buttons and do not
    // match.
    expect(screen.queryByRole('tab')).not.toBeOnTheScreen();
    await press('Mes groupes');
    // Closing keeps groupTab at 'members'. The tab is 'home' because it did not change while the
    // group was open.
    expect(main.getState()).toMatchObject({ openGroupId: null, tab: 'home', groupTab: 'members' });
    expect(screen.getByRole('tab', { name: 'Accueil' })).toBeSelected();
  });
});

describe('balances tab', () => {
  test('debt cards in list order, recorded repayments last first', async () => {
    await openGroupScreen([coloc]);
    await press('Remboursements');
    expect(
      screen.getByText(
        'Ce qui reste réellement à rembourser, après les paiements déjà enregistrés.',
      ),
    ).toBeOnTheScreen();
    // Each owes Moi 301 € of the shared expenses, less what they already paid back.
    expect(screen.getByText('Alex doit à Moi')).toBeOnTheScreen();
    // Alex's 301 € are 100 cents of Pain and 30000 of Loyer; Cinéma adds no debt. With r2 taken
    // off: 30100 - 500 = 29600.
    expect(screen.getByText(`296,00${nbsp}€`)).toBeOnTheScreen();
    expect(screen.getByText('Sam doit à Moi')).toBeOnTheScreen();
    // Sam's shares are the same, and r1 takes off more: 30100 - 1000 = 29100.
    expect(screen.getByText(`291,00${nbsp}€`)).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Enregistrer un remboursement' })).toHaveLength(2);
    // The arrow appears in the titles of recorded repayments, while the debt cards say "doit à".
    // r2 comes first although its date is earlier than r1's, so the order goes by recording and
    // not by date.
    const titles = screen.getAllByText(/ → /).map((node) => node.props.children);
    expect(titles).toEqual(['Alex → Moi', 'Sam → Moi']);
    expect(screen.getByText('05/03/2026')).toBeOnTheScreen();
    // Local mode: no payment help at all.
    expect(screen.queryByRole('button', { name: 'Payer avec PayPal' })).not.toBeOnTheScreen();
    expect(screen.queryByText(/pas encore indiqué/)).not.toBeOnTheScreen();
  });

  test('a settled group says so', async () => {
    await openGroupScreen([group({ id: 'g4', members: ['Moi', 'Alex'] })]);
    await press('Remboursements');
    expect(screen.getByText('Tout le monde est à jour')).toBeOnTheScreen();
    // The heading goes together with the list: with nothing recorded it is left out.
    expect(screen.queryByText('Remboursements enregistrés')).not.toBeOnTheScreen();
  });

  test('cancelling a recorded repayment asks first, then restores the debt and is written', async () => {
    const { main, platform } = await openGroupScreen([coloc]);
    await press('Remboursements');
    // The first card is the last recorded: r2, Alex → Moi.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Annuler ce remboursement' })[0]);
    expect(screen.getByRole('header', { name: 'Annuler le remboursement ?' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'La dette correspondante sera rétablie. Cette action n’effectue aucun transfert bancaire.',
      ),
    ).toBeOnTheScreen();
    await press('Confirmer');
    expect(main.getState().confirm).toBeNull();
    // With r2 gone, nothing is taken off Alex's shares any more and the debt is back at 30100
    // cents.
    expect(screen.getByText(`301,00${nbsp}€`)).toBeOnTheScreen();
    // Checks what was stored too; a deletion that changed the screen alone would fail here.
    const [saved] = await writtenGroups(main, platform);
    expect(saved.repayments.map((r) => r.id)).toEqual(['r1']);
    // One deletion raises the group's version by exactly one.
    expect(saved.version).toBe(coloc.version + 1);
  });
});

/**
 * user.id decides who is looking: in accountCase 'u-sam' matches the debtor's userId and 'u-moi'
 * the owner's, whatever name the user carries.
 */
type Signed = { user: { id: string; name: string; email: string }; group: Group };

/** An account group where Sam (u-sam) owes Alex, who may have given payment details. */
function accountCase(alex: Partial<Member>, fields: Partial<Group> = {}): Signed {
  // The fields given for Alex are spread last, so a case can add payment details or replace any of
  // his defaults.
  const members: Member[] = [
    { id: '1', name: 'Moi', userId: 'u-moi' },
    { id: '2', name: 'Alex', userId: 'u-alex', ...alex },
    { id: '3', name: 'Sam', userId: 'u-sam' },
  ];
  // 1810 cents shared by Alex and Sam make 905 each, so Sam owes Alex the 9.05 seen in the payment
  // links. Moi belongs to the group but has no part in this expense.
  const paid = expense({ id: 'e1', cents: 1810, payer: '2', among: ['2', '3'] }, ['1', '2', '3']);
  // The group is built in layers: the fixture's defaults, then these members, the expense and the
  // owner, and last the case's own fields, which win over all of them.
  return {
    user: { id: 'u-sam', name: 'Sam', email: 'sam@example.org' },
    group: {
      ...group({ id: 'a1', name: 'Vacances', members: ['x'] }),
      members,
      expenses: [{ ...paid, payers: fromEntries([['2', 1810]]) }],
      ownerId: 'u-moi',
      ...fields,
    },
  };
}

/** The addresses handed to the link handler, in order. */
const opened = (platform: TestPlatform) =>
  platform.links.calls.filter((call) => call.op === 'open').map((call) => call.url);

/**
 * The order matters: the group must be in place before it is opened, because an id that matches no
 * group shows the tab instead of the group screen. It opens on the balances, where the payment
 * help is drawn.
 */
async function signedIn({ user, group: g }: Signed) {
  const started = await openGroupScreen([]);
  await showAccount(started.main, user, [g]);
  await act(async () => started.main.navigate({ openGroupId: g.id, groupTab: 'balances' }));
  return started;
}

describe('payment help, signed in', () => {
  // Columns: Alex's details, the link expected, the IBAN text expected, whether the caption for
  // missing details shows. The slash in 'a/b' has to arrive as %2F, otherwise it would split the
  // handle into two parts of the path. The IBAN is set in groups of four, the last group taking
  // the three characters that remain.
  test.each<[string, Partial<Member>, string | null, string | null, boolean]>([
    ['a handle only', { paypal: 'alex.m' }, 'https://paypal.me/alex.m/9.05EUR', null, false],
    [
      'a handle and an IBAN',
      { paypal: 'a/b', iban: 'FR7630006000011234567890189' },
      'https://paypal.me/a%2Fb/9.05EUR',
      'IBAN de Alex (appui long pour copier) :\nFR76 3000 6000 0112 3456 7890 189',
      false,
    ],
    ['nothing given', { paypal: '', iban: '' }, null, null, true],
  ])('the debtor, creditor with %s', async (_, alex, link, iban, untold) => {
    const { platform } = await signedIn(accountCase(alex));
    expect(screen.getByText('Sam doit à Alex')).toBeOnTheScreen();
    if (link) {
      await press('Payer avec PayPal');
      expect(opened(platform)).toEqual([link]);
    } else {
      // A null in the table is a check of its own: the button must be absent, not merely unused.
      expect(screen.queryByRole('button', { name: 'Payer avec PayPal' })).not.toBeOnTheScreen();
    }
    if (iban) expect(screen.getByText(iban)).toBeOnTheScreen();
    else expect(screen.queryByText(/^IBAN de/)).not.toBeOnTheScreen();
    const caption = 'Alex n’a pas encore indiqué comment être remboursé·e.';
    if (untold) expect(screen.getByText(caption)).toBeOnTheScreen();
    else expect(screen.queryByText(caption)).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enregistrer un remboursement' })).toBeEnabled();
  });

  // 'CHF' goes into the link as it is, while lower-case 'usd' ends up as EUR. The figure is 9.05
  // both times.
  test.each([
    ['usd', 'EUR'],
    ['CHF', 'CHF'],
  ])('a group in %s pays in %s', async (currency, code) => {
    const { platform } = await signedIn(accountCase({ paypal: 'ab' }, { currency }));
    await press('Payer avec PayPal');
    expect(opened(platform)).toEqual([`https://paypal.me/ab/9.05${code}`]);
  });

  test('another member sees neither the button nor the IBAN', async () => {
    const seen = accountCase({ paypal: 'ab', iban: 'FR7630006000011234567890189' });
    // Same group and same details as for the debtor; only the person looking differs. Moi owns the
    // group but is neither side of this debt, so the help stays hidden while recording a repayment
    // remains possible.
    await signedIn({ ...seen, user: { id: 'u-moi', name: 'Moi', email: 'moi@example.org' } });
    expect(screen.getByText('Sam doit à Alex')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Payer avec PayPal' })).not.toBeOnTheScreen();
    expect(screen.queryByText(/^IBAN de/)).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enregistrer un remboursement' })).toBeOnTheScreen();
  });

  test('a refused link shows the error banner and changes nothing else', async () => {
    const { main, platform } = await signedIn(accountCase({ paypal: 'ab' }));
    // Injected once the screen is open, so the failure falls on the opening of the link.
    platform.links.faults.inject({ op: 'open', mode: 'fail' });
    await press('Payer avec PayPal');
    // The message is set in the catch of a promise that the press does not wait for, hence
    // findByText.
    expect(await screen.findByText('Impossible d’ouvrir PayPal.')).toBeOnTheScreen();
    expect(main.getState()).toMatchObject({ sheet: null, openGroupId: 'a1', busy: false });
  });
});

describe('members tab', () => {
  test('local mode: accounts caption, creator mark, sharing card and the delete button', async () => {
    const { main } = await openGroupScreen([coloc]);
    await press('Membres');
    // One caption for each of the three members, none of whom has a userId in a local group.
    expect(screen.getAllByText('Participant sans compte associé')).toHaveLength(3);
    expect(screen.getAllByText('Créateur')).toHaveLength(1);
    expect(screen.getByText('Partage entre appareils')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Ce groupe est enregistré sur cet appareil. La connexion à un compte permet de créer des ' +
          'groupes synchronisés et d’envoyer des invitations.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Supprimer le groupe' })).toBeOnTheScreen();
    await press('Voir les comptes');
    expect(main.getState()).toMatchObject({ openGroupId: null, tab: 'profile' });
  });

  test.each([
    ['the owner', 'u-moi', true],
    ['another member', 'u-sam', false],
  ])('signed in as %s', async (_, id, owner) => {
    const seen = accountCase({});
    await signedIn({ ...seen, user: { id, name: 'X', email: 'x@example.org' } });
    await press('Membres');
    expect(screen.getAllByText('Compte associé')).toHaveLength(3);
    // Queried without throwing, because each of the three is expected in one case and absent in
    // the other.
    const invite = screen.queryByRole('button', { name: 'Inviter une personne' });
    const remove = screen.queryByRole('button', { name: 'Supprimer le groupe' });
    const sharing = screen.queryByText('Partage entre appareils');
    if (owner) {
      expect(invite).toBeOnTheScreen();
      expect(remove).toBeOnTheScreen();
      expect(sharing).not.toBeOnTheScreen();
    } else {
      expect(invite).not.toBeOnTheScreen();
      expect(remove).not.toBeOnTheScreen();
      // The sharing card and the invite button exclude each other: the owner can invite, another
      // member gets the explanation instead.
      expect(sharing).toBeOnTheScreen();
    }
  });

  test('the owner’s deletion warns every member of an open balance', async () => {
    const seen = accountCase({});
    const { main } = await signedIn({
      ...seen,
      user: { id: 'u-moi', name: 'Moi', email: 'm@e.fr' },
    });
    await press('Membres');
    await press('Supprimer le groupe');
    // The text has two additions compared with a settled local group: "pour tous les membres"
    // because the group is shared through accounts, and the warning because Sam still owes 9.05.
    expect(main.getState().confirm).toMatchObject({
      title: 'Supprimer « Vacances » ?',
      body:
        'Les dépenses et remboursements seront effacés définitivement, pour tous les membres. ' +
        'Attention : des sommes restent à rembourser.',
    });
  });
});

describe('deleting a local group', () => {
  test('asks, deletes, returns to the tab it was opened from and says so', async () => {
    // No expense, so nothing is owed and the question comes without the warning about open sums.
    const settled = group({ id: 'g5', name: 'Resto', members: ['Moi', 'Alex'] });
    const { main, platform } = await openGroupScreen([settled, coloc]);
    // Moves to the groups tab first. Opened from home, the group could not show whether deletion
    // returns to the tab it came from or just to the default one.
    await act(async () => main.navigate({ openGroupId: null, tab: 'groups' }));
    await press('Ouvrir Resto');
    await press('Membres');
    await press('Supprimer le groupe');
    expect(screen.getByRole('header', { name: 'Supprimer « Resto » ?' })).toBeOnTheScreen();
    expect(
      screen.getByText('Les dépenses et remboursements seront effacés définitivement.'),
    ).toBeOnTheScreen();
    await press('Confirmer');
    expect(main.getState()).toMatchObject({ openGroupId: null, tab: 'groups', confirm: null });
    expect(screen.getByText('Groupe supprimé.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ouvrir Resto' })).not.toBeOnTheScreen();
    // The other group has to survive: coloc is still stored, and nothing else.
    expect((await writtenGroups(main, platform)).map((g) => g.id)).toEqual(['g1']);
  });
});

describe('a group whose records fail the checks', () => {
  test('shows its name and a notice, and the rest of the app keeps working', async () => {
    // A repayment from member '1' to the same member is the one thing wrong here; the rest is
    // coloc with another id and name.
    const broken: Group = {
      ...coloc,
      id: 'bad',
      name: 'Cassé',
      repayments: [repayment({ id: 'r', from: '1', to: '1', cents: 1 })],
    };
    // Brought in as an account's group, since a damaged record in the local data file leads to the
    // storage screen, where no group can be opened.
    const { main } = await signedIn({
      user: { id: 'u', name: 'U', email: 'u@e.fr' },
      group: broken,
    });
    expect(screen.getByRole('header', { name: 'Cassé' })).toBeOnTheScreen();
    expect(screen.getByText(/ne peuvent pas être lus/)).toBeOnTheScreen();
    // The way back has to work from the notice too: one unreadable group must not lock the user
    // in.
    await press('Mes groupes');
    expect(main.getState().openGroupId).toBeNull();
    expect(screen.getByRole('tab', { name: 'Accueil' })).toBeOnTheScreen();
  });
});
