/*
 * Runs account changes through a signed-in `Main` against a scripted service, then compares the
 * request body it received with the state left behind. Each test signs in with a bootstrap answer,
 * queues the service's reply, and only then starts the change, since the reply must be ready when
 * the request comes. The table of cases drives one run where the service accepts and one where it
 * refuses. The later tests follow operation ids across retries, edits and a sign-out, and check
 * that the local groups stay apart from the account.
 */
import { keysOf, type Expense, type Group, type Repayment } from '../../ledger';
import { TOO_SLOW } from '../../service';
import { LOCAL_FILE } from '../../storage';
import { SAMPLE_FILE } from '../../storage/testing';
import type { Main } from '../Main';
import { settled, startSignedInMain } from '../testing';
import { answer, arrived, group, lastBody, refusal, scriptedService, user } from './testing';

const service = scriptedService();

/**
 * Its version is 2, while the expense sent below has version 1 and the group version 3, so a body
 * carrying the wrong object's version fails its case.
 */
const repayment: Repayment = {
  id: 'r-1',
  from: '2',
  to: '10',
  cents: 500,
  date: '2026-12-30',
  version: 2,
};
const accountGroup = { ...group, repayments: [repayment] } as unknown as Group;
const expense = accountGroup.expenses[0];
/**
 * The edit already carries version 2, but `expectedVersion` must be 1: it is taken from the
 * expense as it was before the edit.
 */
const edited: Expense = { ...expense, label: 'Courses du samedi', version: 2 };

/**
 * Signs in at revision 7 with one account group, opened as `g-1`, and a local file present. The
 * answers queued later use revision 8, so they count as newer than this one.
 */
async function signedIn() {
  const started = await startSignedInMain({
    scripted: service.server,
    files: { [LOCAL_FILE]: SAMPLE_FILE },
    bootstrap: answer(7, { groups: [accountGroup] }).json,
  });
  started.main.navigate({ openGroupId: 'g-1' });
  return started;
}

type Case = {
  action: string;
  /** The payload's fields after `opId`, in their order. */
  fields: string[];
  run: (main: Main) => Promise<void>;
  /** What the body carries besides `action` and `opId` (the new group has a test of its own). */
  sent?: Record<string, unknown>;
};

const cases: Case[] = [
  {
    action: 'create_group',
    fields: ['group'],
    // No `sent` here because the group's id is generated during the call; the spaces around the
    // name are checked in the separate creation test.
    run: (main) => main.createGroup({ name: ' Vacances ', kind: 'friends', names: ['Lou'] }),
  },
  {
    action: 'save_expense',
    fields: ['groupId', 'expense', 'expectedVersion'],
    run: (main) => main.saveExpense('g-1', edited, expense),
    sent: { groupId: 'g-1', expense: edited, expectedVersion: 1 },
  },
  {
    action: 'delete_expense',
    fields: ['groupId', 'id', 'version'],
    run: (main) => main.deleteExpense('g-1', expense),
    sent: { groupId: 'g-1', id: 'e-1', version: 1 },
  },
  {
    action: 'add_repayment',
    fields: ['groupId', 'repayment'],
    run: (main) => {
      // `addRepayment` is given only the group and an amount, so who pays whom must come from the
      // sheet opened here. The body then carries 300, the amount passed in, not the 800 the sheet
      // was opened with.
      main.openRepayment({ from: '2', to: '10', cents: 800 });
      return main.addRepayment('g-1', 300);
    },
    sent: {
      groupId: 'g-1',
      repayment: {
        id: expect.any(String),
        from: '2',
        to: '10',
        cents: 300,
        date: '2026-03-07',
        version: 1,
      },
    },
  },
  {
    action: 'delete_repayment',
    fields: ['groupId', 'id', 'version'],
    run: (main) => main.deleteRepayment('g-1', repayment),
    sent: { groupId: 'g-1', id: 'r-1', version: 2 },
  },
  {
    action: 'delete_group',
    fields: ['groupId', 'version'],
    run: (main) => main.deleteGroup(accountGroup),
    sent: { groupId: 'g-1', version: 3 },
  },
  {
    action: 'set_payment',
    fields: ['paypal', 'iban'],
    // The spaces around `cam` must reach the service as typed, unlike those around a new group's
    // name.
    run: (main) => main.setPayment(' cam ', 'fr76 3000'),
    sent: { paypal: ' cam ', iban: 'fr76 3000' },
  },
];

