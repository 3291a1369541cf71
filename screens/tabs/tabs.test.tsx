/*
 * Tests the home, movements and profile tabs through the whole app, opened on a data file held by
 * the test platform with a fixed clock. Three small groups serve most cases; their amounts and
 * dates are chosen so that totals, order and month each have one right answer. The tests press and
 * type as a user would, then check the screen, the controller's state and, for renaming, the
 * written file.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { parseJson } from '../../ledger';
import { group, repayment } from '../testing/fixtures';
import { DATA_FILE, dataFile, renderMain } from '../testing/renderMain';
import { ROW_HEIGHT, scrollList } from '../testing/scrollList';

// Moi owes 700 in Coloc (900 less a repayment of 200) and is owed 400 in Duo; five movements.
const coloc = group({
  id: 'g1',
  name: 'Coloc',
  members: ['Moi', 'Alex'],
  expenses: [
    { id: 'e1', label: 'Courses', cents: 2000, payer: '2', date: '2026-03-01' },
    { id: 'e2', label: 'Loyer', cents: 200, payer: '1', date: '2026-02-27' },
  ],
  repayments: [repayment({ id: 'r1', from: '1', to: '2', cents: 200, date: '2026-03-05' })],
});
const duo = group({
  id: 'g2',
  name: 'Duo',
  kind: 'couple',
  members: ['Moi', 'Sam'],
  expenses: [
    { id: 'e3', label: 'Cinéma', cents: 600, payer: '1', date: '2026-03-06' },
    { id: 'e4', label: 'Pain', cents: 200, payer: '1', date: '2026-02-28' },
  ],
});
/**
 * A group with no expenses, for the card that has nothing pending.
 */
const solo = group({ id: 'g3', name: 'Moi seul', kind: 'personal', members: ['Moi'] });
const files = { [DATA_FILE]: dataFile([coloc, duo, solo]) };
/**
 * Falls in March, which holds three of the five movements; the other two are from February.
 */
const now = '2026-03-10T12:00:00Z';

/**
 * The labels of the movement rows, in drawn order. The pattern skips the profile button and the
 * group cards by the start of their names, so a movement whose label began with "Duo", for
 * instance, would be missed too.
 */
const rowLabels = () =>
  screen
    .getAllByRole('button', { name: /^Ouvrir (?!mon profil|Coloc|Duo|Moi seul)/ })
    .map((row) => row.props.accessibilityLabel);

describe('home tab', () => {
  test('the totals add each group on its own', async () => {
    await renderMain({ files, now });
    // Netting the groups against each other would give 3,00 € to repay (700 less 400) and nothing
    // to get back.
    expect(screen.getByText('7,00\u00a0€')).toBeOnTheScreen();
    expect(screen.getByText('4,00\u00a0€ à récupérer')).toBeOnTheScreen();
  });

  test('the four latest movements, and a card per group with its state and total', async () => {
    await renderMain({ files, now });
    expect(screen.getByText('Derniers mouvements')).toBeOnTheScreen();
    // Loyer, dated 27 February, is the oldest of the five and falls off the list of four.
    expect(rowLabels()).toEqual([
      'Ouvrir Cinéma',
      'Ouvrir Remboursement',
      'Ouvrir Courses',
      'Ouvrir Pain',
    ]);
    // The button lies over what the card draws: the texts are its neighbours, and its description.
    const card = (name: string) =>
      within(screen.getByRole('button', { name: `Ouvrir ${name}` }).parent!);
    expect(card('Coloc').getByText('2 personnes · Amis')).toBeOnTheScreen();
    expect(card('Coloc').getByText('Des remboursements en attente')).toBeOnTheScreen();
    // The total counts expenses only: 2000 and 200 make 22,00 €, and the repayment of 200 does not
    // lower it.
    expect(card('Coloc').getByText('22,00\u00a0€')).toBeOnTheScreen();
    expect(card('Moi seul').getByText('1 personnes · Personnel')).toBeOnTheScreen();
    expect(card('Moi seul').getByText('Tout le monde est à jour')).toBeOnTheScreen();
    expect(screen.queryByText('Votre premier groupe')).not.toBeOnTheScreen();
  });

  test('a movement row names its group and payer, with the shown date', async () => {
    await renderMain({ files, now });
    const row = within(screen.getByRole('button', { name: 'Ouvrir Remboursement' }).parent!);
    expect(row.getByText('Coloc · Moi → Alex')).toBeOnTheScreen();
    expect(row.getByText('05/03/2026')).toBeOnTheScreen();
    expect(row.getByText('2,00\u00a0€')).toBeOnTheScreen();
  });
});

