// A data file that opens may hold anything in the fields that start-up does not check. Each case
// below damages one such field (or a few), opens the app on it, and goes through every tab, the
// group screen's three tabs and every sheet: nothing may fail, no stray text of the wrong value
// may show, and the fallback (an empty text, or the field left out) shows where it belongs.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fromEntries, money, parseJson, stringifyJson } from '../ledger';
import { LocalDataRejected, parseLocal } from '../storage/localCheck';
import { DRAWING_FAILED_TITLE } from './frame/FrameBoundary';
import { DATA_FILE, renderMain } from './testing/renderMain';

type Loose = Record<string, unknown>;

/** Members Moi (1), Alex (2), Sam (3); Alex owes Sam 2,00 €; Sam paid Moi back 1,00 €. */
function coloc(): Loose {
  return {
    id: 'g1',
    name: 'Coloc',
    kind: 'friends',
    currency: 'EUR',
    members: [
      { id: '1', name: 'Moi' },
      { id: '2', name: 'Alex' },
      { id: '3', name: 'Sam' },
    ],
    expenses: [
      {
        payers: fromEntries([['1', 900]]),
        id: 'e1',
        label: 'Pain',
        cents: 900,
        payer: '1',
        allocations: fromEntries([
          ['1', 300],
          ['2', 300],
          ['3', 300],
        ]),
        date: '2026-03-02',
        category: 'Courses',
        version: 1,
      },
      {
        payers: fromEntries([
          ['2', 600],
          ['3', 400],
        ]),
        id: 'e2',
        label: 'Loyer',
        cents: 1000,
        payer: '2',
        allocations: fromEntries([
          ['1', 500],
          ['2', 500],
        ]),
        date: '2026-03-05',
        category: 'Maison',
        version: 2,
      },
    ],
    repayments: [{ id: 'r1', from: '3', to: '1', cents: 100, date: '2026-03-06', version: 1 }],
    version: 3,
  };
}

const ABSENT = Symbol('absent');
const POISONS = {
  absent: ABSENT,
  number: 4242,
  object: { poison: 1 },
  null: null,
  list: ['poison'],
  true: true,
} as const;
type Poison = keyof typeof POISONS;
const ALL: readonly Poison[] = ['absent', 'number', 'object', 'null', 'list', 'true'];

/** What a wrong value would look like if a screen drew it as it stands. */
const STRAY = /4242|poison|\[object Object\]|undefined|\bnull\b|\btrue\b|NaN/;

type Path = readonly (string | number)[];

function put(record: Loose, path: Path, value: unknown): void {
  let at: Loose = record;
  for (const step of path.slice(0, -1)) at = at[step] as Loose;
  const last = path[path.length - 1];
  if (value === ABSENT) delete at[last];
  else at[last] = value;
}

const damage =
  (path: Path, value: unknown) =>
  (group: Loose): void =>
    put(group, path, value);

// The places the walk goes through, in its order.
type Step =
  | 'home'
  | 'groups'
  | 'activity'
  | 'month'
  | 'profile'
  | 'expenses'
  | 'balances'
  | 'repay'
  | 'cancel repayment'
  | 'members'
  | 'delete group'
  | 'filters'
  | 'statistics'
  | 'new expense'
  | 'edit e1'
  | 'delete expense'
  | 'edit e2'
  | 'group sheet';

type Expected = {
  /** Texts that show at a step, as read on the screen (spaces collapsed, ends trimmed). */
  texts?: Partial<Record<Step, readonly string[]>>;
  /** Texts that do not show at a step. */
  absent?: Partial<Record<Step, readonly string[]>>;
  /** Accessibility labels that some element carries at a step, exactly. */
  labels?: Partial<Record<Step, readonly string[]>>;
  /** The movements' labels at the steps "activity" and "month", in their order. */
  movements?: { all: readonly string[]; month: readonly string[] };
  /** False for a group that no card can open: the walk then stays on the tabs. */
  opens?: boolean;
};

type Case = readonly [name: string, change: (group: Loose) => void, expected: Expected];

const m = (cents: number) => money(cents).replace(/\s/g, ' ');

