/*
 * Drives the expense form as a user would, through the group screen, finding fields and buttons by
 * their French labels. Most tests open the sheet, type, press save, then check both the app state
 * and the groups as written to storage. Amounts are typed in euros and stored in whole cents. Each
 * test opens a screen of its own from the same starting group, whose two expenses put a newly
 * added one at index 2.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { keysOf, type Expense } from '../../ledger';
import { openGroupScreen, press, type, writtenGroups } from '../group/testing';
import { colors } from '../kit';
import { group } from '../testing/fixtures';

/**
 * Stands between an amount and its euro sign; the text queries match exactly, so an ordinary space
 * would find nothing.
 */
const nbsp = '\u00a0';
const GUARD =
  'Pour fermer sans enregistrer, utilisez « Abandonner la saisie » en bas du formulaire.';

// Member ids "1", "2", "3": Moi, Alex, Sam.
const coloc = group({
  id: 'g1',
  name: 'Colocation',
  members: ['Moi', 'Alex', 'Sam'],
  expenses: [
    { id: 'e1', label: 'Loyer', cents: 3000, payer: '2', date: '2026-03-01', among: ['1', '2'] },
    { id: 'e2', label: 'Pain', cents: 300, payer: '1', date: '2026-03-03' },
  ],
});

// Payer chips come first, then the participant chips, both titled with the members' names.
async function payerChip(name: string) {
  await fireEvent.press(screen.getAllByRole('button', { name })[0]);
}
async function participantChip(name: string) {
  const chips = screen.getAllByRole('button', { name });
  await fireEvent.press(chips[chips.length - 1]);
}

async function newExpense() {
  const started = await openGroupScreen([coloc]);
  await press('Ajouter une dépense');
  return started;
}

/**
 * Pairs make the order of the map part of the comparison, which toEqual ignores between objects.
 * Object.keys would not do for reading it, since it lists ids such as "2", "3", "1" in ascending
 * order.
 */
const entries = (map: object | null | undefined) =>
  map ? keysOf(map).map((id) => [id, (map as Record<string, number>)[id]]) : [];

/**
 * The cast hides the undefined of an id that was not saved; reading a field of the result then
 * throws and fails the test.
 */
async function savedExpense(started: Awaited<ReturnType<typeof newExpense>>, id: string) {
  const [saved] = await writtenGroups(started.main, started.platform);
  return saved.expenses.find((e) => e.id === id) as Expense;
}

