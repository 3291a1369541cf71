/*
 * Tests how text is cut into chunks and how the phone's file store writes, reads, moves and
 * removes files. The file modules are replaced by ones that work in a folder on disk, so the tests
 * can compare the store's results with the real bytes through Node. Most cases place a character
 * across a chunk's edge, where decoding goes wrong most easily.
 */
import * as fs from 'node:fs';
import { join } from 'node:path';

import { CHUNK_BYTES, deviceFiles } from './files';
import { standIn } from './testing/fileSystemStandIn';
import { textChunks } from './textChunks';

// Jest lifts these calls above the imports, so each factory loads the module itself.
jest.mock('expo-file-system', () => jest.requireActual('./testing/fileSystemStandIn').nextModule);
jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('./testing/fileSystemStandIn').legacyModule,
);

beforeEach(() => standIn.reset());
afterEach(() => fs.rmSync(standIn.root, { recursive: true, force: true }));

const onDisk = (name: string) => join(standIn.root, 'documents', name);
const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8');
const MB = CHUNK_BYTES;

describe('cutting a text into chunks for the native side', () => {
  // Limits count UTF-8 bytes. In `abc😀d` with limit 5, `abc` takes 3 and the emoji 4 more, so the
  // chunk closes early; `😀d` then fills exactly 5.
  test.each([
    ['an empty text', '', 8, ['']],
    ['an empty list of pieces', [], 8, ['']],
    ['small pieces, joined up to the limit', ['ab', 'cd', 'ef', 'g'], 4, ['abcd', 'efg']],
    ['a large piece, cut', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['accents counted as two bytes', 'ééé', 4, ['éé', 'é']],
    ['a surrogate pair never cut', 'abc😀d', 5, ['abc', '😀d']],
    [
      'a pair split between two pieces put back together',
      ['ab\ud83d', '\ude00c'],
      5,
      ['ab', '😀c'],
    ],
    ['a lone surrogate left as it is', ['a\ud83d'], 8, ['a\ud83d']],
  ] as const)('%s', (_, text, max, chunks) => {
    expect([...textChunks(text as string | string[], max)]).toEqual(chunks);
  });

  test('no chunk is over the limit, and the chunks join back into the text', () => {
    const text = Array.from({ length: 4000 }, (_, i) => `é${i}😀€`).join('');
    const pieces = text.match(/.{1,37}/gsu) ?? [];
    const chunks = [...textChunks(pieces, 1000)];
    expect(chunks.join('')).toBe(text);
    expect(Math.max(...chunks.map(bytesOf))).toBeLessThanOrEqual(1000);
    // A character takes at most 4 bytes, so a chunk closed only when the next one does not fit
    // holds at least 997 of 1000. The last chunk is left out because it holds the rest.
    expect(Math.min(...chunks.slice(0, -1).map(bytesOf))).toBeGreaterThan(995);
  });
});

describe('the phone’s file store', () => {
  test('a missing file reads as none; a deleted missing file is no failure', async () => {
    await expect(deviceFiles.read('absent.json')).resolves.toBeUndefined();
    await expect(deviceFiles.remove('absent.json')).resolves.toBeUndefined();
  });

  test('a text with a character across each chunk’s edge comes back the same, byte for byte', async () => {
    // "é" lands across the first chunk's last byte, "😀" across the second's.
    const text = 'a'.repeat(MB - 1) + 'é' + 'b'.repeat(MB - 4) + '😀' + 'fin';
    // `é` takes bytes MB-1 and MB. The `b`s end at 2*MB-3, so the emoji has three bytes before the
    // second edge and one after.
    await deviceFiles.write('texte.json', [text.slice(0, 10), text.slice(10)]);
    expect(fs.readFileSync(onDisk('texte.json')).equals(Buffer.from(text, 'utf8'))).toBe(true);
    // Comparing first keeps a failure from printing megabytes of text.
    expect((await deviceFiles.read('texte.json')) === text).toBe(true);
  });

  test.each([
    ['a byte-order mark at the start', '\ufeff{"a":1}'],
    ['a byte-order mark where a chunk begins', 'x'.repeat(MB) + '\ufeffy'],
    ['a four-byte character cut after its first byte', 'x'.repeat(MB - 1) + '😀z'],
    ['a four-byte character cut after its third byte', 'x'.repeat(MB - 3) + '😀z'],
    ['a three-byte character cut at a chunk’s end', 'x'.repeat(2 * MB - 2) + '€'],
  ])('%s is read back as written', async (_, text) => {
    // Written through Node, so only the reading is tested here.
    fs.writeFileSync(onDisk('texte.json'), Buffer.from(text, 'utf8'));
    expect((await deviceFiles.read('texte.json')) === text).toBe(true);
  });

  test('a file cut inside its last character fails to read', async () => {
    // `é` is two bytes and the last is dropped. Only the end of the file shows that the character
    // is incomplete, so the reader must check there too.
    fs.writeFileSync(onDisk('texte.json'), Buffer.from('{"a":"é', 'utf8').subarray(0, -1));
    await expect(deviceFiles.read('texte.json')).rejects.toThrow();
  });

  test('a file that is not UTF-8 fails to read instead of changing its characters', async () => {
    // The bytes 0xff and 0xfe never occur in UTF-8. A lenient decoder would put replacement
    // characters in their place, and a later save would make that loss permanent.
    fs.writeFileSync(onDisk('kobalu-v1.json'), Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    await expect(deviceFiles.read('kobalu-v1.json')).rejects.toThrow();
  });

  test('a write replaces all of an older, longer content; a move replaces its target', async () => {
    // Three chunks, then five bytes: a write that did not shorten the file would leave a tail of
    // `x`.
    await deviceFiles.write('a.json', 'x'.repeat(3 * MB));
    await deviceFiles.write('a.json', 'court');
    await deviceFiles.write('b.json', 'autre');
    await deviceFiles.move('a.json', 'b.json');
    expect(fs.existsSync(onDisk('a.json'))).toBe(false);
    await expect(deviceFiles.read('b.json')).resolves.toBe('court');
  });
});