describe('every change, signed in', () => {
  test.each(cases.map((c) => [c.action, c] as const))(
    '%s goes to the service with opId first, and its answer replaces the account',
    async (action, c) => {
      const { main, platform } = await signedIn();
      // Kept as a reference: the `toBe` check below fails even if an equal copy replaces the local
      // state.
      const local = main.getState().localState;
      // Moving the clock after sign-in makes the sync time tell the two apart: sign-in happened at
      // 13:00, so 13:07 can only have been set by the change.
      platform.clock.advance(7 * 60000);
      // No request contains the name `Après`, so finding it in the state proves that the groups
      // come from the answer and not from the values sent.
      service.server.reply(answer(8, { groups: [{ ...accountGroup, name: 'Après' }] }));
      await c.run(main);
      const body = lastBody(service.server, action);
      // Comparing key lists checks the order of the fields too, which `toMatchObject` below
      // ignores.
      expect(keysOf(body)).toEqual(['action', 'opId', ...c.fields]);
      expect(body.opId).toMatch(/^[0-9a-f-]{36}$/);
      if (c.sent) expect(body).toMatchObject(c.sent);
      const state = main.getState();
      expect(state.errorMessage).toBe('');
      expect(state.accountGroups.map((g) => g.name)).toEqual(['Après']);
      expect(state.lastSyncText).toBe('13:07');
      // Nothing signed in reaches the local groups or their file.
      expect(state.localState).toBe(local);
      // Waiting for pending writes first means a late write to the local file would appear in the
      // calls checked next.
      await main.writesSettled();
      expect(platform.files.calls.filter((call) => call.name === LOCAL_FILE)).toEqual([
        { op: 'read', name: LOCAL_FILE },
      ]);
    },
  );

  test.each(cases.map((c) => [c.action, c] as const))(
    '%s refused: the service’s message, and nothing changes',
    async (action, c) => {
      const { main } = await signedIn();
      // Opens a sheet so that the test can see it survive the refusal. The repayment case replaces
      // it with `repay` when it runs, hence the two outcomes at the end.
      main.navigate({ sheet: 'expense' });
      const before = main.getState();
      service.server.reply(refusal('Ce groupe a changé entre-temps. Rechargez-le.'));
      // The promise resolves although the service refuses: `sendChange` throws before
      // `applyRemote`, and the failure ends up in `errorMessage`.
      await c.run(main);
      // Shows that the request really went out, so the message comes from the service's refusal
      // and not from a check made beforehand.
      expect(lastBody(service.server, action).action).toBe(action);
      const state = main.getState();
      expect(state.errorMessage).toBe('Ce groupe a changé entre-temps. Rechargez-le.');
      expect(state.accountGroups).toBe(before.accountGroups);
      expect(state.user).toBe(before.user);
      expect(state.lastSyncText).toBe(before.lastSyncText);
      expect(state.localState).toBe(before.localState);
      expect(state.successMessage).toBe('');
      // The sheet stays open for a second try.
      expect(state.sheet).toBe(action === 'add_repayment' ? 'repay' : 'expense');
    },
  );

  test('a group created signed in: the creator is the user, the follow-up opens it', async () => {
    const { main } = await signedIn();
    service.server.reply(answer(8));
    await main.createGroup({ name: ' Vacances ', kind: 'friends', names: ['Lou'] });
    const sent = lastBody(service.server, 'create_group').group as Group;
    expect(sent.name).toBe('Vacances');
    // Only the creator is tied to an account; `Lou`, given by name alone, must have no `userId`
    // key at all, not even an undefined one.
    expect(sent.members.map((m) => keysOf(m))).toEqual([
      ['id', 'name', 'userId'],
      ['id', 'name'],
    ]);
    expect(sent.members[0]).toMatchObject({ name: 'Camille', userId: 'u-1' });
    // The group's id is chosen before sending, so the follow-up can open the group by the same id
    // that the body carried.
    expect(main.getState()).toMatchObject({ sheet: null, openGroupId: sent.id });
  });

  test('the follow-ups run as in local mode once the answer came', async () => {
    const { main } = await signedIn();
    service.server.reply(answer(8, { groups: [] }));
    // Puts a confirmation on screen, and sign-in has already opened `g-1`, so the two nulls
    // expected below are real changes.
    main.navigate({ confirm: { title: 'Supprimer', body: '…', run: () => undefined } });
    await main.deleteGroup(accountGroup);
    expect(main.getState()).toMatchObject({
      confirm: null,
      openGroupId: null,
      successMessage: 'Groupe supprimé.',
      visibleGroups: [],
    });
  });
});

