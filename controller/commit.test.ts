/*
 * Drives a started `Main` over an in-memory file store and checks which complete state the device
 * holds after failures, crashes and fast edits. An edit changes the state in memory at once, and a
 * queue then writes it: the text goes to a temporary file, the data file may be moved aside as the
 * previous one, and the temporary file is moved in. Faults must be injected before the edit they
 * should hit, since they hold or fail the matching store call. A restart is played by giving a
 * copy of the files to a second `Main`. Checks on the files come after `writesSettled()`, or after
 * a held call is caught.
 */
import type { Expense } from '../ledger';
import { LOCAL_FILE, LOCAL_PREVIOUS, LOCAL_TEMP, parseLocal, serialiseLocal } from '../storage';
import { Main } from './Main';
import { LOCAL_FROM_PREVIOUS, STORAGE_UNAVAILABLE } from './messages';
import { disposeAfterTest, localTestPlatform, startTestMain, until } from './testing';
import { oneGroupFile, SAMPLE_FILE } from '../storage/testing';

/**
 * The store records a call when it begins, so a write that is still held, or that fails later, is
 * in this list too. The texts come in call order, which lets a test check both how many states
 * were written and which ones were skipped.
 */
const writes = (calls: { op: string; name: string; text?: string }[]) =>
  calls.filter((call) => call.op === 'write').map((call) => call.text);

describe('a failed write', () => {
  // `target` names the file a move starts from. In the second row the data file has therefore
  // already gone to the previous name when moving the temporary file in fails, and the old content
  // must be looked for there.
  test.each([
    ['the temporary file’s write', 'write', undefined, LOCAL_FILE],
    ['the move in', 'move', LOCAL_TEMP, LOCAL_PREVIOUS],
  ] as const)(
    'a failed %s: the previous content stays whole, the message shows, the next commit writes the newer state',
    async (_, op, target, keeper) => {
      const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: oneGroupFile() } });
      // The fault strikes one call only: the write of 'AB' further down goes through without it
      // being lifted.
      platform.files.faults.inject({ op, target, mode: 'fail' });
      main.setLocalName('A');
      // Settling also resolves after a failed write. The failure reaches the user through
      // `errorMessage`, not through a rejection here.
      await main.writesSettled();
      // Where a restart finds it: the data file, or between the two moves the previous one.
      expect(platform.files.files.get(keeper)).toBe(oneGroupFile());
      expect(main.getState().errorMessage).toBe(STORAGE_UNAVAILABLE);
      // The state in memory stays newer than the file.
      expect(main.getState().localState.name).toBe('A');

      // The newer state must be written whole whatever the failure left behind. In the second row
      // there is no data file at this point, only the previous one.
      main.setLocalName('AB');
      await main.writesSettled();
      expect(platform.files.files.get(LOCAL_FILE)).toBe(oneGroupFile('AB'));
      // The message stays until it is dismissed or the next action starts.
      expect(main.getState().errorMessage).toBe(STORAGE_UNAVAILABLE);
      // An action that does nothing is enough, because the action runner clears the old message
      // when it starts.
      await main.work(() => undefined);
      expect(main.getState().errorMessage).toBe('');
    },
  );

  test('a write that fails after its action has finished still shows its message', async () => {
    const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: oneGroupFile() } });
    // Holding the write separates the two moments: the action resolves while its write is still
    // pending, so the failure can only be reported by the queue, after the action's own error
    // handling is over.
    const write = platform.files.faults.inject({ op: 'write', mode: 'hold' });
    const action = main.createGroup({ name: 'Vélo', kind: 'personal', names: [] });
    await action;
    expect(main.getState().errorMessage).toBe('');
    write.reject('disque plein');
    await main.writesSettled();
    // The user sees the general storage message, not the reason 'disque plein' that the store
    // gave.
    expect(main.getState().errorMessage).toBe(STORAGE_UNAVAILABLE);
  });
});

