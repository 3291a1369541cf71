/*
 * Exercises the expense sheet's logic without rendering a component. A form is opened on a
 * three-member group with a fixed clock, then passed through small steps that take one state and
 * return the next, so the order of steps stands for the order of the user's actions. The result is
 * read from the state itself, from the captions and rows, or through submitExpense, which gives
 * either a record or a refusal message.
 */
import {
  chooseSplitMode,
  flipPaidDifferently,
  setAdvance,
  setAmount,
  setDate,
  setLabel,
  setShare,
  toggleParticipant,
  togglePayer,
} from './expenseFormHandlers';
import { openExpenseForm, type ExpenseFormState } from './expenseFormState';
import { closeGuard, submitExpense } from './expenseFormSubmit';
import { advanceRows, breakdownCaption, totalLine } from './expenseFormView';
import { fromEntries, keysOf, stringifyJson, type Expense, type Group } from '../../ledger';
import { createTestPlatform } from '../../platform/testing';
import { mutations } from '../../service';

// Integer-like ids whose member order differs from the order a plain object would list them.
const A = '2';
/**
 * A plain object would list these ids as 1, 2, 10, but the members stand as 2, 10, 1, so lost
 * ordering shows in the expected lists.
 */
const B = '10';
const C = '1';

const group: Group = {
  id: 'g1',
  name: 'Colocation',
  kind: 'friends',
  currency: 'EUR',
  members: [
    { id: A, name: 'Alex' },
    { id: B, name: 'Sam' },
    { id: C, name: 'Dal' },
  ],
  expenses: [],
  repayments: [],
  version: 4,
};

/**
 * One user action. The handlers return a new state and leave the old one alone, so steps can be
 * chained.
 */
type Step = (state: ExpenseFormState) => ExpenseFormState;

/**
 * Opens a new expense, since the initial one is null, and applies the steps from left to right.
 * The clock is fixed because the opening date is read from it.
 */
function fresh(...steps: Step[]): ExpenseFormState {
  const platform = createTestPlatform({ now: '2026-03-07T12:00:00Z' });
  return steps.reduce((state, step) => step(state), openExpenseForm(group, null, platform));
}

const label: Step = (s) => setLabel(s, 'Courses du samedi');
const amount =
  (text: string): Step =>
  (s) =>
    setAmount(s, text);
const payer =
  (id: string): Step =>
  (s) =>
    togglePayer(s, id);
const participant =
  (id: string): Step =>
  (s) =>
    toggleParticipant(s, id);
/**
 * Needs the group because entering the custom mode can fill its members' share fields from the
 * total typed so far. An amount step placed later does not refill them.
 */
const mode =
  (key: 'equal' | 'custom' | 'personal'): Step =>
  (s) =>
    chooseSplitMode(s, group, key);
const share =
  (id: string, text: string): Step =>
  (s) =>
    setShare(s, id, text);
const advance =
  (id: string, text: string): Step =>
  (s) =>
    setAdvance(s, id, text);

/** The saved expense's maps as [id, cents] lists in stored order. */
function saved(state: ExpenseFormState) {
  const result = submitExpense(state, group, null);
  if (!result.ok) throw new Error(`refused: ${result.message}`);
  const { expense } = result;
  // Turning the map into a list lets toEqual check the stored order, which it ignores between
  // plain objects.
  const list = (map: object) => keysOf(map).map((id) => [id, (map as never)[id]]);
  return { expense, payers: list(expense.payers ?? {}), shares: list(expense.allocations) };
}

/**
 * Throws on an accepted form, so a refusal test cannot pass on a saved expense.
 */
function refused(state: ExpenseFormState): string {
  const result = submitExpense(state, group, null);
  if (result.ok) throw new Error('accepted');
  return result.message;
}

describe('opening a new expense', () => {
  test('starts with member 0 paying, everyone sharing equally, today and "Courses"', () => {
    const state = fresh();
    expect(state).toMatchObject({
      labelText: '',
      amountText: '',
      dateText: '07/03/2026',
      chosenCategory: 'Courses',
      splitMode: 'equal',
      payerIds: [A],
      participantIds: [A, B, C],
      paidDifferently: false,
    });
    // Spreading the Map gives its entries in insertion order, so this checks member order as well
    // as the empty texts.
    expect([...state.shareTexts]).toEqual([
      [A, ''],
      [B, ''],
      [C, ''],
    ]);
  });
});

