/*
 * Runs the group actions in local mode, on a start from the sample file, and checks what each
 * leaves in the state. A successful change to an existing group raises that group's version by one
 * and closes the sheet or confirmation it came from. A failed one shows a message and leaves
 * localState the same object, with no file written where the test looks at the disk. Two calls
 * stand apart: setPayment has no local effect, and setLocalName changes names without touching a
 * version or waiting for a running action.
 */
import { keysOf, REPAYMENT_TOO_LARGE, type Expense } from '../ledger';
import { LOCAL_FILE } from '../storage';
import type { Main } from './Main';
import { ACTION_FAILED } from './messages';
import { startTestMain } from './testing';
import { SAMPLE_FILE } from '../storage/testing';

// SAMPLE_FILE: group "g1" (version 3) with members "10" (Moi) and "2" (Léa), expense "e1" and
// repayment "r1"; member "2" still owes "10" 500. Group "g2" has one member and no records.
const start = (now?: string) => startTestMain({ files: { [LOCAL_FILE]: SAMPLE_FILE }, now });
/**
 * Looks the group up anew at each call, so an assertion after an action sees the current state and
 * not a group read earlier.
 */
const g1 = (main: Awaited<ReturnType<typeof start>>['main']) =>
  main.getState().localState.localGroups.find((g) => g.id === 'g1')!;

/**
 * Valid as it stands: the shares add up to the amount, 500 + 500 = 1000, and so does what the
 * payer put in. Tests that expect a failure can then change one thing and know the cause.
 */
const gas: Expense = {
  payers: { '2': 1000 },
  id: 'e2',
  label: 'Gaz',
  cents: 1000,
  payer: '2',
  allocations: { '10': 500, '2': 500 },
  date: '2026-03-05',
  category: 'Maison',
  version: 1,
};

describe('create_group', () => {
  test('appends the group built from the sheet, creator first, and opens it', async () => {
    const { main } = await start();
    // The creator's name does not come with the sheet's names; createGroup takes it from the local
    // state and puts it before "Léa" and "Tom".
    main.setLocalName('Zoé');
    main.navigate({ tab: 'groups', sheet: 'group', groupTab: 'members' });
    await main.createGroup({ name: 'Coloc', kind: 'friends', names: [' Léa ', 'Tom'] });
    const state = main.getState();
    const groups = state.localState.localGroups;
    expect(groups.map((g) => g.id).slice(0, 2)).toEqual(['g1', 'g2']);
    const group = groups[2];
    // Compares the keys as a list, so their order counts as well as their presence.
    expect(keysOf(group)).toEqual([
      'id',
      'name',
      'kind',
      'currency',
      'members',
      'expenses',
      'repayments',
      'version',
    ]);
    expect(group).toMatchObject({
      name: 'Coloc',
      kind: 'friends',
      currency: 'EUR',
      expenses: [],
      repayments: [],
      version: 1,
    });
    expect(group.members.map((m) => m.name)).toEqual(['Zoé', 'Léa', 'Tom']);
    expect(group.members.map((m) => keysOf(m))).toEqual([
      ['id', 'name'],
      ['id', 'name'],
      ['id', 'name'],
    ]);
    // One group id and three member ids, all different: a set of 4. A member id equal to the
    // group's would also fail here.
    expect(new Set([group.id, ...group.members.map((m) => m.id)]).size).toBe(4);
    expect(state).toMatchObject({ sheet: null, openGroupId: group.id, groupTab: 'expenses' });
    expect(state.tab).toBe('groups');
    // The open group is the very object in the list, not a copy that could fall behind it.
    expect(state.openGroup).toBe(group);
  });
});