describe('a crash during a write', () => {
  // Where the process ends, and which complete state the next start must find.
  test.each([
    {
      point: 'before the temporary file is written',
      holdAt: 'write',
      target: undefined,
      found: 'old',
      from: 'data',
    },
    {
      point: 'before the data file is moved aside',
      holdAt: 'move',
      target: LOCAL_FILE,
      found: 'old',
      from: 'data',
    },
    {
      point: 'between the two moves',
      holdAt: 'move',
      target: LOCAL_TEMP,
      found: 'old',
      from: 'previous',
    },
    { point: 'after the move', holdAt: undefined, target: undefined, found: 'new', from: 'data' },
  ] as const)(
    '$point: the next start reads the $found state whole, from the $from file',
    async ({ holdAt, target, found, from }) => {
      const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: oneGroupFile() } });
      // The last row injects nothing and lets the write finish. The others stop at the named call,
      // before it takes effect, which is where the process is taken to end.
      const held = holdAt
        ? platform.files.faults.inject({ op: holdAt, target, mode: 'hold' })
        : undefined;
      main.setLocalName('Zoé');
      if (held) await held.caught;
      else await main.writesSettled();
      // The copy is taken while the call is still held, so it has the effects of the earlier steps
      // only. Held at the second move, for instance, it has a temporary file and a previous file
      // but no data file.
      const disk = platform.files.snapshot();

      const restarted = await startTestMain({ files: Object.fromEntries(disk) });
      const state = restarted.main.getState();
      expect(state.storageFailed).toBe(false);
      // 'Moi' is the name the sample file starts with. Comparing the whole text, not just the
      // name, shows that no part of the other state got mixed in.
      expect(serialiseLocal(state.localState)).toBe(oneGroupFile(found === 'old' ? 'Moi' : 'Zoé'));
      // The user is told only when the previous file had to stand in. Finding the old state in the
      // data file itself is a normal start.
      expect(state.errorMessage).toBe(from === 'previous' ? LOCAL_FROM_PREVIOUS : '');
    },
  );

  // A power cut soon after a write can leave the renamed file without its content on the disk.
  test.each([
    ['empty', ''],
    ['zero-filled', '\u0000'.repeat(300)],
    ['cut short', oneGroupFile('Zoé').slice(0, 90)],
  ])(
    'a data file left %s by a power cut: the previous state opens, with the message, and the next change keeps it as the previous one',
    async (_, left) => {
      const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: oneGroupFile() } });
      main.setLocalName('Zoé');
      await main.writesSettled();
      expect(platform.files.files.get(LOCAL_PREVIOUS)).toBe(oneGroupFile());
      // The damaged content has to come after the spread, or the good data file from the snapshot
      // would win.
      const disk = { ...Object.fromEntries(platform.files.snapshot()), [LOCAL_FILE]: left };

      const restarted = await startTestMain({ files: disk });
      expect(restarted.main.getState()).toMatchObject({
        storageFailed: false,
        errorMessage: LOCAL_FROM_PREVIOUS,
      });
      expect(serialiseLocal(restarted.main.getState().localState)).toBe(oneGroupFile());
      restarted.main.setLocalName('Léa');
      await restarted.main.writesSettled();
      // The damaged data file must not be moved aside as usual: that would overwrite the only good
      // copy. The exact match also shows that no temporary file is left over.
      expect(Object.fromEntries(restarted.platform.files.files)).toEqual({
        [LOCAL_FILE]: oneGroupFile('Léa'),
        [LOCAL_PREVIOUS]: oneGroupFile(),
      });
    },
  );

  // The previous file depends on the age of the data file being replaced. With no time between
  // edits, only the first write moves a file aside, so 'Moi' stays the previous state through 'L',
  // 'Lo' and 'Lou'. With 30,000 ms between them each write moves one aside: 'Moi', then 'L', then
  // 'Lo', which is what the restart finds once 'Lou' is lost.
  test.each([
    ['in quick succession', 0, 'Moi'],
    ['half a minute apart', 30_000, 'Lo'],
  ])(
    'edits %s, then a power cut that empties the data file: the next start opens the last settled state',
    async (_, apart, found) => {
      const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: oneGroupFile() } });
      for (const typed of ['L', 'Lo', 'Lou']) {
        main.setLocalName(typed);
        await main.writesSettled();
        // The age is measured on the platform's clock, so moving that clock is enough and the test
        // does not really wait.
        platform.clock.advance(apart);
      }
      const disk = { ...Object.fromEntries(platform.files.snapshot()), [LOCAL_FILE]: '' };
      const restarted = await startTestMain({ files: disk });
      expect(restarted.main.getState().errorMessage).toBe(LOCAL_FROM_PREVIOUS);
      expect(serialiseLocal(restarted.main.getState().localState)).toBe(oneGroupFile(found));
    },
  );

  test('a crash before the very first move leaves no data file: the next start is a first start', async () => {
    const { main, platform } = await startTestMain();
    const held = platform.files.faults.inject({ op: 'move', mode: 'hold' });
    main.setLocalName('Zoé');
    await held.caught;
    const disk = platform.files.snapshot();
    // With no data file to set aside, the first move is already the one that brings the temporary
    // file in. The next start must ignore a lone temporary file and not report a storage failure.
    expect([...disk.keys()]).toEqual([LOCAL_TEMP]);
    const restarted = await startTestMain({ files: Object.fromEntries(disk) });
    expect(restarted.main.getState()).toMatchObject({ storageFailed: false, ready: true });
    expect(restarted.main.getState().localState).toEqual({ localGroups: [], name: 'Moi' });
  });
});

