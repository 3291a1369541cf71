// A data file that opens may hold anything in the fields that start-up does not check. The cases
// below damage a few such fields in ways of their own and walk through the drawn app
// (`testing/damagedRecords.tsx`); the table of one field at a time walks in
// `damagedRecords.<value>.test.tsx`, a file per wrong value. Then what start-up refuses instead,
// what a change to a damaged group writes back, and the payment help of a creditor whose details
// are of the wrong kind.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { parseJson, stringifyJson } from '../ledger';
import { LocalDataRejected, parseLocal } from '../storage';
import { DRAWING_FAILED_TITLE } from './frame/FrameBoundary';
import { shownExpense, shownGroup, shownMembers, shownRepayment } from './shown';
import {
  ALL,
  casesOf,
  coloc,
  damage,
  drawn,
  m,
  normal,
  POISONS,
  press,
  STRAY,
  walk,
  walkCase,
  type Case,
  type Loose,
} from './testing/damagedRecords';
import { DATA_FILE, renderMain } from './testing/renderMain';

/**
 * Each case is a name, a change made in place to a fresh group, and the texts to find or miss at
 * each stop of the walk. The readers' test below runs the same changes through `parseLocal`, so a
 * case belongs here only if start-up accepts the changed group.
 */
const single: readonly Case[] = [
  [
    'a repayment date that is a text but no date',
    damage(['repayments', 0, 'date'], 'hier'),
    { texts: { balances: ['hier'] } },
  ],
  ['an empty avatar address', damage(['members', 1, 'avatar'], ''), { texts: { members: ['A'] } }],
  [
    'the largest repayment a check lets through',
    damage(['repayments', 0, 'cents'], Number.MAX_SAFE_INTEGER),
    { texts: { balances: [m(Number.MAX_SAFE_INTEGER)] } },
  ],
  [
    'a second member with the id of another',
    (group) => (group.members as Loose[]).push({ id: '2', name: 'Double' }),
    // The balances know one member per id: the later one is left out everywhere.
    {
      texts: { expenses: ['AMIS · 3 PERSONNES'] },
      absent: { members: ['Double'], 'new expense': ['Double'] },
    },
  ],
  [
    'a member whose id is __proto__',
    (group) => (group.members as Loose[]).push({ id: '__proto__', name: 'Lou' }),
    { texts: { members: ['Lou'], 'new expense': ['Lou'] } },
  ],
  [
    'two expenses with the same id',
    damage(['expenses', 1, 'id'], 'e1'),
    { texts: { expenses: ['Pain', 'Loyer'] } },
  ],
  [
    'a group without members',
    (group) => Object.assign(group, { members: [], expenses: [], repayments: [] }),
    {
      texts: {
        home: ['0 personnes · Amis'],
        expenses: ['AMIS · 0 PERSONNES'],
        members: ['Partage entre appareils'],
      },
    },
  ],
  [
    'fields the app does not know, holding anything',
    (group) => {
      // One unknown field at each level: group, member, expense and repayment. The empty
      // expectation after it names no text of its own for this case.
      group.extra = { deep: [1, { x: null }] };
      (group.members as Loose[])[1].extra = [true];
      (group.expenses as Loose[])[1].extra = null;
      (group.repayments as Loose[])[0].extra = { a: 'b' };
    },
    {},
  ],
  [
    'every unchecked field wrong at once',
    (group) => {
      // Expense dates, labels, payers and shares stay as they are, because start-up refuses the
      // file when those are wrong. A repayment's date may be anything, so it is damaged below.
      Object.assign(group, { name: 4242, kind: null, currency: [], version: 'v', id: 7 });
      // Only the first two members lose their names. Sam, the third, keeps his, which is why the
      // balances still read "doit à Sam" with nothing before it.
      const [first, second] = group.members as Loose[];
      Object.assign(first, { name: { poison: 1 }, avatar: 4242, userId: true });
      Object.assign(second, { name: null, avatar: ['poison'] });
      for (const expense of group.expenses as Loose[]) {
        // Both expenses lose their category, so the statistics add them under one heading: 900 of
        // Courses and 1000 of Maison make the 1900 of "Autre".
        Object.assign(expense, { id: null, category: 4242, version: { poison: 1 } });
      }
      // The repayment keeps its amount and its two members. The first member therefore still ends
      // at 0: 900 paid less 800 of parts leaves 100, which Sam's repayment settles.
      Object.assign((group.repayments as Loose[])[0], { id: true, date: 4242, version: null });
    },
    {
      texts: {
        expenses: ['3 PERSONNES', `: ${m(500)} · : ${m(500)}`],
        balances: ['doit à Sam', 'Sam →'],
        // Categories that are not texts count as "Autre"; names that are not texts are empty.
        statistics: [`Autre : ${m(1900)}`, `: a payé ${m(900)}, parts ${m(800)}, solde ${m(0)}`],
      },
    },
  ],
];