describe('save_expense', () => {
  test('a new expense goes to the end and the group version rises by 1', async () => {
    const { main } = await start();
    main.navigate({ openGroupId: 'g1', sheet: 'expense' });
    await main.saveExpense('g1', gas, null);
    expect(g1(main).expenses.map((e) => e.id)).toEqual(['e1', 'e2']);
    expect(g1(main).version).toBe(4);
    expect(main.getState().sheet).toBeNull();
  });

  test('an edited expense moves to the end, replaced whole, and the version rises by exactly 1', async () => {
    const { main } = await start();
    await main.saveExpense('g1', gas, null);
    // The third argument of saveExpense is the expense as it was before the edit; null, as in the
    // line above, means a new one.
    const initial = g1(main).expenses[0];
    const edited: Expense = { ...gas, id: 'e1', label: 'Courses du mois', version: 2 };
    await main.saveExpense('g1', edited, initial);
    expect(g1(main).expenses.map((e) => [e.id, e.label])).toEqual([
      ['e2', 'Gaz'],
      ['e1', 'Courses du mois'],
    ]);
    // The sample starts at 3: adding "e2" makes 4, and the edit makes 5. An edit done as a
    // deletion and an addition, each counted, would give 6.
    expect(g1(main).version).toBe(5);
  });

  test('an expense that fails its check shows the message, keeps the sheet and writes nothing', async () => {
    const { main, platform } = await start();
    main.navigate({ openGroupId: 'g1', sheet: 'expense' });
    const before = main.getState().localState;
    // 30 February has the right form but is no real day, so a check of the pattern alone would let
    // it through.
    await main.saveExpense('g1', { ...gas, date: '2026-02-30' }, null);
    // Waits for the write queue, so that a write started late would still show in the calls
    // examined below.
    await main.writesSettled();
    expect(main.getState()).toMatchObject({ errorMessage: 'Date invalide.', sheet: 'expense' });
    expect(main.getState().localState).toBe(before);
    expect(platform.files.calls.filter((c) => c.op === 'write')).toEqual([]);
  });
});