describe('operation ids', () => {
  const save = (main: Main, change: Expense = edited) => main.saveExpense('g-1', change, expense);

  test('the same change retried after a time-out carries the same opId', async () => {
    const { main } = await signedIn();
    // Faked only after sign-in, which runs on real timers. The three left real let pending
    // asynchronous steps go on while the time-out waits for the test.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      service.server.reply('hang');
      const first = save(main);
      // Waits for the second request, the first being the bootstrap. Advancing the clock sooner
      // could miss a time-out not yet started.
      await arrived(service.server, 2);
      jest.advanceTimersByTime(15000);
      await first;
    } finally {
      // Restored even when an expectation or the save fails, so that later tests do not run on
      // frozen timers.
      jest.useRealTimers();
    }
    expect(main.getState().errorMessage).toBe(TOO_SLOW);
    service.server.reply(answer(8));
    await save(main);
    // Drops the bootstrap request, leaving the two saves in the order they were sent.
    const [a, b] = service.server.received.slice(1).map((r) => r.json as { opId: string });
    expect(b.opId).toBe(a.opId);
    expect(main.getState().errorMessage).toBe('');
  });

  // Each row overwrites one field of `edited` and keeps its id and version, so a new id shows that
  // the operation id depends on the content and not just on which expense is saved.
  test.each([
    ['the label', { ...edited, label: 'Courses du dimanche' }],
    ['the amount of one share', { ...edited, allocations: { '10': 1001, '2': 999 } }],
    ['the order of the payers', { ...edited, payers: { '2': 500, '10': 1500 } }],
  ])('a change that differs in %s gets a new opId', async (_, other) => {
    const { main } = await signedIn();
    // Both saves are refused, so no snapshot is applied between them and the edit is the only
    // difference.
    service.server.reply(refusal('Refusé.'), refusal('Refusé.'));
    await save(main);
    await save(main, other as Expense);
    const [a, b] = service.server.received.slice(1).map((r) => r.json as { opId: string });
    expect(b.opId).not.toBe(a.opId);
  });

  test('the ids survive a sign-out, and serve the same change under another account', async () => {
    const { main } = await signedIn();
    service.server.reply(refusal('Refusé.'));
    await save(main);
    service.server.reply({ json: { ok: true } });
    await main.signOut();
    expect(main.getState().user).toBeNull();
    // Revision 1 is lower than the 7 of the first sign-in, yet it is applied, because forgetting
    // the account puts `lastRevision` back to -1. The save's answer then follows with revision 2.
    main.applyRemote({
      revision: 1,
      user: { ...user, id: 'u-2', name: 'Lou' },
      groups: [accountGroup],
      invites: [],
    });
    service.server.reply(answer(2));
    await save(main);
    // Filtered by action because the bootstrap and sign-out requests are recorded too, and lie
    // before and between the two saves.
    const opIds = service.server.received
      .map((r) => r.json as { action: string; opId?: string })
      .filter((body) => body.action === 'save_expense')
      .map((body) => body.opId);
    expect(opIds).toHaveLength(2);
    expect(opIds[1]).toBe(opIds[0]);
  });
});

describe('the local groups while signed in', () => {
  test('untouched by the display-name field, and visible again after sign-out', async () => {
    const { main, platform } = await signedIn();
    const local = main.getState().localState;
    main.setLocalName('Autre');
    service.server.reply({ json: { ok: true } });
    await main.signOut();
    // Lets outstanding work finish, so that a delayed write of the name would show in the file
    // compared below.
    await settled(main, platform);
    const state = main.getState();
    expect(state.localState).toBe(local);
    // `g1` and `g2` are the local file's groups; the account's group is `g-1`, so a leftover from
    // the account would show here.
    expect(state.visibleGroups.map((g) => g.id)).toEqual(['g1', 'g2']);
    expect(platform.files.files.get(LOCAL_FILE)).toBe(SAMPLE_FILE);
  });
});