describe('a data file that opens draws everywhere', () => {
  // Row names come from the first entry through `%s`; the other two entries go to the walk
  // untouched.
  test.each(single)('%s', (_name, change, expected) => walkCase(change, expected));

  // The control for the cases above: a text expected to disappear or change under damage proves
  // something only if the whole group shows it. When a screen's wording changes, this test and the
  // damaged cases have to change together. The figures agree with each other: Alex paid 600
  // against parts of 800, hence −200, the debt to Sam that the balances show.
  test('the undamaged group shows every text that the cases above replace', async () => {
    await walk(coloc(), {
      labels: { home: ['Ouvrir Coloc'] },
      texts: {
        home: ['Coloc · Sam → Moi', '3 personnes · Amis', '06/03/2026'],
        activity: ['Coloc · Alex et Sam'],
        expenses: [
          'AMIS · 3 PERSONNES',
          `Maison · payé par Alex (${m(600)}) et Sam (${m(400)})`,
          'Courses · payé par Moi',
        ],
        balances: ['Alex doit à Sam', 'Sam → Moi', '06/03/2026'],
        repay: ['Alex rembourse Sam.'],
        members: ['Moi', 'Alex', 'Sam', 'M', 'A', 'S', 'Créateur'],
        'delete group': ['Supprimer « Coloc » ?'],
        filters: ['Moi', 'Alex', 'Sam', 'Courses', 'Maison'],
        statistics: [
          `Courses : ${m(900)}`,
          `Maison : ${m(1000)}`,
          `Moi : a payé ${m(900)}, parts ${m(800)}, solde ${m(0)}`,
          `Alex : a payé ${m(600)}, parts ${m(800)}, solde −${m(200)}`,
        ],
      },
      movements: {
        all: ['Remboursement', 'Loyer', 'Pain'],
        month: ['Remboursement', 'Loyer', 'Pain'],
      },
    });
  });
});

// Every case that walks opens: start-up lets the file through, and the screens' readers give texts
// only (an empty one for a wrong value), so that no wrong value reaches a screen as it stands.
describe('what start-up lets through, as the readers give it', () => {
  // Takes the one-field table for every wrong value as well as the cases above, but only reads the
  // records and draws nothing.
  test.each([...ALL.flatMap(casesOf), ...single])('%s', (_name, change) => {
    // The change works in place, so each case needs a group of its own; a shared one would carry
    // the damage into the next case.
    const group = coloc();
    change(group);
    // Passing through JSON text gives the readers what a stored file would give them. If start-up
    // refused the group, `parseLocal` would throw here and fail the case.
    const [opened] = parseLocal(stringifyJson({ localGroups: [group], name: 'Moi' })).localGroups;
    const shown = shownGroup(opened);
    // `Object.values` also lists a key that holds undefined, so a reader must leave an absent
    // value's key out altogether rather than set it to undefined. A missing kind counts as an
    // empty text.
    const texts: unknown[] = [
      shown.name,
      shown.kind?.label ?? '',
      ...shownMembers(opened).flatMap((member) => Object.values(member)),
      ...opened.expenses.flatMap((expense) => Object.values(shownExpense(expense))),
      ...opened.repayments.flatMap((repayment) => Object.values(shownRepayment(repayment))),
    ];
    // Comparing the offending values with an empty list, instead of asking whether there are any,
    // makes a failure print them.
    expect(texts.filter((text) => typeof text !== 'string' || STRAY.test(text))).toEqual([]);
  });
});