describe('add_repayment', () => {
  test('records the debt card’s repayment, dated today in the local calendar', async () => {
    // 23:30 UTC is already the next day in Paris.
    const { main } = await start('2026-03-07T23:30:00Z');
    main.navigate({ openGroupId: 'g1' });
    main.openRepayment({ from: '2', to: '10', cents: 500 });
    expect(main.getState()).toMatchObject({ sheet: 'repay', repayDebt: { cents: 500 } });
    // Pays 300 of the 500 owed: a part is allowed, and the two members come from the card opened
    // above, not from this call.
    await main.addRepayment('g1', 300);
    // Index 1, since the sample's "r1" comes first and new repayments go to the end.
    const added = g1(main).repayments[1];
    expect(keysOf(added)).toEqual(['id', 'from', 'to', 'cents', 'date', 'version']);
    expect(added).toMatchObject({
      from: '2',
      to: '10',
      cents: 300,
      date: '2026-03-08',
      version: 1,
    });
    expect(added.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(g1(main).version).toBe(4);
    expect(main.getState()).toMatchObject({
      sheet: null,
      successMessage: 'Remboursement enregistré. Aucun transfert bancaire n’a été effectué.',
    });
  });

  test('more than is owed fails with its message and changes nothing', async () => {
    const { main } = await start();
    main.openRepayment({ from: '2', to: '10', cents: 500 });
    const before = main.getState().localState;
    // One cent above the 500 owed, the smallest amount that must be refused.
    await main.addRepayment('g1', 501);
    expect(main.getState()).toMatchObject({ errorMessage: REPAYMENT_TOO_LARGE, sheet: 'repay' });
    expect(main.getState().localState).toBe(before);
  });

  test('a second save from the same opening records nothing more; a new opening draws a new id', async () => {
    const { main } = await start();
    main.openRepayment({ from: '2', to: '10', cents: 500 });
    await main.addRepayment('g1', 200);
    // 200 + 200 is still within the 500 owed, so the limit is not what stops this second save. The
    // repayment's id belongs to the opening, and one with that id is already recorded; a double
    // tap thus pays once.
    await main.addRepayment('g1', 200);
    expect(g1(main).repayments).toHaveLength(2);
    expect(g1(main).version).toBe(4);
    // Exactly what remains, 500 - 200 = 300. If the repeated save had counted, only 100 would be
    // owed and this one would be refused.
    main.openRepayment({ from: '2', to: '10', cents: 300 });
    await main.addRepayment('g1', 300);
    const ids = g1(main).repayments.map((r) => r.id);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
  });
});

describe('deletions', () => {
  test('delete_expense: the expense goes, the version rises, both sheets close', async () => {
    const { main } = await start();
    const expense = g1(main).expenses[0];
    main.navigate({
      sheet: 'expense',
      editedExpense: expense,
      confirm: { title: 'Supprimer cette dépense ?', body: '', run: () => undefined },
    });
    // Called directly, while the confirmation's own run does nothing; the closing of both sheets
    // is therefore the work of deleteExpense.
    await main.deleteExpense('g1', expense);
    expect(g1(main).expenses).toEqual([]);
    expect(g1(main).version).toBe(4);
    expect(main.getState()).toMatchObject({ confirm: null, sheet: null });
  });

  test('delete_repayment: the repayment goes, the version rises, the confirmation closes', async () => {
    const { main } = await start();
    main.navigate({
      confirm: { title: 'Annuler le remboursement ?', body: '', run: () => undefined },
    });
    await main.deleteRepayment('g1', g1(main).repayments[0]);
    expect(g1(main).repayments).toEqual([]);
    expect(g1(main).version).toBe(4);
    expect(main.getState().confirm).toBeNull();
  });

  test('delete_group: the open group goes; the tabs show again with "Groupe supprimé."', async () => {
    const { main } = await start();
    main.navigate({
      tab: 'groups',
      openGroupId: 'g1',
      confirm: { title: '', body: '', run: () => undefined },
    });
    // Makes sure the group really was open, or the nulls expected after the deletion would prove
    // nothing.
    expect(main.getState().openGroup?.id).toBe('g1');
    await main.deleteGroup(g1(main));
    const state = main.getState();
    expect(state.localState.localGroups.map((g) => g.id)).toEqual(['g2']);
    expect(state).toMatchObject({
      confirm: null,
      openGroupId: null,
      openGroup: null,
      tab: 'groups',
      successMessage: 'Groupe supprimé.',
    });
  });
});

describe('changes to a group that is gone', () => {
  test.each([
    ['save_expense', (main: Main) => main.saveExpense('g9', gas, null)],
    ['delete_expense', (main: Main) => main.deleteExpense('g9', gas)],
    [
      'delete_repayment',
      (main: Main) =>
        main.deleteRepayment('g9', {
          id: 'r1',
          from: '2',
          to: '10',
          cents: 1,
          date: '2026-03-01',
          version: 1,
        }),
    ],
  ])('%s fails with the general message and changes nothing', async (_, run) => {
    const { main, platform } = await start();
    const before = main.getState().localState;
    // The records passed are well formed, so the missing group "g9" is the reason for the failure.
    await run(main);
    await main.writesSettled();
    expect(main.getState().errorMessage).toBe(ACTION_FAILED);
    expect(main.getState().localState).toBe(before);
    expect(platform.files.calls.filter((c) => c.op === 'write')).toEqual([]);
  });

  test('a repayment without an opened debt card fails and changes nothing', async () => {
    const { main } = await start();
    const before = main.getState().localState;
    // The group exists and 100 is less than the debt. What is absent is the opened card, which
    // says who pays whom.
    await main.addRepayment('g1', 100);
    expect(main.getState().errorMessage).toBe(ACTION_FAILED);
    expect(main.getState().localState).toBe(before);
  });
});

test('set_payment changes nothing locally and writes nothing', async () => {
  const { main, platform } = await start();
  const before = main.getState().localState;
  await main.setPayment('lea', 'FR76');
  await main.writesSettled();
  expect(main.getState()).toMatchObject({ busy: false, errorMessage: '' });
  expect(main.getState().localState).toBe(before);
  expect(platform.files.calls.filter((c) => c.op === 'write')).toEqual([]);
});

describe('setLocalName', () => {
  test('renames member 0 of every local group and nothing else; no version rises', async () => {
    const { main } = await start();
    main.showError('Une erreur');
    main.setLocalName('  Zoé ');
    const state = main.getState();
    // The spaces stay as typed, unlike the member names given to createGroup, which are trimmed.
    expect(state.localState.name).toBe('  Zoé ');
    expect(state.localState.localGroups.map((g) => g.members.map((m) => m.name))).toEqual([
      ['  Zoé ', 'Léa'],
      ['  Zoé '],
    ]);
    // The versions stay at the sample's 3 and 1, although a member of both groups was renamed.
    expect(state.localState.localGroups.map((g) => g.version)).toEqual([3, 1]);
    // Outside the action runner: the error message stays.
    expect(state.errorMessage).toBe('Une erreur');
  });

  test('works while an action runs', async () => {
    const { main } = await start();
    let release!: () => void;
    // The action ends only when release is called. As nothing is awaited before that call, work
    // must start the action at once; otherwise release would not be set yet.
    const running = main.work(() => new Promise<void>((resolve) => (release = resolve)));
    main.setLocalName('Zoé');
    expect(main.getState()).toMatchObject({ busy: true, localState: { name: 'Zoé' } });
    release();
    await running;
  });
});