describe('equal split and selection order', () => {
  test('remainder cents follow the selection order, in shares and in the caption', () => {
    // 1000 cents over three people is 333 each with 1 left over, which goes to A, the first
    // selected.
    const first = fresh(label, amount('10,00'));
    expect(saved(first).shares).toEqual([
      [A, 334],
      [B, 333],
      [C, 333],
    ]);
    // Two presses on A remove it and add it back at the end, so the spare cent moves from Alex to
    // Sam.
    const reselected = fresh(label, amount('10,00'), participant(A), participant(A));
    expect(reselected.participantIds).toEqual([B, C, A]);
    expect(saved(reselected).shares).toEqual([
      [B, 334],
      [C, 333],
      [A, 333],
    ]);
    expect(breakdownCaption(reselected, group)).toBe(
      'Sam : 3,34\u00a0€ · Dal : 3,33\u00a0€ · Alex : 3,33\u00a0€',
    );
  });

  // Everyone starts selected, so a participant step here removes someone: pressing A and B leaves
  // Dal with the whole 9,00.
  test.each([
    ['no total', [], null],
    ['an unreadable total', [amount('abc')], null],
    ['nobody chosen', [amount('9'), participant(A), participant(B), participant(C)], null],
    ['one participant', [amount('9'), participant(A), participant(B)], 'Dal : 9,00\u00a0€'],
  ])('breakdown caption with %s', (_, steps, caption) => {
    expect(breakdownCaption(fresh(...(steps as Step[])), group)).toBe(caption);
  });

  test('participants may get 0 when there are fewer cents than people', () => {
    expect(saved(fresh(label, amount('0,02'))).shares).toEqual([
      [A, 1],
      [B, 1],
      [C, 0],
    ]);
  });
});

describe('payer and split-mode handlers', () => {
  test('a sole payer stays selected and the press still empties the advances', () => {
    // The three presses on B add it, remove it and add it again, so the list ends as A, B.
    const state = fresh(payer(B), advance(A, '5'), advance(B, '5'), payer(B), payer(B));
    expect(state.payerIds).toEqual([A, B]);
    const alone = fresh(payer(A));
    expect(alone.payerIds).toEqual([A]);
    // Pressing the sole payer keeps the list as it was, yet the typed 3 is dropped, because
    // togglePayer empties the advances on every press.
    const typed = togglePayer(setAdvance(fresh(), A, '3'), A);
    expect(typed.payerIds).toEqual([A]);
    expect(typed.advanceTexts.size).toBe(0);
  });

  test('a second payer chip in the personal mode goes back to equal parts', () => {
    const state = fresh(mode('personal'), payer(C));
    expect(state.splitMode).toBe('equal');
    expect(state.payerIds).toEqual([A, C]);
  });

  test('"Non partagée" with several payers keeps the first one selected', () => {
    // The payers go from A to A, C, then A, C, B, and the last press removes A. C is now first, so
    // the cut to one payer keeps C.
    const state = fresh(payer(C), payer(B), payer(A), advance(C, '1'), mode('personal'));
    expect(state.payerIds).toEqual([C]);
    expect(state.advanceTexts.size).toBe(0);
    expect(saved(fresh(label, amount('12'), payer(C), payer(A), mode('personal')))).toMatchObject({
      payers: [[C, 1200]],
      shares: [[C, 1200]],
      expense: { payer: C },
    });
  });

  // Expected texts are in the order A, B, C whatever the selection order. In the second row the
  // presses leave B, A selected, so 1001 cents gives B 501, A 500 and the unselected C 0,00.
  // Filling needs every field to be the empty string: one typed 4, a single space or an earlier
  // 0,00 is enough to stop it.
  test.each<[string, Step[], string[]]>([
    ['every field empty: the equal split', [amount('10,00')], ['3,34', '3,33', '3,33']],
    [
      'the current participants only, in their selection order',
      [amount('10,01'), participant(A), participant(A), participant(C)],
      ['5,00', '5,01', '0,00'],
    ],
    ['no total yet', [], ['0,00', '0,00', '0,00']],
    [
      'nobody chosen: every member',
      [amount('1,00'), participant(A), participant(B), participant(C)],
      ['0,34', '0,33', '0,33'],
    ],
    [
      'a field already edited: nothing is filled',
      [amount('10,00'), share(B, '4'), mode('custom')],
      ['', '4', ''],
    ],
    ['a field holding a space: nothing is filled', [amount('9'), share(C, ' ')], ['', '', ' ']],
    [
      'a second press after the fields were filled at 0: nothing new',
      [mode('custom'), amount('9'), mode('equal')],
      ['0,00', '0,00', '0,00'],
    ],
  ])('"Montants personnalisés" with %s', (_, steps, texts) => {
    // The custom mode is pressed last for every row, so a row that already contains that step
    // tests a second press.
    const state = fresh(...steps, mode('custom'));
    expect(state.splitMode).toBe('custom');
    expect([A, B, C].map((id) => state.shareTexts.get(id))).toEqual(texts);
  });
});