// The fields that start-up checks never reach a screen wrong: a file holding one of these does not
// open at all (the storage screen shows instead), so the screens may read them as they stand.
describe('what start-up refuses instead', () => {
  // Labels and dates are tried with every wrong value, payers only with the four kinds named. The
  // single rows go one level deeper, into one share or one advance, and cover references: 'z' is a
  // text, yet it names no member.
  const refused: readonly [string, (group: Loose) => void][] = [
    ...ALL.map((kind): [string, (group: Loose) => void] => [
      `expense label ${kind}`,
      damage(['expenses', 0, 'label'], POISONS[kind]),
    ]),
    ...ALL.map((kind): [string, (group: Loose) => void] => [
      `expense date ${kind}`,
      damage(['expenses', 0, 'date'], POISONS[kind]),
    ]),
    ...(['number', 'object', 'list', 'true'] as const).map(
      (kind): [string, (group: Loose) => void] => [
        `expense payers ${kind}`,
        damage(['expenses', 1, 'payers'], POISONS[kind]),
      ],
    ),
    ['a share written as a text', damage(['expenses', 0, 'allocations', '1'], '300')],
    ['a share held in an object', damage(['expenses', 0, 'allocations', '1'], { cents: 300 })],
    ['an advance written as a text', damage(['expenses', 1, 'payers', '2'], '600')],
    ['an advance held in an object', damage(['expenses', 1, 'payers', '2'], { cents: 600 })],
    ['a repayment from no member', damage(['repayments', 0, 'from'], 'z')],
    ['a repayment to no member', damage(['repayments', 0, 'to'], 4242)],
    ['a member id that is not a text', damage(['members', 1, 'id'], 2)],
  ];
  test.each(refused)('%s', (_name, change) => {
    const group = coloc();
    change(group);
    const text = stringifyJson({ localGroups: [group], name: 'Moi' });
    // The class matters: a TypeError from code that stumbled over the value would fail the test,
    // since the file must be turned down by the check itself. The call sits in a function so that
    // `toThrow` can catch it.
    expect(() => parseLocal(text)).toThrow(LocalDataRejected);
  });
});

/** Every unchecked field wrong, and records that have no text id to tell them apart. */
function damaged(): Loose {
  const group = coloc();
  Object.assign(group, { name: 4242, kind: null, version: 'v', id: 7, extra: { deep: [1] } });
  Object.assign((group.members as Loose[])[1], { name: null, avatar: ['poison'] });
  for (const expense of group.expenses as Loose[]) {
    // With null as the id of both expenses, a change that looked its expense up by id alone could
    // not tell Pain from Loyer.
    Object.assign(expense, { id: null, category: 4242, version: { poison: 1 } });
  }
  const [first] = group.repayments as Loose[];
  // The key is removed, not set to null, so this repayment and the one pushed below both come
  // without an id.
  delete first.id;
  first.date = 4242;
  // These 50 from Alex to Sam lower the debt from 200 to 150, the amount that the recording case
  // expects.
  (group.repayments as Loose[]).push({ from: '2', to: '3', cents: 50, date: null, version: 'v' });
  return group;
}

const list = (group: Loose, key: string) => group[key] as Loose[];

