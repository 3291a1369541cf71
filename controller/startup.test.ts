/*
 * Starts a whole `Main` on the test platform and checks what it opens on after reading the data
 * file, and which file operations it makes. The platform's `files.files` holds the stored texts
 * and `files.calls` logs the operations, so a test can tell an untouched file from a rewritten
 * one. Tests that make the read fail or wait inject the fault before `start()`, and so build
 * `Main` themselves: `startTestMain` returns only once the state is ready. Writes follow the state
 * change, so `writesSettled()` comes before any look at the file.
 */
import { LOCAL_FILE, LOCAL_PREVIOUS, serialiseLocal } from '../storage';
import { Main } from './Main';
import { LOCAL_UNREADABLE } from './messages';
import { disposeAfterTest, localTestPlatform, startTestMain, until } from './testing';
import { expenseText, fileWithGroup, oneGroupFile, SAMPLE_FILE } from '../storage/testing';

/**
 * One turn of the event loop, so that a check that nothing changed is not made before the change
 * could have come.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('start-up without usable data', () => {
  // An empty file counts as nothing to open, not as a damaged one: it leads to the same two reads
  // as a missing file.
  test.each([
    ['no file', {}],
    ['an empty file', { [LOCAL_FILE]: '' }],
  ])('%s: the default state, and nothing is written', async (_, files) => {
    const { main, platform } = await startTestMain({ files });
    const state = main.getState();
    expect(state).toMatchObject({ ready: true, storageFailed: false, errorMessage: '' });
    expect(state.localState).toEqual({ localGroups: [], name: 'Moi' });
    await main.writesSettled();
    // With nothing to open, the previous generation is looked for, and nothing is written.
    expect(platform.files.calls).toEqual([
      { op: 'read', name: LOCAL_FILE },
      { op: 'read', name: LOCAL_PREVIOUS },
    ]);
  });

  test('the first change writes the whole state, compact, groups before the name', async () => {
    const { main, platform } = await startTestMain();
    main.setLocalName('Zoé');
    await main.writesSettled();
    // Compared as text, because parsing would hide the field order and any white space.
    expect(platform.files.files.get(LOCAL_FILE)).toBe('{"localGroups":[],"name":"Zoé"}');
  });
});

describe('start-up with a file that cannot be used', () => {
  // The values are pieces of JSON source, hence the inner quotes around a text value.
  const bad = (fields: Record<string, string>) =>
    fileWithGroup({ expenses: `[${expenseText(fields)}]` });
  // The rows fail at different depths: the JSON itself, the outer record, then one group or record
  // inside it. A single bad record (April has no 31st) rejects the whole file; nothing is loaded
  // in part.
  test.each([
    ['a text that is not JSON', '{"localGroups":['],
    ['JSON that is not an object', '["Moi"]'],
    ['localGroups not a list', '{"localGroups":"none","name":"Moi"}'],
    ['name missing', '{"localGroups":[]}'],
    ['name not a text', '{"localGroups":[],"name":["Moi"]}'],
    ['an expense that fails its check', bad({ date: '"2026-04-31"' })],
    [
      'a repayment that fails its check',
      fileWithGroup({
        repayments: '[{"id":"r","from":"b","to":"x","cents":5,"date":"2026-03-01","version":1}]',
      }),
    ],
    ['a group whose members are not a list', fileWithGroup({ members: '"Moi, Léa"' })],
    ['an expense whose amount is a text', bad({ cents: '"10,00"' })],
  ])('%s: only the storage screen, and the file stays byte for byte', async (_, text) => {
    const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: text } });
    expect(main.getState()).toMatchObject({
      ready: true,
      storageFailed: true,
      errorMessage: LOCAL_UNREADABLE,
    });
    expect(main.getState().localState).toEqual({ localGroups: [], name: 'Moi' });

    // Nothing that could change local data writes the file for the rest of the run.
    main.setLocalName('Zoé');
    // Three separate routes to local data are tried: the display name, a direct commit and a new
    // group.
    main.commitLocal({ localGroups: [], name: 'X' });
    await main.createGroup({ name: 'Maison', kind: 'personal', names: [] });
    await main.writesSettled();
    expect(platform.files.files.get(LOCAL_FILE)).toBe(text);
    // Anything but a read is caught here, whatever file it names.
    expect(platform.files.calls.filter((call) => call.op !== 'read')).toEqual([]);
    expect(main.getState().localState.name).toBe('Moi');
  });

  test('a failed read: the storage screen, nothing written', async () => {
    const platform = localTestPlatform({ files: { [LOCAL_FILE]: oneGroupFile() } });
    // The stored file is valid, so only the read fails. Writing is still refused, since it would
    // replace data that was never seen.
    platform.files.faults.inject({ op: 'read', mode: 'fail', message: 'E/S' });
    const main = disposeAfterTest(new Main(platform));
    main.start();
    const state = await until(main, (s) => s.ready);
    expect(state.storageFailed).toBe(true);
    expect(state.errorMessage).toBe(LOCAL_UNREADABLE);
    main.setLocalName('Zoé');
    await main.writesSettled();
    expect(platform.files.files.get(LOCAL_FILE)).toBe(oneGroupFile());
  });
});

describe('start-up with a valid file', () => {
  test('the state is exactly the file, unknown fields and member order included', async () => {
    const { main } = await startTestMain({ files: { [LOCAL_FILE]: SAMPLE_FILE } });
    const state = main.getState();
    expect(state.storageFailed).toBe(false);
    // Turning the state back into text shows lost fields and changed order; `toEqual` would ignore
    // the order.
    expect(serialiseLocal(state.localState)).toBe(SAMPLE_FILE);
    expect(state.visibleGroups.map((g) => g.name)).toEqual(['Maison', 'Seul']);
  });

  test('the loading state lasts until the read has finished', async () => {
    const platform = localTestPlatform({ files: { [LOCAL_FILE]: oneGroupFile('Zoé') } });
    // A held read stays pending until `release()` or `reject()`; `caught` resolves once the read
    // has reached the fault.
    const held = platform.files.faults.inject({ op: 'read', mode: 'hold' });
    const main = disposeAfterTest(new Main(platform));
    main.start();
    await held.caught;
    await flush();
    expect(main.getState().ready).toBe(false);
    held.release();
    const state = await until(main, (s) => s.ready);
    expect(state.localState.name).toBe('Zoé');
  });

  test('a read that finishes after teardown is dropped', async () => {
    const platform = localTestPlatform({ files: { [LOCAL_FILE]: oneGroupFile('Zoé') } });
    const held = platform.files.faults.inject({ op: 'read', mode: 'hold' });
    const main = disposeAfterTest(new Main(platform));
    main.start();
    await held.caught;
    // Teardown comes before the release, so the result arrives at a `Main` that has already
    // stopped.
    main.dispose();
    held.release();
    await flush();
    expect(main.getState().ready).toBe(false);
    expect(main.getState().localState.name).toBe('Moi');
  });

  test('a failed read that finishes after teardown is dropped too', async () => {
    const platform = localTestPlatform({ files: { [LOCAL_FILE]: oneGroupFile() } });
    const held = platform.files.faults.inject({ op: 'read', mode: 'hold' });
    const main = disposeAfterTest(new Main(platform));
    main.start();
    await held.caught;
    main.dispose();
    held.reject('E/S');
    await flush();
    // An unusable file sets these three fields together, so all three must still have their
    // initial values.
    expect(main.getState()).toMatchObject({ ready: false, storageFailed: false, errorMessage: '' });
  });

  test('started again after a teardown, it reads afresh and its subscribers hear of it', async () => {
    const platform = localTestPlatform({ files: { [LOCAL_FILE]: oneGroupFile('Zoé') } });
    const held = platform.files.faults.inject({ op: 'read', mode: 'hold' });
    const main = disposeAfterTest(new Main(platform));
    const listener = jest.fn();
    // Subscribed once, before the teardown, and not again: the subscription has to outlast
    // `dispose()`.
    main.subscribe(listener);
    main.start();
    await held.caught;
    main.dispose();
    // The fault holds the first read only, so this start finishes while the earlier read is still
    // pending.
    main.start();
    const state = await until(main, (s) => s.ready);
    expect(state.localState.name).toBe('Zoé');
    expect(listener).toHaveBeenCalled();
    // The first read, released late, changes nothing.
    const before = main.getState();
    held.release();
    await flush();
    // Identity is enough here: `withDerived` makes a new object at every change.
    expect(main.getState()).toBe(before);
  });

  test('starting twice reads once', async () => {
    const { main, platform } = await startTestMain({ files: { [LOCAL_FILE]: oneGroupFile() } });
    // `startTestMain` has already started it, so this is the second start.
    main.start();
    await flush();
    expect(platform.files.calls).toEqual([{ op: 'read', name: LOCAL_FILE }]);
  });
});
