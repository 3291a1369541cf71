/*
 * Checks how the local data file is replaced, read and opened at start-up, using a test file store
 * that can fail on demand and a clock moved by hand. A write goes through a temporary file and may
 * keep the old data file as the previous generation; opening falls back on that generation when
 * the data file is missing or damaged. The tests follow the contents of the three names through
 * failures at each step, since a usable state has to remain under one of them.
 */
import {
  LOCAL_FILE,
  LOCAL_PREVIOUS,
  LOCAL_TEMP,
  LocalFile,
  openLocal,
  readLocal,
  SETTLE_MS,
} from './local';
import { LocalDataRejected } from './localCheck';
import { serialiseLocal } from './localState';
import { oneGroupFile } from './testing';
import { createTestClock, createTestFileStore } from '../platform/testing';

/**
 * Two valid files with different group names, so a test can tell which generation came back.
 */
const OLD = oneGroupFile('Ancien');
const OLDER = oneGroupFile('Plus ancien');

/**
 * Shared by all the writers here and never reset; the tests depend only on the time that passes
 * between writes.
 */
const clock = createTestClock();
/**
 * The flag says whether the data file found at the start is known to be whole, and so worth
 * keeping as the previous generation.
 */
const writer = (files: ReturnType<typeof createTestFileStore>, dataWhole: boolean) =>
  new LocalFile(files, dataWhole, clock.now);

describe('the data file’s writer', () => {
  test('writes the temporary file, moves the data file aside, then moves the new one in', async () => {
    const files = createTestFileStore({ [LOCAL_FILE]: 'old' });
    await writer(files, true).write('new');
    // The order is the guarantee: the new text is complete under its temporary name before the
    // data file is touched. A stop between the two moves leaves no data file, but the old text is
    // whole under the previous name.
    expect(files.calls).toEqual([
      { op: 'write', name: 'kobalu-v1.json.tmp', text: 'new' },
      { op: 'move', name: 'kobalu-v1.json', to: 'kobalu-v1-precedent.json' },
      { op: 'move', name: 'kobalu-v1.json.tmp', to: 'kobalu-v1.json' },
    ]);
    expect(Object.fromEntries(files.files)).toEqual({
      [LOCAL_FILE]: 'new',
      [LOCAL_PREVIOUS]: 'old',
    });
  });

  test('a data file not known to be whole is replaced directly, the previous generation kept', async () => {
    // Moving this zero-filled file aside would overwrite "older", the one good generation left.
    const files = createTestFileStore({ [LOCAL_FILE]: '\u0000\u0000', [LOCAL_PREVIOUS]: 'older' });
    const local = writer(files, false);
    await local.write('new');
    expect(Object.fromEntries(files.files)).toEqual({
      [LOCAL_FILE]: 'new',
      [LOCAL_PREVIOUS]: 'older',
    });
    // From then on the data file is the writer's own, and a later write keeps it.
    clock.advance(SETTLE_MS);
    await local.write('newer');
    expect(Object.fromEntries(files.files)).toEqual({
      [LOCAL_FILE]: 'newer',
      [LOCAL_PREVIOUS]: 'new',
    });
  });

  // The last column is what remains after the failure. A failed write has moved nothing; a failed
  // move in comes after the old file went aside, so the new text is still under the temporary
  // name.
  test.each([
    ['the temporary file’s write', 'write', undefined, { [LOCAL_FILE]: 'old' }],
    ['the move in', 'move', LOCAL_TEMP, { [LOCAL_PREVIOUS]: 'old', [LOCAL_TEMP]: 'new' }],
  ] as const)(
    'a failed %s passes the error on and leaves one complete state',
    async (_, op, target, left) => {
      const files = createTestFileStore({ [LOCAL_FILE]: 'old' });
      files.faults.inject({ op, target, mode: 'fail', message: 'disque plein' });
      const local = writer(files, true);
      await expect(local.write('new')).rejects.toThrow('disque plein');
      expect(Object.fromEntries(files.files)).toEqual(left);
      // The next write finds its way from whatever was left.
      await local.write('newer');
      // Both cases end alike. After the failed write, "old" is moved aside now; after the failed
      // move in, it already was, and there is no data file to push it out.
      expect(files.files.get(LOCAL_FILE)).toBe('newer');
      expect(files.files.get(LOCAL_PREVIOUS)).toBe('old');
      expect(files.files.has(LOCAL_TEMP)).toBe(false);
    },
  );

  // Keeping a previous generation is optional, saving the new content is not: a problem with the
  // move aside is swallowed and the write goes on. In the first row "old" is simply replaced.
  test.each([
    ['fails', { [LOCAL_FILE]: 'old', [LOCAL_PREVIOUS]: 'older' }, 'old'],
    ['finds no data file (deleted meanwhile)', { [LOCAL_PREVIOUS]: 'older' }, undefined],
  ])(
    'a move aside that %s still lets the new content in, the older generation kept',
    async (_, initial, stuck) => {
      const files = createTestFileStore(initial);
      // The fault is tied to the name being moved, so it hits the move aside and spares the move
      // in, which starts from the temporary name.
      if (stuck) files.faults.inject({ op: 'move', target: LOCAL_FILE, mode: 'fail' });
      await writer(files, true).write('new');
      expect(Object.fromEntries(files.files)).toEqual({
        [LOCAL_FILE]: 'new',
        [LOCAL_PREVIOUS]: 'older',
      });
    },
  );

  test('a data file written moments ago is replaced directly; one that has stood a while is kept', async () => {
    const files = createTestFileStore({ [LOCAL_FILE]: 'start' });
    const local = writer(files, true);
    // "start" was known to be whole and goes aside. "A" is then one millisecond short of SETTLE_MS
    // when "AB" arrives, so it is replaced directly, as "AB" is by "ABC"; "start" stays the
    // previous generation throughout.
    await local.write('A');
    clock.advance(SETTLE_MS - 1);
    await local.write('AB');
    await local.write('ABC');
    // A power cut now may empty the young data file: the previous generation had time to settle.
    expect(Object.fromEntries(files.files)).toEqual({
      [LOCAL_FILE]: 'ABC',
      [LOCAL_PREVIOUS]: 'start',
    });
    // Standing for exactly SETTLE_MS is enough, so "ABC" is now kept.
    clock.advance(SETTLE_MS);
    await local.write('ABCD');
    expect(Object.fromEntries(files.files)).toEqual({
      [LOCAL_FILE]: 'ABCD',
      [LOCAL_PREVIOUS]: 'ABC',
    });
  });

  test('a leftover temporary file is replaced by the next write', async () => {
    const files = createTestFileStore({ [LOCAL_FILE]: 'old', [LOCAL_TEMP]: 'half a wri' });
    await writer(files, true).write('new');
    expect(files.files.get(LOCAL_FILE)).toBe('new');
    expect(files.files.has(LOCAL_TEMP)).toBe(false);
  });
});

