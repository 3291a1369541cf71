/*
 * Drives the controller through `startTestMain` and reads the outcome from `getState()`. The first
 * suite holds the action runner to one action at a time: `busy` is set while an action runs, a
 * call made meanwhile is dropped, and a failure ends as `errorMessage` with the runner free again.
 * The second suite covers what a subscriber relies on: a new frozen state object per change, and
 * no calls after unsubscribing. Each test starts its own `main`, so no state passes between them.
 */
import { LOCAL_FILE } from '../storage';
import { ACTION_FAILED } from './messages';
import { startTestMain } from './testing';
import { oneGroupFile } from '../storage/testing';

/**
 * The promise executor runs at once, so `open` and `fail` are set before the return; the `!` tells
 * the compiler so.
 */
function gate() {
  let open!: () => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('the action runner', () => {
  test('runs one action at a time: a second one while the first runs is dropped', async () => {
    const { main } = await startTestMain();
    const first = gate();
    const second = jest.fn();
    const running = main.work(() => first.promise);
    expect(main.getState().busy).toBe(true);
    // A dropped call resolves without waiting for the first action; if it waited, this line would
    // hang, as the gate opens only further down.
    await main.work(second);
    expect(second).not.toHaveBeenCalled();
    expect(main.getState().busy).toBe(true);
    first.open();
    await running;
    expect(main.getState().busy).toBe(false);
    await main.work(second);
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('a double tap on a save runs it once', async () => {
    const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: oneGroupFile() } });
    const expense = {
      payers: { m0: 1000 },
      id: 'e1',
      label: 'Pain',
      cents: 1000,
      payer: 'm0',
      allocations: { m0: 500, m1: 500 },
      date: '2026-03-01',
      category: 'Courses',
      version: 1,
    };
    main.navigate({ openGroupId: 'g1', sheet: 'expense' });
    // Both taps arrive before anything is drawn again.
    const taps = [main.saveExpense('g1', expense, null), main.saveExpense('g1', expense, null)];
    await Promise.all(taps);
    // Writes are queued apart from the action, so they are counted only once the queue is idle.
    await main.writesSettled();
    const group = main.getState().localState.localGroups[0];
    expect(group.expenses).toHaveLength(1);
    // Both taps carry the id `e1`, so the list length alone might hide a second save that replaced
    // the first; the version would still move again.
    expect(group.version).toBe(2);
    expect(platform.files.calls.filter((c) => c.op === 'write')).toHaveLength(1);
  });

  test('a double tap on the group sheet creates one group', async () => {
    const { main } = await startTestMain();
    const input = { name: 'Coloc', kind: 'friends', names: ['Léa'] };
    await Promise.all([main.createGroup(input), main.createGroup(input)]);
    expect(main.getState().localState.localGroups).toHaveLength(1);
  });

  test.each([
    [
      'an error with its message',
      () => Promise.reject(new Error('Date invalide.')),
      'Date invalide.',
    ],
    ['an error without a message', () => Promise.reject(new Error()), ACTION_FAILED],
    ['a thrown text', () => Promise.reject('oups'), ACTION_FAILED],
    [
      'an error raised before the first wait',
      () => {
        // Thrown before any promise exists, so the runner has to catch the call itself as well as
        // a rejection.
        throw new Error('Remboursement invalide.');
      },
      'Remboursement invalide.',
    ],
  ])('a failure, %s, lands in the error message', async (_, action, message) => {
    const { main } = await startTestMain();
    await main.work(action);
    expect(main.getState()).toMatchObject({ errorMessage: message, busy: false });
    // The runner is free again.
    const next = jest.fn();
    await main.work(next);
    expect(next).toHaveBeenCalled();
  });

  test('clears the error message when it starts and never touches the success message', async () => {
    const { main } = await startTestMain();
    main.showError('Impossible d’ouvrir PayPal.');
    await main.work(async () => {
      expect(main.getState().errorMessage).toBe('');
      main.navigate({ tab: 'groups' });
    });
    // No local group has this id, yet the deletion reports success, which leaves a message for the
    // next failure to spare.
    await main.deleteGroup({
      id: 'none',
      name: '',
      kind: 'personal',
      currency: 'EUR',
      members: [],
      expenses: [],
      repayments: [],
      version: 1,
    });
    expect(main.getState().successMessage).toBe('Groupe supprimé.');
    await main.work(() => Promise.reject(new Error('non')));
    expect(main.getState().successMessage).toBe('Groupe supprimé.');
  });
});

describe('the state surface', () => {
  test('the state changes identity at every change and only then; listeners can stop', async () => {
    const { main } = await startTestMain();
    const before = main.getState();
    expect(main.getState()).toBe(before);
    const listener = jest.fn();
    const stop = main.subscribe(listener);
    main.navigate({ tab: 'activity' });
    expect(listener).toHaveBeenCalledTimes(1);
    const after = main.getState();
    expect(after).not.toBe(before);
    // The state read earlier keeps its old tab, since a change builds a new object.
    expect(before.tab).toBe('home');
    expect(after.tab).toBe('activity');
    expect(Object.isFrozen(after)).toBe(true);
    stop();
    main.navigate({ tab: 'home' });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