describe('total line of the custom mode', () => {
  // Filling from 10,00 gives 3,34, 3,33 and 3,33; changing A to 1 leaves 7,66, hence 2,34 missing.
  // In the third row 1500 + 0 + 333,33 makes 1833,33 against 1000. The escapes are the no-break
  // space before the euro sign and the narrow one between thousands.
  test.each<[string, Step[], string, boolean]>([
    [
      'complete',
      [amount('10'), mode('custom')],
      'Total réparti : 10,00\u00a0€ / 10,00\u00a0€ · Répartition complète',
      true,
    ],
    [
      'short',
      [amount('10'), mode('custom'), share(A, '1')],
      'Total réparti : 7,66\u00a0€ / 10,00\u00a0€ · Reste 2,34\u00a0€',
      false,
    ],
    [
      'over, an unreadable share counting 0',
      [amount('1000'), mode('custom'), share(A, '1500'), share(B, 'x')],
      'Total réparti : 1\u202f833,33\u00a0€ / 1\u202f000,00\u00a0€ · En trop 833,33\u00a0€',
      false,
    ],
    [
      'no total',
      [mode('custom'), share(A, '2,5')],
      'Total réparti : 2,50\u00a0€ / 0,00\u00a0€ · En trop 2,50\u00a0€',
      false,
    ],
  ])('%s', (_, steps, text, complete) => {
    expect(totalLine(fresh(...steps), group)).toEqual({ text, complete });
  });

  test('a member who joined after opening counts as an empty share', () => {
    const state = fresh(amount('10'), mode('custom'));
    // The state was opened with three members, so it holds no text for the fourth. That gap must
    // count as 0 in the total line and on submission alike, or a newcomer would block an already
    // complete form.
    const grown: Group = { ...group, members: [...group.members, { id: 'new', name: 'Lou' }] };
    expect(totalLine(state, grown).complete).toBe(true);
    expect(submitExpense(setLabel(state, 'Pain'), grown, null).ok).toBe(true);
  });
});