describe('a new expense', () => {
  test('equal parts over everyone, paid by member 0, saved, written and listed', async () => {
    const started = await newExpense();
    const { main } = started;
    expect(screen.getByLabelText('Date (JJ/MM/AAAA)').props.value).toBe('07/03/2026');
    expect(screen.getByRole('button', { name: 'Courses' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Parts égales' })).toBeSelected();
    expect(
      screen.getByText('Touchez une deuxième personne si vous avez payé à plusieurs.'),
    ).toBeOnTheScreen();
    // The spaces around the label are typed on purpose: it is saved without them.
    await type('À quoi correspond la dépense ?', ' Courses du samedi ');
    // 1000 cents over three people is 333 each with 1 left over, which goes to the first
    // participant.
    await type('Montant total (€)', '10');
    expect(
      screen.getByText(`Moi : 3,34${nbsp}€ · Alex : 3,33${nbsp}€ · Sam : 3,33${nbsp}€`),
    ).toBeOnTheScreen();
    // Deselecting and reselecting Moi puts Moi last: the remainder cent moves to Alex.
    await participantChip('Moi');
    expect(screen.getByText(`Alex : 5,00${nbsp}€ · Sam : 5,00${nbsp}€`)).toBeOnTheScreen();
    await participantChip('Moi');
    expect(
      screen.getByText(`Alex : 3,34${nbsp}€ · Sam : 3,33${nbsp}€ · Moi : 3,33${nbsp}€`),
    ).toBeOnTheScreen();
    await press('Enregistrer la dépense');
    expect(main.getState().sheet).toBeNull();
    expect(screen.getByRole('button', { name: 'Modifier Courses du samedi' })).toBeOnTheScreen();
    const [saved] = await writtenGroups(main, started.platform);
    const expense = saved.expenses[2];
    expect(expense).toMatchObject({ label: 'Courses du samedi', cents: 1000, payer: '1' });
    // A single payer is also written as a map, holding the whole amount.
    expect(entries(expense.payers)).toEqual([['1', 1000]]);
    // Stored in the order the participants were selected, so Alex still comes first and keeps the
    // extra cent.
    expect(entries(expense.allocations)).toEqual([
      ['2', 334],
      ['3', 333],
      ['1', 333],
    ]);
    expect(saved.version).toBe(coloc.version + 1);
  });

  test('custom amounts: filled from the equal split, a live total line, then saved', async () => {
    const started = await newExpense();
    await type('À quoi correspond la dépense ?', 'Resto');
    await type('Montant total (€)', '30');
    await press('Montants personnalisés');
    expect(screen.getByLabelText('Montant pour Alex (€)').props.value).toBe('10,00');
    const line = screen.getByText(
      `Total réparti : 30,00${nbsp}€ / 30,00${nbsp}€ · Répartition complète`,
    );
    expect(line.props.accessibilityLiveRegion).toBe('polite');
    expect(StyleSheet.flatten(line.props.style).color).toBe(colors.green);
    // Only Sam's part changes: 10 + 10 + 0 leaves 10 of the 30 to share out.
    await type('Montant pour Sam (€)', '0');
    const short = screen.getByText(
      `Total réparti : 20,00${nbsp}€ / 30,00${nbsp}€ · Reste 10,00${nbsp}€`,
    );
    expect(StyleSheet.flatten(short.props.style).color).toBe(colors.danger);
    // 20 for Moi and the 10 already filled in for Alex make up the 30, so the save goes through.
    await type('Montant pour Moi (€)', '20');
    await press('Enregistrer la dépense');
    const expense = (await writtenGroups(started.main, started.platform))[0].expenses[2];
    // Sam's zero part is not written at all.
    expect(entries(expense.allocations)).toEqual([
      ['1', 2000],
      ['2', 1000],
    ]);
  });

  test('two payers with typed advances: the larger advance makes the main payer', async () => {
    const started = await newExpense();
    await type('À quoi correspond la dépense ?', 'Plein');
    await type('Montant total (€)', '100');
    await payerChip('Sam');
    // The placeholder is the equal share, 100 over two payers. It is only a hint: the value stays
    // empty until something is typed.
    expect(screen.getByLabelText('Montant avancé par Moi (€)').props.placeholder).toBe('50,00');
    expect(
      screen.getByText('Combien chacun a avancé. Laissez vide si vous avez payé à parts égales.'),
    ).toBeOnTheScreen();
    // One advance filled and the other blank is neither an equal split nor a complete one, so the
    // save is refused and the typed text stays.
    await type('Montant avancé par Moi (€)', '40');
    await press('Enregistrer la dépense');
    expect(screen.getByText('Indiquez le montant avancé par chaque payeur.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Montant avancé par Moi (€)').props.value).toBe('40');
    await type('Montant avancé par Sam (€)', '60');
    await press('Enregistrer la dépense');
    expect(started.main.getState().sheet).toBeNull();
    const expense = (await writtenGroups(started.main, started.platform))[0].expenses[2];
    // Sam's 6000 beats Moi's 4000, although Moi was chosen first and still comes first in the map.
    expect(expense.payer).toBe('3');
    expect(entries(expense.payers)).toEqual([
      ['1', 4000],
      ['3', 6000],
    ]);
  });
});

describe('reaching the sheet without sight or pointer', () => {
  test.each(['Catégorie', 'Comment la répartir ?', 'Qui a payé ?', 'Entre quelles personnes ?'])(
    'the chips under %j are a group of that name',
    async (label) => {
      await newExpense();
      const row = screen.getByLabelText(label, { exact: true });
      expect(row.props.role).toBe('group');
      // The label must sit on the row that holds the chips, not on a single chip.
      expect(row.children.length).toBeGreaterThan(1);
    },
  );

  test('Enter in a field saves as the button does, and only while it is enabled', async () => {
    const { main } = await newExpense();
    await type('Montant total (€)', '12');
    // Calls the field's own submit handler, with no button pressed.
    await fireEvent(screen.getByLabelText('Montant total (€)'), 'submitEditing');
    // The same checks as the button: the blank label is refused, announced.
    expect(
      screen.getByRole('alert', { name: 'Vérifiez le libellé, le montant et le payeur.' }),
    ).toBeOnTheScreen();
    await type('À quoi correspond la dépense ?', 'Baguette');
    // Sent from another field this time. The amount typed before the refusal is still there, so
    // only the label was needed.
    await fireEvent(screen.getByLabelText('Date (JJ/MM/AAAA)'), 'submitEditing');
    expect(main.getState().sheet).toBeNull();
    expect(screen.getByRole('button', { name: 'Modifier Baguette' })).toBeOnTheScreen();
  });
});

describe('the close guard', () => {
  // Each case gives its name, the label and text pairs to type, and whether the close button then
  // closes. A lone space counts as typed: the guard looks at the text before any trimming.
  test.each<[string, [string, string][], boolean]>([
    ['nothing typed', [], true],
    ['a space in the label', [['À quoi correspond la dépense ?', ' ']], false],
    ['an amount', [['Montant total (€)', '5']], false],
  ])('close button with %s', async (_, typed, closes) => {
    const { main } = await newExpense();
    for (const [label, text] of typed) await type(label, text);
    await press('Fermer');
    expect(main.getState().sheet).toBe(closes ? null : 'expense');
    if (!closes) expect(screen.getByText(GUARD)).toBeOnTheScreen();
  });

  test('back runs the same guard; "Abandonner la saisie" always closes', async () => {
    const { main, platform } = await newExpense();
    await type('Montant total (€)', '5');
    // The key press changes state outside the testing library's events, so act is needed for the
    // screen to be up to date before the checks.
    await act(async () => void platform.backKey.press());
    expect(main.getState().sheet).toBe('expense');
    expect(screen.getByText(GUARD)).toBeOnTheScreen();
    await press('Abandonner la saisie');
    expect(main.getState().sheet).toBeNull();
    await press('Ajouter une dépense');
    // The abandoned amount is gone: opening the sheet again starts from an empty form.
    expect(screen.getByLabelText('Montant total (€)').props.value).toBe('');
  });

  test('an edited expense closes only once both texts are emptied', async () => {
    const { main } = await openGroupScreen([coloc]);
    await press('Modifier Pain');
    // Nothing has been changed yet, but the label and amount come filled from the expense, and the
    // guard goes by whether they hold text.
    await press('Fermer');
    expect(screen.getByText(GUARD)).toBeOnTheScreen();
    await type('À quoi correspond la dépense ?', '');
    await press('Fermer');
    expect(main.getState().sheet).toBe('expense');
    await type('Montant total (€)', '');
    await press('Fermer');
    expect(main.getState().sheet).toBeNull();
  });
});

describe('a failed save', () => {
  test('keeps the sheet open with everything typed; the retry sends the same expense id', async () => {
    const started = await newExpense();
    const { main } = started;
    const sent: unknown[] = [];
    // Taken before the spy replaces the method, otherwise the mock would end up calling itself;
    // bound because it is later called without its object.
    const real = main.mutate.bind(main);
    // Records what each attempt sends, fails the first and hands the later ones to the real
    // method.
    jest.spyOn(main, 'mutate').mockImplementation(async (mutation, change) => {
      sent.push(mutation.payload);
      if (sent.length === 1) throw new Error('Le service ne répond pas.');
      return real(mutation, change);
    });
    await type('À quoi correspond la dépense ?', 'Gaz');
    await type('Montant total (€)', '45,10');
    await press('Enregistrer la dépense');
    expect(main.getState()).toMatchObject({
      sheet: 'expense',
      errorMessage: 'Le service ne répond pas.',
    });
    // The message may be drawn in more than one place, which a query for a single match would
    // reject.
    expect(screen.getAllByText('Le service ne répond pas.').length).toBeGreaterThan(0);
    expect(screen.getByLabelText('À quoi correspond la dépense ?').props.value).toBe('Gaz');
    expect(screen.getByLabelText('Montant total (€)').props.value).toBe('45,10');
    await press('Enregistrer la dépense');
    expect(main.getState().sheet).toBeNull();
    const ids = sent.map((payload) => (payload as { expense: Expense }).expense.id);
    // With a new id on each attempt, a save that got through but was reported as failed would be
    // stored twice by the retry.
    expect(ids[0]).toBe(ids[1]);
    expect((await savedExpense(started, ids[0])).cents).toBe(4510);
  });
});

describe('editing and deleting', () => {
  test('an edited expense keeps its id, raises its version and moves to the end', async () => {
    const started = await openGroupScreen([coloc]);
    await press('Modifier Loyer');
    // The expense is shared by two of the three members, so it opens on custom amounts, with 15,00
    // each for Moi and Alex and zero for Sam.
    expect(screen.getByRole('button', { name: 'Montants personnalisés' })).toBeSelected();
    expect(screen.getByLabelText('Montant pour Sam (€)').props.value).toBe('0,00');
    await type('Montant total (€)', '40');
    // 25 for Moi plus the 15 that Alex already had reach the new total of 40, so no other field
    // needs touching.
    await type('Montant pour Moi (€)', '25');
    await press('Enregistrer les modifications');
    expect(started.main.getState().sheet).toBeNull();
    const [saved] = await writtenGroups(started.main, started.platform);
    // The edited expense is written after the others, not back in its old place.
    expect(saved.expenses.map((e) => e.id)).toEqual(['e2', 'e1']);
    expect(saved.expenses[1]).toMatchObject({ id: 'e1', cents: 4000, version: 2, payer: '2' });
    expect(saved.version).toBe(coloc.version + 1);
  });

  test('deleting asks over the sheet; confirming closes both and removes the expense', async () => {
    const started = await openGroupScreen([coloc]);
    await press('Modifier Pain');
    await press('Supprimer cette dépense');
    expect(screen.getByRole('header', { name: 'Supprimer cette dépense ?' })).toBeOnTheScreen();
    expect(
      screen.getByText('Les soldes seront recalculés pour tous les membres du groupe.'),
    ).toBeOnTheScreen();
    // Still drawn under the confirmation, which is the dialog assistive technology is in.
    const under = screen.getByRole('header', {
      name: 'Modifier la dépense',
      includeHiddenElements: true,
    });
    expect(under).toBeOnTheScreen();
    // The same header without hidden elements finds nothing, so the sheet is out of reach while
    // the confirmation is open.
    expect(screen.queryByRole('header', { name: 'Modifier la dépense' })).toBeNull();
    await press('Confirmer');
    expect(started.main.getState()).toMatchObject({ sheet: null, confirm: null });
    expect(screen.queryByRole('button', { name: 'Modifier Pain' })).not.toBeOnTheScreen();
    const [saved] = await writtenGroups(started.main, started.platform);
    expect(saved.expenses.map((e) => e.id)).toEqual(['e1']);
  });

  test('the sheet disappears with its group and keeps its place in the state', async () => {
    const { main } = await newExpense();
    // Leaves the group without closing the sheet: it is no longer drawn, yet the state still names
    // it.
    await act(async () => main.navigate({ openGroupId: null }));
    expect(screen.queryByRole('header', { name: 'Ajouter une dépense' })).not.toBeOnTheScreen();
    expect(main.getState().sheet).toBe('expense');
  });
});
