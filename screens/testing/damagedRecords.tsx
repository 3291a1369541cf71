// The walk through the drawn app that the damaged-record tests share. A data file that opens may
// hold anything in the fields that start-up does not check. Each case damages one such field (or a
// few), opens the app on it, and goes through every tab, the group screen's three tabs and every
// sheet: nothing may fail, no stray text of the wrong value may show, and the fallback (an empty
// text, or the field left out) shows where it belongs. The cases of each wrong value walk in a test
// file of their own (`damagedRecords.<value>.test.tsx`), so that they run side by side.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DATA_FILE, renderMain } from './renderMain';
import { fromEntries, money, stringifyJson } from '../../ledger';
import { DRAWING_FAILED_TITLE } from '../frame/FrameBoundary';

export type Loose = Record<string, unknown>;

/** Members Moi (1), Alex (2), Sam (3); Alex owes Sam 2,00 €; Sam paid Moi back 1,00 €. */
export function coloc(): Loose {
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
export const POISONS = {
  absent: ABSENT,
  number: 4242,
  object: { poison: 1 },
  null: null,
  list: ['poison'],
  true: true,
} as const;
export type Poison = keyof typeof POISONS;
export const ALL: readonly Poison[] = ['absent', 'number', 'object', 'null', 'list', 'true'];

/** What a wrong value would look like if a screen drew it as it stands. */
export const STRAY = /4242|poison|\[object Object\]|undefined|\bnull\b|\btrue\b|NaN/;

type Path = readonly (string | number)[];

function put(record: Loose, path: Path, value: unknown): void {
  let at: Loose = record;
  for (const step of path.slice(0, -1)) at = at[step] as Loose;
  const last = path[path.length - 1];
  if (value === ABSENT) delete at[last];
  else at[last] = value;
}

export const damage =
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

export type Expected = {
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

export type Case = readonly [name: string, change: (group: Loose) => void, expected: Expected];

export const m = (cents: number) => money(cents).replace(/\s/g, ' ');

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

/** Every text, accessibility label and field value on the screen, sheets included. */
export function drawn(): string[] {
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

export const normal = (text: string) => text.replace(/\s+/g, ' ').trim();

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

export const press = async (name: string | RegExp) => {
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

export async function walk(group: Loose, expected: Expected) {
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

/** The cases of one wrong value in the table above, named "<field> <value>". */
export function casesOf(kind: Poison): readonly Case[] {
  return unchecked
    .filter(({ kinds = ALL }) => kinds.includes(kind))
    .map(({ field, path, expected }): Case => [
      `${field} ${kind}`,
      damage(path, POISONS[kind]),
      expected,
    ]);
}

/** One case's walk, with the console watched on the way. */
export async function walkCase(change: Case[1], expected: Expected): Promise<void> {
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
}
