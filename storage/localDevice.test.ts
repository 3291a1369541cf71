import * as fs from 'node:fs';
import { join } from 'node:path';

import { LOCAL_FILE, LOCAL_PREVIOUS, LocalFile } from './local';
import { serialiseLocal } from './localState';
import { serialiseLocalInSteps } from './localText';
import { CHUNK_BYTES, deviceFiles } from '../platform/device/files';
import { standIn } from '../platform/device/testing/fileSystemStandIn';
import { bigLocalState } from '../testing';

// The phone's file store, with the file system module standing in over a temporary folder.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../platform/device/testing/fileSystemStandIn').nextModule,
);
jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('../platform/device/testing/fileSystemStandIn').legacyModule,
);

beforeEach(() => standIn.reset());
afterEach(() => fs.rmSync(standIn.root, { recursive: true, force: true }));

const onDisk = (name: string) => join(standIn.root, 'documents', name);
const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8');
const MB = CHUNK_BYTES;

describe('the benchmarks’ large data file on the phone', () => {
  const state = bigLocalState();
  const text = serialiseLocal(state);
  // Stepped by hand because a for...of loop would discard the generator's return value, which is
  // where the pieces are.
  const pieces = () => {
    const steps = serialiseLocalInSteps(state);
    let step = steps.next();
    while (!step.done) step = steps.next();
    return step.value;
  };

  test('is written and read back in calls of at most 1 MB each, the same text', async () => {
    expect(bytesOf(text)).toBeGreaterThan(50_000_000);
    fs.writeFileSync(onDisk(LOCAL_FILE), '{"localGroups":[],"name":"Ancien"}');
    // Nothing has been placed by this LocalFile yet, so the old file counts as settled whatever
    // the clock says, and is moved aside.
    await new LocalFile(deviceFiles, true, Date.now).write(pieces());
    const read = await deviceFiles.read(LOCAL_FILE);
    expect(read === text).toBe(true);

    const carried = standIn.calls.filter((call) => call.bytes > 0);
    // At 1,048,576 bytes a call, 50,000,000 bytes take 48 calls, once to write and once to read.
    expect(carried.length).toBeGreaterThan(2 * 48);
    expect(Math.max(...carried.map((call) => call.bytes))).toBeLessThanOrEqual(MB);
    expect(new Set(carried.map((call) => call.fn))).toEqual(
      new Set(['writeAsStringAsync', 'readBytes']),
    );
    expect(fs.readFileSync(onDisk(LOCAL_PREVIOUS), 'utf8')).toBe(
      '{"localGroups":[],"name":"Ancien"}',
    );
  });

  test('a write interrupted part way leaves the old data file whole', async () => {
    const old = serialiseLocal(bigLocalState(3, 500, 11));
    fs.writeFileSync(onDisk(LOCAL_FILE), old);
    standIn.failAt('writeAsStringAsync', 20, 'Plus de place sur l’appareil.');
    await expect(new LocalFile(deviceFiles, true, Date.now).write(pieces())).rejects.toThrow(
      'Plus de place sur l’appareil.',
    );
    // Compared with === so that a mismatch does not make Jest print and diff two large texts.
    expect(fs.readFileSync(onDisk(LOCAL_FILE), 'utf8') === old).toBe(true);
    expect(fs.existsSync(onDisk(LOCAL_PREVIOUS))).toBe(false);
    // The error leaves write() while the temporary file is being filled, before either move.
    expect(standIn.calls.filter((call) => call.fn === 'moveAsync')).toEqual([]);
    expect((await deviceFiles.read(LOCAL_FILE)) === old).toBe(true);
  });
});