describe('several payers', () => {
  test('advance rows list payers in member order with the equal advances as placeholders', () => {
    // The selection order is A, C, B, so the 2 spare cents of 1001 go to A and C. Rows follow the
    // members, which puts Sam's 3,33 in the middle.
    const state = fresh(amount('10,01'), payer(C), payer(B));
    expect(advanceRows(state, group)).toEqual([
      { memberId: A, name: 'Alex', text: '', placeholder: '3,34' },
      { memberId: B, name: 'Sam', text: '', placeholder: '3,33' },
      { memberId: C, name: 'Dal', text: '', placeholder: '3,34' },
    ]);
    expect(advanceRows(fresh(payer(B)), group).map((row) => row.placeholder)).toEqual([
      '0,00',
      '0,00',
    ]);
  });

  // In the first row the presses leave C, B, A, so 101 cents gives 34, 34 and 33, and C beats B by
  // being selected first. In the last row the flip precedes the advances because it empties them;
  // A becomes main payer for advancing 25, although B has the larger share.
  test.each<[string, Step[], [string, number][], string]>([
    [
      'empty advances: equal split in selection order, first selected is main payer',
      [amount('1,01'), payer(C), payer(B), payer(A), payer(A)],
      [
        [C, 34],
        [B, 34],
        [A, 33],
      ],
      C,
    ],
    [
      'typed advances: the largest wins',
      [amount('100'), payer(B), advance(A, '40'), advance(B, '60')],
      [
        [A, 4000],
        [B, 6000],
      ],
      B,
    ],
    [
      'a tie goes to the payer selected first',
      [amount('100'), payer(C), payer(A), payer(A), advance(A, '50'), advance(C, '50')],
      [
        [C, 5000],
        [A, 5000],
      ],
      C,
    ],
    [
      'custom shares of the payers only: payers copy the shares',
      [amount('30'), payer(C), mode('custom'), share(A, '10'), share(B, '0'), share(C, '20')],
      [
        [A, 1000],
        [C, 2000],
      ],
      C,
    ],
    [
      'custom with advances typed apart from the shares',
      [
        amount('30'),
        payer(B),
        mode('custom'),
        share(A, '10'),
        share(B, '20'),
        share(C, ''),
        flipPaidDifferently,
        advance(B, '5'),
        advance(A, '25'),
      ],
      [
        [A, 2500],
        [B, 500],
      ],
      A,
    ],
  ])('%s', (_, steps, payers, main) => {
    const { expense, payers: got } = saved(fresh(label, ...steps));
    expect(got).toEqual(payers);
    expect(expense.payer).toBe(main);
  });

  // In the first row the equal fill gives C a share of 10,00 although C is not a payer, so the
  // shares cannot stand for the payments. An empty advance and one of 0 get the same message. One
  // cent split over two payers leaves one of them at 0, and that is refused with the message about
  // the sum.
  test.each<[string, Step[], string]>([
    [
      'custom without differing payments, a share for a non-payer',
      [amount('30'), payer(B), mode('custom')],
      'Saisissez un montant pour chaque payeur, ou indiquez que les montants payés sont différents.',
    ],
    [
      'custom without differing payments, a payer without a share',
      [amount('30'), payer(B), mode('custom'), share(A, '30'), share(B, ''), share(C, '0')],
      'Saisissez un montant pour chaque payeur, ou indiquez que les montants payés sont différents.',
    ],
    [
      'one advance typed, the other empty',
      [amount('30'), payer(B), advance(A, '30')],
      'Indiquez le montant avancé par chaque payeur.',
    ],
    [
      'an advance of 0',
      [amount('30'), payer(B), advance(A, '30'), advance(B, '0')],
      'Indiquez le montant avancé par chaque payeur.',
    ],
    [
      'custom with differing payments but no advance for one payer',
      [amount('30'), payer(B), mode('custom'), flipPaidDifferently, advance(A, '30')],
      'Indiquez le montant avancé par chaque payeur.',
    ],
    [
      'advances that do not add up',
      [amount('30'), payer(B), advance(A, '10'), advance(B, '10')],
      'La somme avancée doit correspondre à la dépense.',
    ],
    [
      'fewer cents than payers',
      [amount('0,01'), payer(B)],
      'La somme avancée doit correspondre à la dépense.',
    ],
  ])('refused: %s', (_, steps, message) => {
    expect(refused(fresh(label, ...steps))).toBe(message);
  });

  test('flipping the payments toggle empties the advances', () => {
    // The first flip sets the flag and the next clears it; the 4 typed in between must not outlive
    // that change.
    const state = fresh(payer(B), mode('custom'), flipPaidDifferently, advance(A, '4'));
    expect(flipPaidDifferently(state)).toMatchObject({ paidDifferently: false });
    expect(flipPaidDifferently(state).advanceTexts.size).toBe(0);
  });
});