const unchecked: readonly {
  field: string;
  path: Path;
  kinds?: readonly Poison[];
  expected: Expected;
}[] = [
  {
    field: 'group name',
    path: ['name'],
    expected: {
      labels: { home: ['Ouvrir '], groups: ['Ouvrir '] },
      texts: {
        home: ['· Sam → Moi', '3 personnes · Amis'],
        activity: ['· Alex et Sam'],
        'delete group': ['Supprimer « » ?'],
      },
    },
  },
  {
    field: 'group kind',
    path: ['kind'],
    expected: { texts: { home: ['3 personnes'], expenses: ['3 PERSONNES'] } },
  },
  { field: 'group currency', path: ['currency'], expected: {} },
  { field: 'group version', path: ['version'], expected: {} },
  {
    field: 'group id',
    path: ['id'],
    kinds: ['absent', 'number', 'object', 'list', 'true'],
    expected: {},
  },
  { field: 'group id', path: ['id'], kinds: ['null'], expected: { opens: false } },
  {
    field: 'member name',
    path: ['members', 1, 'name'],
    expected: {
      texts: {
        activity: ['Coloc · et Sam'],
        expenses: [
          `Maison · payé par (${m(600)}) et Sam (${m(400)})`,
          `Moi : ${m(500)} · : ${m(500)}`,
        ],
        balances: ['doit à Sam'],
        repay: ['rembourse Sam.'],
        members: ['Moi', 'Sam', 'Créateur'],
      },
      absent: { members: ['Alex', 'A'] },
      labels: { 'edit e2': ['Montant avancé par  (€)'] },
    },
  },
  {
    field: 'first member name',
    path: ['members', 0, 'name'],
    expected: {
      texts: {
        activity: ['Coloc · Sam →'],
        expenses: ['Courses · payé par'],
        members: ['Alex', 'Sam', 'Créateur'],
      },
      absent: { members: ['Moi'] },
    },
  },
  {
    field: 'member avatar',
    path: ['members', 1, 'avatar'],
    kinds: ['number', 'object', 'null', 'list', 'true'],
    // The photo shows the initial instead of trying to load a picture.
    expected: { texts: { members: ['A', 'Alex'] } },
  },
  {
    field: 'member account id',
    path: ['members', 1, 'userId'],
    kinds: ['number', 'object', 'null', 'list', 'true'],
    expected: { absent: { members: ['Compte associé'] } },
  },
  {
    field: 'expense id',
    path: ['expenses', 1, 'id'],
    expected: { texts: { 'edit e2': ['Modifier la dépense'] } },
  },
  {
    field: 'expense category',
    path: ['expenses', 1, 'category'],
    expected: {
      texts: { expenses: [`payé par Alex (${m(600)}) et Sam (${m(400)})`] },
      absent: { expenses: [`Maison · payé par Alex (${m(600)}) et Sam (${m(400)})`] },
    },
  },
  { field: 'expense version', path: ['expenses', 1, 'version'], expected: {} },
  {
    field: 'expense payers',
    path: ['expenses', 1, 'payers'],
    kinds: ['absent', 'null'],
    // Without a payers map, the main payer paid it all.
    expected: { texts: { expenses: ['Maison · payé par Alex'], activity: ['Coloc · Alex'] } },
  },
  {
    field: 'repayment date',
    path: ['repayments', 0, 'date'],
    expected: {
      texts: { balances: ['Sam → Moi', m(100)] },
      absent: { balances: ['06/03/2026'] },
      // Without a date the repayment comes last, and no month holds it.
      movements: { all: ['Loyer', 'Pain', 'Remboursement'], month: ['Loyer', 'Pain'] },
    },
  },
  { field: 'repayment id', path: ['repayments', 0, 'id'], expected: {} },
  { field: 'repayment version', path: ['repayments', 0, 'version'], expected: {} },
];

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
      Object.assign(group, { name: 4242, kind: null, currency: [], version: 'v', id: 7 });
      const [first, second] = group.members as Loose[];
      Object.assign(first, { name: { poison: 1 }, avatar: 4242, userId: true });
      Object.assign(second, { name: null, avatar: ['poison'] });
      for (const expense of group.expenses as Loose[]) {
        Object.assign(expense, { id: null, category: 4242, version: { poison: 1 } });
      }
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

const cases: readonly Case[] = [
  ...unchecked.flatMap(({ field, path, kinds = ALL, expected }) =>
    kinds.map((kind): Case => [`${field} ${kind}`, damage(path, POISONS[kind]), expected]),
  ),
  ...single,
];