describe('what a write carries', () => {
  test('unknown fields and integer-like member ids are written back in place', async () => {
    const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: SAMPLE_FILE } });
    main.setLocalName('Zoé');
    await main.writesSettled();
    // The name stands both at the top level and on the user's own member, so both places change;
    // the rest must match character for character, including key order and fields the code does
    // not know.
    expect(platform.files.files.get(LOCAL_FILE)).toBe(SAMPLE_FILE.replaceAll('"Moi"', '"Zoé"'));

    // A change deep in the first group keeps everything else where it stood.
    await main.deleteRepayment('g1', main.getState().localState.localGroups[0].repayments[0]);
    await main.writesSettled();
    // `replace` with a string changes the first match only, so these edits touch one repayment
    // list and one version. Deleting the repayment empties the list and raises the version from 3
    // to 4.
    const expected = SAMPLE_FILE.replaceAll('"Moi"', '"Zoé"')
      .replace(
        '[{"id":"r1","from":"2","to":"10","cents":500,"date":"2026-03-02","version":1,"memo":"y"}]',
        '[]',
      )
      .replace('"version":3,', '"version":4,');
    expect(platform.files.files.get(LOCAL_FILE)).toBe(expected);
  });

  test('a saved expense with integer-like member ids keeps its maps in the order built', async () => {
    const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: SAMPLE_FILE } });
    // The expense travels as an extra field `e` of a local state, so that `parseLocal` builds its
    // maps as it does for stored data. The cast is needed because `LocalState` does not declare
    // that field.
    const expense = parseLocal(
      '{"localGroups":[],"name":"x","e":{"payers":{"2":700,"10":300},"id":"e2","label":"Gaz",' +
        '"cents":1000,"payer":"2","allocations":{"2":0,"10":1000},"date":"2026-03-05",' +
        '"category":"Maison","version":1}}',
    ) as unknown as { e: Expense };
    await main.saveExpense('g1', expense.e, null);
    await main.writesSettled();
    // The expected text starts at the end of the expense before and runs into the repayments,
    // which proves that the new one is appended last. `payers` stays ahead of `id`, as it was
    // built.
    expect(platform.files.files.get(LOCAL_FILE)).toContain(
      '"tag":"a"},{"payers":{"2":700,"10":300},"id":"e2","label":"Gaz","cents":1000,"payer":"2",' +
        '"allocations":{"2":0,"10":1000},"date":"2026-03-05","category":"Maison","version":1}],' +
        '"repayments":[{"id":"r1"',
    );
  });
});