describe('movements tab', () => {
  test.each([
    ['Tout l’historique', 'all', ['Cinéma', 'Remboursement', 'Courses', 'Pain', 'Loyer']],
    ['Ce mois-ci', 'month', ['Cinéma', 'Remboursement', 'Courses']],
  ])('%s lists its movements', async (chip, filter, labels) => {
    const { main } = await renderMain({ files, now });
    await fireEvent.press(screen.getByRole('tab', { name: 'Mouvements' }));
    await fireEvent.press(screen.getByRole('button', { name: chip }));
    // The chip is checked in the state as well as on the screen, since the filter is kept by the
    // controller and not by the tab.
    expect(main.getState().activityFilter).toBe(filter);
    expect(screen.getByRole('button', { name: chip })).toBeSelected();
    expect(rowLabels()).toEqual(labels.map((label) => `Ouvrir ${label}`));
  });

  test('the month follows the clock at each drawing', async () => {
    const { main, platform } = await renderMain({ files, now });
    await act(async () => main.navigate({ tab: 'activity', activityFilter: 'month' }));
    // Moving the clock draws nothing by itself. The navigation that follows changes a field this
    // tab does not show, just to cause a new drawing.
    platform.clock.set('2026-02-15T12:00:00Z');
    await act(async () => main.navigate({ groupTab: 'members' }));
    // Both rows are dated after the 15th, so the filter takes the whole calendar month and not
    // only the days up to now.
    expect(rowLabels()).toEqual(['Ouvrir Pain', 'Ouvrir Loyer']);
  });

  test('a long history draws only the rows around the view, latest first, and its last ones once scrolled there', async () => {
    const expenses = Array.from({ length: 75 }, (_, i) => ({
      id: `x${String(i).padStart(2, '0')}`,
      label: `Achat ${i}`,
      cents: 100 + i,
      payer: '1',
      date: `2026-01-${String(1 + (i % 28)).padStart(2, '0')}`,
    }));
    const long = group({ id: 'g8', name: 'Long', members: ['Moi', 'Alex'], expenses });
    // The expected order is by date, latest first, then by id, highest first. Days repeat every 28
    // expenses, so Achat 55 and Achat 27 share 28 January and 55 comes first. The ids are padded
    // to two digits so that comparing them as text agrees with their numbers.
    const latestFirst = [...expenses]
      .sort((a, b) => (a.date === b.date ? (a.id < b.id ? 1 : -1) : a.date < b.date ? 1 : -1))
      .map((e) => `Ouvrir ${e.label}`);
    const { main } = await renderMain({ files: { [DATA_FILE]: dataFile([long]) }, now });
    await act(async () => main.navigate({ tab: 'activity' }));
    const first = rowLabels();
    // Far fewer than 75 rows, yet exactly the start of the expected order, without a gap.
    expect(first.length).toBeLessThan(30);
    expect(first).toEqual(latestFirst.slice(0, first.length));

    const rows = screen.getAllByRole('button', { name: /^Ouvrir Achat / });
    await scrollList(rows, 400 + 75 * ROW_HEIGHT - 800, { count: 75 });
    const last = rowLabels();
    // Filtering the expected order by what is drawn gives the same list only if the rows are in
    // order and none is drawn twice.
    expect(last).toEqual(latestFirst.filter((label) => last.includes(label)));
    // The rows drawn at first are still there after the scroll, so what follows them is the newly
    // drawn end of the list.
    const tail = last.slice(first.length);
    expect(tail.length).toBeGreaterThan(3);
    expect(tail).toEqual(latestFirst.slice(latestFirst.length - tail.length));
    // A row from the middle stays undrawn, which shows that the scroll did not simply draw
    // everything.
    expect(last).not.toContain(latestFirst[35]);
    // A row drawn late opens its group like any other.
    await fireEvent.press(screen.getByRole('button', { name: latestFirst[74] }));
    expect(main.getState()).toMatchObject({ openGroupId: 'g8', groupTab: 'expenses' });
  });
});