/** Every text, accessibility label and field value on the screen, sheets included. */
function drawn(): string[] {
  const out: string[] = [];
  const visit = (node: typeof screen.container) => {
    for (const key of ['accessibilityLabel', 'value', 'placeholder', 'title']) {
      const value: unknown = node.props[key];
      if (typeof value === 'string') out.push(value);
    }
    for (const child of node.children) {
      if (typeof child === 'string') out.push(child);
      else visit(child);
    }
  };
  visit(screen.container);
  return out;
}

const normal = (text: string) => text.replace(/\s+/g, ' ').trim();

function check(step: Step, expected: Expected): void {
  expect(screen.queryByText(DRAWING_FAILED_TITLE)).not.toBeOnTheScreen();
  const texts = drawn();
  expect(texts.filter((text) => STRAY.test(text))).toEqual([]);
  const shown = new Set(texts.map(normal));
  for (const text of expected.texts?.[step] ?? [])
    expect([step, text, shown.has(text)]).toEqual([step, text, true]);
  for (const text of expected.absent?.[step] ?? []) {
    expect([step, text, shown.has(text)]).toEqual([step, text, false]);
  }
  for (const label of expected.labels?.[step] ?? []) {
    expect([step, label, texts.includes(label)]).toEqual([step, label, true]);
  }
}

const press = async (name: string | RegExp) => {
  const found = screen.getAllByRole('button', { name });
  // The sheet opened last lies on top and is listed last.
  await fireEvent.press(found[found.length - 1]);
};
const pressTab = async (name: string) => {
  await fireEvent.press(screen.getByRole('tab', { name }));
};
const pressIfThere = async (name: string) => {
  if (screen.queryAllByRole('button', { name }).length > 0) await press(name);
};
const movementLabels = () =>
  screen
    .getAllByRole('button', { name: /^Ouvrir (?!mon profil)/ })
    .map((row) => String(row.props.accessibilityLabel).slice('Ouvrir '.length))
    .filter((label) => label !== 'Coloc');

async function walk(group: Loose, expected: Expected) {
  const file = stringifyJson({ localGroups: [group], name: 'Moi' });
  const { main, platform } = await renderMain({
    files: { [DATA_FILE]: file },
    now: '2026-03-20T12:00:00Z',
  });
  expect(screen.queryByText('Stockage à vérifier')).not.toBeOnTheScreen();
  check('home', expected);
  await pressTab('Groupes');
  check('groups', expected);
  await pressTab('Mouvements');
  check('activity', expected);
  if (expected.movements) expect(movementLabels()).toEqual(expected.movements.all);
  await press('Ce mois-ci');
  check('month', expected);
  if (expected.movements) expect(movementLabels()).toEqual(expected.movements.month);
  await press('Tout l’historique');
  await pressTab('Profil');
  check('profile', expected);
  await pressTab('Accueil');

  const stored = main.getState().visibleGroups[0];
  await act(async () => main.navigate({ openGroupId: stored.id, groupTab: 'expenses' }));
  expect(main.getState().openGroup !== null).toBe(expected.opens ?? true);
  if (main.getState().openGroup !== null) {
    check('expenses', expected);
    await press('Remboursements');
    check('balances', expected);
    if (screen.queryAllByRole('button', { name: 'Enregistrer un remboursement' }).length > 0) {
      await press('Enregistrer un remboursement');
      check('repay', expected);
      await press('Fermer');
    }
    if (screen.queryAllByRole('button', { name: 'Annuler ce remboursement' }).length > 0) {
      await press('Annuler ce remboursement');
      check('cancel repayment', expected);
      await press('Annuler');
    }
    await press('Membres');
    check('members', expected);
    await press('Supprimer le groupe');
    check('delete group', expected);
    await press('Annuler');
    await press('Dépenses');

    // The search's filters, the statistics and the export read the same fields.
    // A group without expenses has no search.
    if (screen.queryAllByRole('button', { name: 'Filtrer' }).length > 0) {
      await press('Filtrer');
      check('filters', expected);
      await press('Masquer les filtres');
    }
    await press('Voir les statistiques');
    check('statistics', expected);
    await press('Retour au groupe');
    await press('Exporter le groupe');
    await press('Tableur (CSV)');
    await press('Données (JSON)');
    const [csv, json] = platform.transfer.sent;
    expect([csv.name, STRAY.test(csv.name), STRAY.test(csv.text)]).toEqual([
      csv.name,
      false,
      false,
    ]);
    // The JSON is the record as stored, damage included.
    expect(json.text).toBe(stringifyJson(stored));

    await press('Ajouter une dépense');
    for (const mode of ['Montants personnalisés', 'Non partagée', 'Parts égales'])
      await press(mode);
    await press('Enregistrer la dépense');
    check('new expense', expected);
    await press('Abandonner la saisie');

    if (screen.queryAllByRole('button', { name: 'Modifier Pain' }).length > 0) {
      await press('Modifier Pain');
      check('edit e1', expected);
      for (const mode of ['Parts égales', 'Non partagée', 'Montants personnalisés'])
        await press(mode);
      await press('Supprimer cette dépense');
      check('delete expense', expected);
      await press('Annuler');
      await press('Abandonner la saisie');
    }
    await pressIfThere('Modifier Loyer');
    if (main.getState().sheet === 'expense') {
      check('edit e2', expected);
      for (const mode of ['Non partagée', 'Parts égales', 'Montants personnalisés'])
        await press(mode);
      await press('Abandonner la saisie');
    }
    await press('Mes groupes');
  }
  await press('Créer un groupe');
  check('group sheet', expected);
  await press('Fermer');
  expect(main.getState()).toMatchObject({ sheet: null, confirm: null });
  // Looking changes nothing: the file was only read.
  expect(platform.files.files.get(DATA_FILE)).toBe(file);
  expect(platform.files.calls.filter((call) => call.op !== 'read')).toEqual([]);
}