describe('the write chain', () => {
  // Restores the real timers even when a test fails before its own call does so; otherwise the
  // next test would start on fake ones.
  afterEach(() => jest.useRealTimers());

  test('three fast keystrokes: three commits; a write under way finishes, the next one carries the last letters', async () => {
    const platform = localTestPlatform({ files: { [LOCAL_FILE]: oneGroupFile('') } });
    const main = disposeAfterTest(new Main(platform));
    main.start();
    await until(main, (s) => s.ready);
    const first = platform.files.faults.inject({ op: 'write', mode: 'hold' });
    // Each edit gives the whole text typed so far, before any redraw or write has finished.
    main.setLocalName('A');
    await first.caught;
    main.setLocalName('AB');
    main.setLocalName('ABC');
    expect(main.getState().localState.name).toBe('ABC');
    // The write under way is held; the later states wait, the newest standing for both.
    expect(writes(platform.files.calls)).toEqual([oneGroupFile('A')]);
    first.release();
    await main.writesSettled();
    expect(writes(platform.files.calls)).toEqual([oneGroupFile('A'), oneGroupFile('ABC')]);
    // The first write moves the data file aside, then the new one in; the next, moments later,
    // replaces that young data file directly.
    expect(platform.files.calls.map((c) => c.op)).toEqual([
      'read',
      'write',
      'move',
      'move',
      'write',
      'move',
    ]);
    // 'A' reached the data file but is kept nowhere: the second write replaced it directly, so the
    // previous file still has the state from before the typing.
    expect(platform.files.files.get(LOCAL_PREVIOUS)).toBe(oneGroupFile(''));
    expect(platform.files.files.get(LOCAL_FILE)).toBe(oneGroupFile('ABC'));
  });

  test('edits made before a write starts give one write, of the last state', async () => {
    const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: oneGroupFile() } });
    // There is no `await` inside the loop, so the queue gets no turn between the edits and finds
    // only the last state when it starts.
    for (const typed of ['L', 'Lo', 'Lou']) main.setLocalName(typed);
    await main.writesSettled();
    expect(writes(platform.files.calls)).toEqual([oneGroupFile('Lou')]);
  });

  test('a write that hangs holds back the later ones; none overlaps another', async () => {
    const { main, platform } = await startTestMain();
    const first = platform.files.faults.inject({ op: 'move', mode: 'hold' });
    main.setLocalName('A');
    await first.caught;
    // The queue's turns run on the test's command: every one it could take while the move is held
    // is taken before the check, however busy the machine.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    main.setLocalName('B');
    await jest.runAllTimersAsync();
    jest.useRealTimers();
    // Without a data file at start (nor a previous one: two reads), nothing is moved aside.
    expect(platform.files.calls.map((c) => c.op)).toEqual(['read', 'read', 'write', 'move']);
    // A failed write must not block the queue: 'B' still gets its own write and move. As the first
    // move never took place, there is still no data file to set aside.
    first.reject('occupé');
    await main.writesSettled();
    expect(platform.files.calls.map((c) => c.op)).toEqual([
      'read',
      'read',
      'write',
      'move',
      'write',
      'move',
    ]);
    expect(platform.files.files.get(LOCAL_FILE)).toBe('{"localGroups":[],"name":"B"}');
    expect(main.getState().errorMessage).toBe(STORAGE_UNAVAILABLE);
  });

  test('a big file is written whole while edits go on, and ends with the last one', async () => {
    // Enough expenses for the text to be built over several turns of the event loop.
    const expenses = Array.from(
      { length: 2500 },
      (_, i) =>
        `{"id":"e${i}","label":"Pain","cents":100,"payer":"m0","allocations":{"m0":100},` +
        `"date":"2026-03-01","category":"Courses","version":1}`,
    ).join(',');
    const file = oneGroupFile().replace('"expenses":[]', `"expenses":[${expenses}]`);
    const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: file } });
    // Edits land while the first write's text is being built, one turn of the queue apart.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    main.setLocalName('L');
    await jest.advanceTimersToNextTimerAsync();
    main.setLocalName('Lo');
    await jest.advanceTimersToNextTimerAsync();
    main.setLocalName('Lou');
    await jest.runAllTimersAsync();
    jest.useRealTimers();
    await main.writesSettled();
    const texts = writes(platform.files.calls);
    // Every write is one whole, readable state; the last is the last edit.
    const names = texts.map((text) => parseLocal(text!).name);
    // The user's member and the top-level name must agree in each text. A difference would mean
    // that one write had mixed two states while its text was being built.
    for (const text of texts) {
      const state = parseLocal(text!);
      expect(state.localGroups[0].members[0].name).toBe(state.name);
    }
    expect(names[names.length - 1]).toBe('Lou');
    // Accepts skipped states but no wrong order and no repeats: `['L', 'Lou']` passes, while
    // `['Lou', 'L']` filters to `['L', 'Lou']` and fails the comparison.
    expect(['L', 'Lo', 'Lou'].filter((name) => names.includes(name))).toEqual(names);
    expect(platform.files.files.get(LOCAL_FILE)).toBe(file.replaceAll('"Moi"', '"Lou"'));
  });

  test('emptying the display name stores an empty name', async () => {
    const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: oneGroupFile() } });
    main.setLocalName('');
    await main.writesSettled();
    expect(platform.files.files.get(LOCAL_FILE)).toBe(oneGroupFile(''));
  });
});