describe('profile tab', () => {
  test('renaming oneself changes the greeting, the members 0 and the file, at each keystroke', async () => {
    const { main, platform } = await renderMain({ files, now });
    await fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    const field = screen.getByLabelText('Mon nom d’affichage');
    expect(field).toHaveDisplayValue('Moi');
    await fireEvent.changeText(field, 'Moi L');
    await fireEvent.changeText(field, 'Moi Lo');
    await fireEvent.changeText(field, 'Moi Lou');
    expect(screen.getAllByText('Moi Lou').length).toBeGreaterThan(0);
    // Writes go on after the keystrokes return, so the file is read only once they have settled.
    await act(() => main.writesSettled());
    const writes = platform.files.calls.filter((c) => c.op === 'write').map((c) => c.text!);
    // Writes not yet started when the next key came were replaced by the next one: what was
    // written is in typing order, and the last write holds every letter.
    const names = writes.map((text) => (parseJson(text) as { name: string }).name);
    // Passes for any subset of the typed names in typing order: "Moi L" then "Moi Lou" is
    // accepted, the reverse is not.
    expect(['Moi L', 'Moi Lo', 'Moi Lou'].filter((name) => names.includes(name))).toEqual(names);
    expect(names[names.length - 1]).toBe('Moi Lou');
    const saved = parseJson(platform.files.files.get(DATA_FILE)!) as {
      localGroups: { members: { name: string }[] }[];
    };
    // The new name reaches the first member of all three groups, not just the name stored beside
    // them.
    expect(saved.localGroups.map((g) => g.members[0].name)).toEqual([
      'Moi Lou',
      'Moi Lou',
      'Moi Lou',
    ]);
    await fireEvent.press(screen.getByRole('tab', { name: 'Accueil' }));
    expect(screen.getByText('Bonjour Moi Lou.')).toBeOnTheScreen();
  });

  test('an empty name gives a bare greeting and an empty photo in the header', async () => {
    const { main } = await renderMain();
    await act(async () => main.setLocalName(''));
    expect(screen.getByRole('header', { name: 'Bonjour .' })).toBeOnTheScreen();
    const header = within(screen.getByRole('button', { name: 'Ouvrir mon profil' }));
    // The pattern matches any character, so the button may hold no text at all, not even an
    // initial.
    expect(header.queryByText(/./)).not.toBeOnTheScreen();
  });

  test('edits go on while an action runs and do not clear the error message', async () => {
    const { main } = await renderMain();
    await act(async () => main.navigate({ tab: 'profile' }));
    // Receives the promise's resolve, which keeps the action running until the test's last line
    // calls it.
    let finish!: () => void;
    await act(async () => {
      void main.work(() => new Promise<void>((resolve) => (finish = resolve)));
    });
    // Set while the action is running, so the keystroke below meets both a busy state and a
    // message that it has to leave in place.
    await act(async () => main.showError('Action non enregistrée.'));
    expect(screen.getByText('Enregistrement…')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Mon nom d’affichage'), 'Lou');
    expect(main.getState().localState.name).toBe('Lou');
    expect(main.getState().errorMessage).toBe('Action non enregistrée.');
    await act(async () => finish());
  });

  test('shows the local mode, the data notice and the version', async () => {
    const { main } = await renderMain();
    await fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    expect(screen.getByText('Mode local · sans compte')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Version 0.11.0 · Aucun rappel automatique n’est envoyé dans cette version.',
      ),
    ).toBeOnTheScreen();
    // Without an account, this button leads to the account sheet, which is checked in the state.
    await fireEvent.press(screen.getByRole('button', { name: 'Se connecter ou créer un compte' }));
    expect(main.getState().sheet).toBe('account');
  });
});