describe('submission checks, first failure wins', () => {
  // The row without participants has no label either, which shows that participants are checked
  // first. C is typed before B in the unreadable row, but Sam comes earlier among the members and
  // is the one named. Filling from 5,00 gives 1,67, 1,67 and 1,66, so changing A to 1 leaves 4,33.
  // In the row at 0 the mode is chosen before the amount, so the fields were filled from a total
  // of 0.
  test.each<[string, Step[], string]>([
    ['no amount', [label], 'Indiquez un montant supérieur à zéro, avec deux décimales au maximum.'],
    [
      'an amount of 0',
      [label, amount('0,00')],
      'Indiquez un montant supérieur à zéro, avec deux décimales au maximum.',
    ],
    [
      'three decimals',
      [label, amount('1,234')],
      'Indiquez un montant supérieur à zéro, avec deux décimales au maximum.',
    ],
    [
      'no participant, before the label is checked',
      [amount('5'), participant(A), participant(B), participant(C)],
      'Choisissez les participants.',
    ],
    [
      'the first unreadable share in member order',
      [label, amount('5'), mode('custom'), share(C, 'x'), share(B, '1,234')],
      'Vérifiez le montant de Sam.',
    ],
    [
      'a blank label',
      [amount('5'), setLabelTo('   ')],
      'Vérifiez le libellé, le montant et le payeur.',
    ],
    [
      'a label of 121 characters',
      [amount('5'), setLabelTo('a'.repeat(121))],
      'Vérifiez le libellé, le montant et le payeur.',
    ],
    [
      'custom shares that do not add up',
      [label, amount('5'), mode('custom'), share(A, '1')],
      'La somme des montants doit correspondre à la dépense.',
    ],
    [
      'custom shares all at 0',
      [label, mode('custom'), amount('5')],
      'La somme des montants doit correspondre à la dépense.',
    ],
    ['31 February', [label, amount('5'), dateTo('31/02/2028')], 'Date invalide.'],
    ['a two-digit year', [label, amount('5'), dateTo('07/03/26')], 'Date invalide.'],
  ])('%s', (_, steps, message) => {
    const state = fresh(...steps);
    expect(refused(state)).toBe(message);
  });

  test('a label of 120 characters with spaces around it is trimmed and saved', () => {
    // With its spaces this text has 123 characters, so the limit of 120 applies after trimming.
    const { expense } = saved(fresh(setLabelTo(`  ${'a'.repeat(120)} `), amount('5')));
    expect(expense.label).toBe('a'.repeat(120));
  });
});

/**
 * Function declarations are hoisted, so the tables above can call this one and dateTo before
 * execution reaches them.
 */
function setLabelTo(text: string): Step {
  return (s) => setLabel(s, text);
}
function dateTo(text: string): Step {
  return (s) => setDate(s, text);
}

describe('the saved record', () => {
  test('a new expense with one payer: fields in order, a one-entry payers map, version 1', () => {
    const { expense } = saved(fresh(label, amount('9'), dateTo(' 1/3/2026 ')));
    // Comparing the serialised text also fixes the key order, which toEqual and toMatchObject
    // ignore, including 2, 10, 1 inside the allocations. The id is generated on opening, so it is
    // read back from the expense.
    expect(stringifyJson(expense)).toBe(
      `{"payers":{"2":900},"id":"${expense.id}","label":"Courses du samedi","cents":900,` +
        `"payer":"2","allocations":{"2":300,"10":300,"1":300},"date":"2026-03-01",` +
        `"category":"Courses","version":1}`,
    );
    // There is no earlier expense, so 0 is expected; the group's own version, 4, plays no part.
    expect(mutations.saveExpense(group.id, expense, null).payload.expectedVersion).toBe(0);
  });

  test('every submission of one opening carries the same expense id', () => {
    // The id is drawn when the form opens and kept in its state, so submitting again sends the
    // same expense and not a second one.
    const state = fresh(label, amount('9'));
    const once = submitExpense(state, group, null);
    const again = submitExpense(state, group, null);
    expect(once.ok && again.ok && once.expense.id === again.expense.id).toBe(true);
    // Both openings share one platform, so the ids differ because each opening draws a new one.
    const platform = createTestPlatform();
    const first = openExpenseForm(group, null, platform);
    expect(openExpenseForm(group, null, platform).expenseId).not.toBe(first.expenseId);
  });
});