describe('leaving the foreground', () => {
  // In the background the device runs no timers until the app comes back, and may end the app
  // meanwhile: a write must not wait for a timer then. Fake timers that are never advanced stand
  // for that; everything else (the file store's answers) goes on.
  const drain = async () => {
    // `setImmediate` is left out of the fake timers, so these fifty turns let the text building
    // and the store's answers proceed while `setTimeout` stands still.
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
  };
  afterEach(() => jest.useRealTimers());

  const bigFile = () => {
    // Enough expenses for the text to be built over several turns of the event loop.
    const expenses = Array.from(
      { length: 2500 },
      (_, i) =>
        `{"id":"e${i}","label":"Pain","cents":100,"payer":"m0","allocations":{"m0":100},` +
        `"date":"2026-03-01","category":"Courses","version":1}`,
    ).join(',');
    return oneGroupFile().replace('"expenses":[]', `"expenses":[${expenses}]`);
  };

  test('a change whose write has not started yet is written without waiting for a timer', async () => {
    const file = bigFile();
    const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: file } });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    main.setLocalName('Lou');
    // The edit comes first, so its write is already waiting for a timer that will not fire.
    // Leaving the foreground has to start that write itself.
    platform.foreground.set(false);
    await drain();
    const text = platform.files.files.get(LOCAL_FILE)!;
    expect(parseLocal(text).name).toBe('Lou');
    expect(text).toBe(file.replaceAll('"Moi"', '"Lou"'));
  });

  test('the change waiting behind a write under way is written as soon as that one ends', async () => {
    const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: oneGroupFile() } });
    const first = platform.files.faults.inject({ op: 'write', mode: 'hold' });
    main.setLocalName('L');
    await first.caught;
    main.setLocalName('Lou');
    // The timers are faked only now because the first write, begun in the foreground, needed a
    // real one to start.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    platform.foreground.set(false);
    first.release();
    await drain();
    expect(platform.files.files.get(LOCAL_FILE)).toBe(oneGroupFile('Lou'));
  });

  test('back in the foreground, a write waits for its turn again, so that the change is drawn first', async () => {
    const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: oneGroupFile() } });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // Going out and back before the edit checks that the background mode does not stick.
    platform.foreground.set(false);
    platform.foreground.set(true);
    main.setLocalName('Lou');
    await drain();
    // Draining runs no timers, so the old content here proves that the write is waiting for one;
    // running the pending timers then lets it through.
    expect(platform.files.files.get(LOCAL_FILE)).toBe(oneGroupFile());
    jest.runOnlyPendingTimers();
    await drain();
    expect(platform.files.files.get(LOCAL_FILE)).toBe(oneGroupFile('Lou'));
  });
});