describe('a change to a damaged group writes back only what it changes', () => {
  // Each row gives the steps in the drawn app, then a function that builds the expected group from
  // the stored one. It also receives the written group, for values that the app makes itself.
  test.each<[string, () => Promise<void>, (before: Loose, after: Loose) => Loose]>([
    [
      'editing an expense',
      async () => {
        await press('Modifier Pain');
        await fireEvent.changeText(
          screen.getByLabelText('À quoi correspond la dépense ?'),
          'Pain frais',
        );
        await press('Enregistrer les modifications');
      },
      (before, after) => {
        // The edited expense is written last: Loyer, untouched and still damaged, moves to the
        // front.
        const saved = list(after, 'expenses')[1];
        // The sheet's new record: the stored id kept, the category it showed, a version of 1.
        expect(saved).toMatchObject({
          id: null,
          label: 'Pain frais',
          category: 'Courses',
          version: 1,
        });
        return { ...before, expenses: [list(before, 'expenses')[1], saved], version: 1 };
      },
    ],
    [
      'deleting an expense',
      async () => {
        // Loyer is the second expense. Pain has the same null id and must survive with its wrong
        // values.
        await press('Modifier Loyer');
        await press('Supprimer cette dépense');
        await press('Confirmer');
      },
      (before) => ({ ...before, expenses: [list(before, 'expenses')[0]], version: 1 }),
    ],
    [
      'cancelling one of two repayments without ids',
      async () => {
        // Button 0 belongs to the pushed repayment of 50, so the older one has to remain.
        await press('Remboursements');
        // The last recorded shows first.
        await fireEvent.press(
          screen.getAllByRole('button', { name: 'Annuler ce remboursement' })[0],
        );
        await press('Confirmer');
      },
      (before) => ({ ...before, repayments: [list(before, 'repayments')[0]], version: 1 }),
    ],
    [
      'recording a repayment',
      async () => {
        await press('Remboursements');
        await press('Enregistrer un remboursement');
        await press('Confirmer le remboursement effectué');
      },
      (before, after) => {
        // Index 2 is the place after the two stored repayments. The date is the day given to
        // `renderMain` as now.
        const added = list(after, 'repayments')[2];
        expect(added).toMatchObject({ from: '2', to: '3', cents: 150, date: '2026-03-20' });
        return { ...before, repayments: [...list(before, 'repayments'), added], version: 1 };
      },
    ],
    [
      'renaming the device user',
      async () => {
        await press('Mes groupes');
        await fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
        await fireEvent.changeText(screen.getByLabelText('Mon nom d’affichage'), 'Zoé');
      },
      (before) => {
        // The version is not expected to move here, unlike in the other rows. Spreading `first`
        // before `name` keeps the key in its place, which counts because the groups are compared
        // as text.
        const [first, ...others] = list(before, 'members');
        return { ...before, members: [{ ...first, name: 'Zoé' }, ...others] };
      },
    ],
  ])('%s', async (_name, act_, expectedOf) => {
    const before = damaged();
    const { main, platform } = await renderMain({
      files: { [DATA_FILE]: stringifyJson({ localGroups: [before], name: 'Moi' }) },
      now: '2026-03-20T12:00:00Z',
    });
    const stored = main.getState().visibleGroups[0];
    // The id is taken from the state because the file holds the number 7, not a text.
    await act(async () => main.navigate({ openGroupId: stored.id, groupTab: 'expenses' }));
    await act_();
    expect(screen.queryByText(DRAWING_FAILED_TITLE)).not.toBeOnTheScreen();
    expect(main.getState().errorMessage).toBe('');
    // Without this wait the file could be read before the change has reached it.
    await main.writesSettled();
    const written = parseJson(platform.files.files.get(DATA_FILE) as string) as {
      localGroups: Loose[];
    };
    const [after] = written.localGroups;
    // Byte for byte the stored group, apart from the change itself.
    expect(stringifyJson(after)).toBe(stringifyJson(expectedOf(before, after)));
  });

  test('deleting one of two groups without ids leaves the other', async () => {
    const first = coloc();
    const second: Loose = { ...coloc(), name: 'Voyage' };
    delete first.id;
    delete second.id;
    const { main, platform } = await renderMain({
      files: { [DATA_FILE]: stringifyJson({ localGroups: [first, second], name: 'Moi' }) },
    });
    // Neither group has an id, so undefined is the only value to open one by; the header check
    // shows that the first one opened.
    await act(async () => main.navigate({ openGroupId: undefined as never, groupTab: 'members' }));
    expect(screen.getByRole('header', { name: 'Coloc' })).toBeOnTheScreen();
    await press('Supprimer le groupe');
    await press('Confirmer');
    await main.writesSettled();
    const written = parseJson(platform.files.files.get(DATA_FILE) as string) as {
      localGroups: Loose[];
    };
    // Removing every group whose id equals the opened one would empty the list, as both are
    // undefined.
    expect(stringifyJson(written.localGroups)).toBe(stringifyJson([second]));
  });
});

describe('payment help for a creditor whose details are of the wrong kind', () => {
  // The creditor's fields are spread last, so a row can replace Sam's name as well as add payment
  // details.
  const account = (creditor: Loose) => ({
    ...coloc(),
    id: 'a1',
    members: [
      { id: '1', name: 'Moi', userId: 'u-moi' },
      { id: '2', name: 'Alex', userId: 'u-alex' },
      { id: '3', name: 'Sam', userId: 'u-sam', ...creditor },
    ],
    ownerId: 'u-moi',
  });
  const alex = { id: 'u-alex', name: 'Alex', email: 'alex@example.org' };

  test.each<[string, Loose, readonly string[], readonly string[]]>([
    [
      'a handle and an IBAN that are not texts',
      { paypal: 4242, iban: { poison: 1 } },
      ['Sam n’a pas encore indiqué comment être remboursé·e.'],
      ['Payer avec PayPal'],
    ],
    [
      'a name that is not a text beside a handle',
      { name: ['poison'], paypal: 'alex.m' },
      ['Payer avec PayPal', 'Alex doit à'],
      [],
    ],
  ])('%s', async (_name, creditor, shown, hidden) => {
    const { main } = await renderMain({ files: {} });
    // The cast reaches the setter, so that a signed-in user and an account group can be put
    // straight into the state.
    const setter = main as unknown as { set(patch: object): void };
    await act(async () => setter.set({ user: alex, accountGroups: [account(creditor)] }));
    await act(async () => main.navigate({ openGroupId: 'a1', groupTab: 'balances' }));
    // Alex owes Sam in this group: Alex's own debt card offers the payment help.
    const texts = new Set(drawn().map(normal));
    expect(drawn().filter((text) => STRAY.test(text))).toEqual([]);
    // Pairing each text with the result makes a failure name the text concerned.
    for (const text of shown) expect([text, texts.has(text)]).toEqual([text, true]);
    for (const text of hidden) expect([text, texts.has(text)]).toEqual([text, false]);
  });
});