describe('editing', () => {
  const platform = () => createTestPlatform({ now: '2026-03-07T12:00:00Z' });
  // The allocations are stored with B first, unlike the member order, and C has no entry. The
  // overrides are spread last, so a test can replace any field, even with null or an empty string.
  const base = (fields: Partial<Expense>): Expense => ({
    payers: fromEntries([[B, 3000]]),
    id: 'e7',
    label: 'Loyer',
    cents: 3000,
    payer: B,
    allocations: fromEntries([
      [B, 1000],
      [A, 2000],
    ]),
    date: '2026-02-14',
    category: 'Maison',
    version: 3,
    ...fields,
  });

  test('opens in custom mode with the stored texts and saves with the same id, version + 1', () => {
    const initial = base({});
    const state = openExpenseForm(group, initial, platform());
    // B paid 3000 and owes 1000, yet paidDifferently is false: a single payer never counts as
    // paying differently.
    expect(state).toMatchObject({
      expenseId: 'e7',
      labelText: 'Loyer',
      amountText: '30,00',
      dateText: '14/02/2026',
      chosenCategory: 'Maison',
      splitMode: 'custom',
      payerIds: [B],
      paidDifferently: false,
      participantIds: [A, B, C],
    });
    // The fields follow the member order and not the stored one, and C, without an allocation,
    // shows 0,00.
    expect([...state.shareTexts]).toEqual([
      [A, '20,00'],
      [B, '10,00'],
      [C, '0,00'],
    ]);
    expect([...state.advanceTexts]).toEqual([[B, '30,00']]);
    const result = submitExpense(state, group, initial);
    if (!result.ok) throw new Error(result.message);
    expect(result.expense).toMatchObject({ id: 'e7', version: 4, category: 'Maison' });
    // The expected version is that of the record being edited, 3, while the expense sent already
    // carries 4.
    expect(mutations.saveExpense(group.id, result.expense, initial).payload).toMatchObject({
      groupId: 'g1',
      expectedVersion: 3,
    });
  });

  // A personal expense without a payers map takes its payer from the payer field. The payers keep
  // their stored order, B before A in the second row. In the third, A paid 1500 against a share of
  // 2000, which is enough to set paidDifferently.
  test.each<[string, Partial<Expense>, Partial<ExpenseFormState>]>([
    [
      'a personal expense',
      { payers: null, payer: C, allocations: fromEntries([[C, 3000]]) },
      { splitMode: 'personal', payerIds: [C] },
    ],
    [
      'payers who paid their own shares',
      {
        payers: fromEntries([
          [B, 1000],
          [A, 2000],
        ]),
        payer: A,
      },
      { splitMode: 'custom', payerIds: [B, A], paidDifferently: false },
    ],
    [
      'payers who paid apart from their shares',
      {
        payers: fromEntries([
          [A, 1500],
          [B, 1500],
        ]),
        payer: A,
      },
      { splitMode: 'custom', payerIds: [A, B], paidDifferently: true },
    ],
    [
      'an empty date and category',
      { date: '', category: '' },
      { dateText: '07/03/2026', chosenCategory: 'Courses' },
    ],
  ])('%s', (_, fields, expected) => {
    expect(openExpenseForm(group, base(fields), platform())).toMatchObject(expected);
  });

  test('a missing version counts as 0', () => {
    // The cast is needed because the type requires a version. Counting it as 0 makes the saved
    // version 1.
    const initial = { ...base({}), version: undefined } as unknown as Expense;
    const result = submitExpense(openExpenseForm(group, initial, platform()), group, initial);
    expect(result.ok && result.expense.version).toBe(1);
    // The 0 comes from the initial record without a version, not from the version 3 of the expense
    // passed beside it.
    expect(mutations.saveExpense(group.id, base({}), initial).payload.expectedVersion).toBe(0);
  });
});

describe('close guard', () => {
  const message =
    'Pour fermer sans enregistrer, utilisez « Abandonner la saisie » en bas du formulaire.';
  // The guard goes by the label and the amount, compared as typed: a single space holds the sheet
  // open although submission would refuse it as a label. Emptying both fields lifts the guard, and
  // a changed date alone does not raise it.
  test.each<[string, Step[], string | null]>([
    ['nothing typed', [], null],
    ['a space in the label', [setLabelTo(' ')], message],
    ['an amount', [amount('1')], message],
    ['both emptied again', [setLabelTo('a'), amount('1'), setLabelTo(''), amount('')], null],
    ['only the date changed', [dateTo('')], null],
  ])('%s', (_, steps, expected) => {
    expect(closeGuard(fresh(...steps))).toBe(expected);
  });
});