describe('a data file that opens draws everywhere', () => {
  test.each(cases)('%s', async (_name, change, expected) => {
    const group = coloc();
    change(group);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await walk(group, expected);
      // Neither a caught failure nor a warning (two rows with one key) came up on the way.
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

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

// The fields that start-up checks never reach a screen wrong: a file holding one of these does not
// open at all (the storage screen shows instead), so the screens may read them as they stand.
describe('what start-up refuses instead', () => {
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
    expect(() => parseLocal(text)).toThrow(LocalDataRejected);
  });
});

/** Every unchecked field wrong, and records that have no text id to tell them apart. */
function damaged(): Loose {
  const group = coloc();
  Object.assign(group, { name: 4242, kind: null, version: 'v', id: 7, extra: { deep: [1] } });
  Object.assign((group.members as Loose[])[1], { name: null, avatar: ['poison'] });
  for (const expense of group.expenses as Loose[]) {
    Object.assign(expense, { id: null, category: 4242, version: { poison: 1 } });
  }
  const [first] = group.repayments as Loose[];
  delete first.id;
  first.date = 4242;
  (group.repayments as Loose[]).push({ from: '2', to: '3', cents: 50, date: null, version: 'v' });
  return group;
}

const list = (group: Loose, key: string) => group[key] as Loose[];

describe('a change to a damaged group writes back only what it changes', () => {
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
        await press('Modifier Loyer');
        await press('Supprimer cette dépense');
        await press('Confirmer');
      },
      (before) => ({ ...before, expenses: [list(before, 'expenses')[0]], version: 1 }),
    ],
    [
      'cancelling one of two repayments without ids',
      async () => {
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
    await act(async () => main.navigate({ openGroupId: stored.id, groupTab: 'expenses' }));
    await act_();
    expect(screen.queryByText(DRAWING_FAILED_TITLE)).not.toBeOnTheScreen();
    expect(main.getState().errorMessage).toBe('');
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
    await act(async () => main.navigate({ openGroupId: undefined as never, groupTab: 'members' }));
    expect(screen.getByRole('header', { name: 'Coloc' })).toBeOnTheScreen();
    await press('Supprimer le groupe');
    await press('Confirmer');
    await main.writesSettled();
    const written = parseJson(platform.files.files.get(DATA_FILE) as string) as {
      localGroups: Loose[];
    };
    expect(stringifyJson(written.localGroups)).toBe(stringifyJson([second]));
  });
});

describe('payment help for a creditor whose details are of the wrong kind', () => {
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
    const setter = main as unknown as { set(patch: object): void };
    await act(async () => setter.set({ user: alex, accountGroups: [account(creditor)] }));
    await act(async () => main.navigate({ openGroupId: 'a1', groupTab: 'balances' }));
    // Alex owes Sam in this group: Alex's own debt card offers the payment help.
    const texts = new Set(drawn().map(normal));
    expect(drawn().filter((text) => STRAY.test(text))).toEqual([]);
    for (const text of shown) expect([text, texts.has(text)]).toEqual([text, true]);
    for (const text of hidden) expect([text, texts.has(text)]).toEqual([text, false]);
  });
});