describe('readLocal', () => {
  test('gives the whole text, or undefined without a data file; the temporary file is never read', async () => {
    // A temporary file may be half written, so one standing alone counts as no data file.
    expect(await readLocal(createTestFileStore({ [LOCAL_TEMP]: 'x' }))).toBeUndefined();
    expect(await readLocal(createTestFileStore({ [LOCAL_FILE]: '{"a":1}' }))).toBe('{"a":1}');
  });

  test('a failed read raises', async () => {
    const files = createTestFileStore({ [LOCAL_FILE]: '{}' });
    files.faults.inject({ op: 'read', mode: 'fail', message: 'illisible' });
    await expect(readLocal(files)).rejects.toThrow('illisible');
  });
});

describe('opening at start-up', () => {
  // The zeros have the length of a valid file, so size alone cannot reveal the damage; the cut
  // text stops after 40 characters.
  const zeros = '\u0000'.repeat(OLD.length);
  const cut = OLD.slice(0, 40);
  // A missing or empty data file gives way to a usable previous one, and otherwise means a start
  // with nothing, even beside a broken previous one. A damaged data file with content is passed
  // over only when the previous one is usable.
  test.each([
    ['a usable data file', { [LOCAL_FILE]: OLD, [LOCAL_PREVIOUS]: OLDER }, 'data', OLD],
    ['no data file, nor a previous one', {}, 'nothing', undefined],
    ['an empty data file, no previous one', { [LOCAL_FILE]: '' }, 'nothing', undefined],
    ['no data file beside a usable previous one', { [LOCAL_PREVIOUS]: OLDER }, 'previous', OLDER],
    ['an empty data file', { [LOCAL_FILE]: '', [LOCAL_PREVIOUS]: OLDER }, 'previous', OLDER],
    [
      'a zero-filled data file',
      { [LOCAL_FILE]: zeros, [LOCAL_PREVIOUS]: OLDER },
      'previous',
      OLDER,
    ],
    ['a cut data file', { [LOCAL_FILE]: cut, [LOCAL_PREVIOUS]: OLDER }, 'previous', OLDER],
    [
      'an empty data file beside an empty previous one',
      { [LOCAL_FILE]: '', [LOCAL_PREVIOUS]: '' },
      'nothing',
      undefined,
    ],
    ['no data file beside a broken previous one', { [LOCAL_PREVIOUS]: cut }, 'nothing', undefined],
  ] as const)('%s', async (_, initial, from, text) => {
    const opening = await openLocal(createTestFileStore(initial));
    expect(opening.from).toBe(from);
    // Writing the opened state out again must give back the exact text of the expected generation.
    expect(opening.from === 'nothing' ? undefined : serialiseLocal(opening.state)).toBe(text);
  });

  // Here the data file holds something, yet neither generation is usable. Opening rejects instead
  // of reporting "nothing", so damaged data is not mistaken for a first start. The "{}" shows that
  // valid JSON alone is not enough.
  test.each([
    ['a zero-filled data file, no previous one', { [LOCAL_FILE]: zeros }],
    [
      'a broken data file beside a zero-filled previous one',
      { [LOCAL_FILE]: cut, [LOCAL_PREVIOUS]: zeros },
    ],
    [
      'a broken data file beside a broken previous one',
      { [LOCAL_FILE]: cut, [LOCAL_PREVIOUS]: '{}' },
    ],
  ])('%s cannot be used', async (_, initial) => {
    await expect(openLocal(createTestFileStore(initial))).rejects.toBeInstanceOf(LocalDataRejected);
  });

  // The data file is empty, so the failed read of the fallback costs nothing more and is not
  // raised.
  test('a previous generation that cannot be read counts as none', async () => {
    const files = createTestFileStore({ [LOCAL_FILE]: '', [LOCAL_PREVIOUS]: OLDER });
    files.faults.inject({ op: 'read', target: LOCAL_PREVIOUS, mode: 'fail' });
    await expect(openLocal(files)).resolves.toEqual({ from: 'nothing' });
  });

  // A failed read says nothing about the content, which may be intact and newer. The error is
  // passed on, and the single recorded call shows that the previous generation was not even tried.
  test('a data file that cannot be read is not passed over for an older state', async () => {
    const files = createTestFileStore({ [LOCAL_FILE]: OLD, [LOCAL_PREVIOUS]: OLDER });
    files.faults.inject({ op: 'read', target: LOCAL_FILE, mode: 'fail', message: 'E/S' });
    await expect(openLocal(files)).rejects.toThrow('E/S');
    expect(files.calls).toEqual([{ op: 'read', name: LOCAL_FILE }]);
  });
});
