/** @jest-environment node */
import { crc32, gunzipSync } from 'zlib';

import { crc32Combine, deflateSegment, gzipJoined } from './gzipSegments';

const text = (value: string) => Buffer.from(value, 'utf8');
/**
 * `length` counts characters before encoding, not bytes: 70,000 times "é" becomes 140,000 bytes of
 * UTF-8.
 */
const long = (length: number, seed: string) =>
  text(seed.repeat(Math.ceil(length / seed.length)).slice(0, length));

describe('answers gzip’d from pieces compressed apart', () => {
  test.each([
    ['two lengths of B', text('{"groups":['), text('{"id":"g1","name":"Été"}')],
    ['an empty B', text('abc'), text('')],
    ['an empty A', text(''), text('xyz')],
    ['a B longer than 64 KiB', text('['), long(200_003, 'Café du coin, ')],
  ])('the checksum of A then B from each one’s: %s', (_, a, b) => {
    // The third argument is B's length in bytes, taken from the Buffer. A's length is not needed,
    // and an empty piece on either side must leave the other's checksum unchanged.
    expect(crc32Combine(crc32(a), crc32(b), b.length)).toBe(crc32(Buffer.concat([a, b])));
  });

  // The numbers are the places of the pieces to compress; the rest go in as plain text. The long
  // text takes 140,000 bytes, so it needs three stored blocks of at most 65,535 each.
  test.each<[string, string[], number[]]>([
    ['texts and compressed texts in turn', ['{"groups":[', 'g1', ',', 'g2', ']}'], [1, 3]],
    [
      'texts only, one beyond a stored block’s 64 KiB',
      ['{', long(70_000, 'é').toString('utf8'), '}'],
      [],
    ],
    ['compressed texts only, one of them empty', ['g1', '', 'g3'], [0, 1, 2]],
    ['nothing at all', [], []],
  ])('gunzips to the pieces joined: %s', async (_, values, compressedAt) => {
    const samples: Record<string, string> = {
      g1: JSON.stringify({ id: 'g1', expenses: Array(3000).fill({ label: 'Boulangerie' }) }),
      g2: JSON.stringify({ id: 'g2', name: 'Vacances à Noël', expenses: [] }),
      g3: long(150_000, 'Péage ').toString('utf8'),
    };
    // A value that names a sample stands for its text, any other for itself. With `??` the empty
    // string stays an empty piece.
    const texts = values.map((value) => text(samples[value] ?? value));
    const pieces = await Promise.all(
      texts.map((one, at) => (compressedAt.includes(at) ? deflateSegment(one) : one)),
    );
    const zipped = Buffer.concat(gzipJoined(pieces));
    // gunzip checks the stream's checksum and length as well.
    expect(gunzipSync(zipped).equals(Buffer.concat(texts))).toBe(true);
  });

  test('a text compressed once serves in any place of any answer', async () => {
    // The segment is compressed before its neighbours are known, then placed after different texts
    // and twice in one answer. This works only if its data never refers back to bytes outside
    // itself.
    const group = await deflateSegment(text(JSON.stringify({ id: 'g', name: 'Partagé' })));
    const first = gunzipSync(Buffer.concat(gzipJoined([text('{"a":['), group, text(']}')])));
    const second = gunzipSync(
      Buffer.concat(gzipJoined([text('['), group, text(','), group, text(']')])),
    );
    expect(JSON.parse(first.toString('utf8'))).toEqual({ a: [{ id: 'g', name: 'Partagé' }] });
    expect(JSON.parse(second.toString('utf8'))).toEqual([
      { id: 'g', name: 'Partagé' },
      { id: 'g', name: 'Partagé' },
    ]);
  });
});
