import { keysOf } from './ordered';
import { parseJson } from './readJson';
import { stringifyJson } from './writeJson';

/**
 * Seeded texts shaped like the app's records (named fields, member-keyed maps, lists of records)
 * with, now and then, what sends the quick readings back to the general one: a repeated key, an
 * escape, white space, a number written otherwise, an integer-like key among named ones.
 */
function recordTexts(seed: number, count: number): string[] {
  let state = seed;
  const pick = <T>(list: readonly T[]): T => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return list[(state >>> 12) % list.length];
  };
  const names = ['id', 'label', 'cents', 'payers', 'x', '__proto__', 'a\\"b', 'é', '\\u0031', '7'];
  const ids = ['1', '2', '3', '10', '0', '4294967294', 'u-1'];
  const leaves = [
    '0',
    '12',
    '-7',
    '1.0',
    '1E2',
    '-0',
    '"t"',
    '"a\\"b"',
    '"é"',
    'true',
    'null',
    '""',
  ];
  const space = () => pick(['', '', '', '', ' ', '\n']);
  const map = (): string => {
    const keys = Array.from({ length: pick([1, 2, 3, 4]) }, () => pick(ids));
    const amount = () => pick(['500', '0', '-3', '1.5', '7']);
    return '{' + keys.map((k) => `"${k}":${space()}${amount()}`).join(',') + '}';
  };
  const value = (depth: number): string => {
    const kind = pick(depth > 4 ? [0, 3] : [0, 0, 1, 2, 3]);
    if (kind === 0) return pick(leaves);
    if (kind === 3) return map();
    const n = pick([0, 1, 2, 3, 4, 5]);
    if (kind === 1) return '[' + Array.from({ length: n }, () => value(depth + 1)).join(',') + ']';
    const keys = Array.from({ length: n }, () => pick(names));
    return '{' + keys.map((k) => `"${k}":${space()}${value(depth + 1)}`).join(',') + '}';
  };
  return Array.from({ length: count }, () => value(0));
}

/** What our own reader, which builds every object itself, makes of the text. */
function ownRead(text: string): unknown {
  const parse = jest.spyOn(JSON, 'parse').mockImplementationOnce(() => {
    throw new RangeError('stand-in for an engine that refuses the text');
  });
  try {
    return parseJson(text);
  } finally {
    parse.mockRestore();
  }
}

/** Every object's keys in stored order and every leaf, depth first. */
function shape(value: unknown): unknown[] {
  const out: unknown[] = [];
  const open = [value];
  while (open.length > 0) {
    const at = open.pop();
    if (Array.isArray(at)) {
      out.push('[' + at.length);
      for (let i = at.length - 1; i >= 0; i--) open.push(at[i]);
    } else if (typeof at === 'object' && at !== null) {
      const keys = keysOf(at);
      out.push(keys);
      for (let i = keys.length - 1; i >= 0; i--)
        open.push((at as Record<string, unknown>)[keys[i]]);
    } else {
      out.push(Object.is(at, -0) ? '-0' : at);
    }
  }
  return out;
}

describe('the quick readings and our own reader agree', () => {
  const sample = recordTexts(20270101, 4000);

  test('on key order, values and the text written back', () => {
    for (const text of sample) {
      const quick = parseJson(text);
      const own = ownRead(text);
      expect(shape(quick)).toEqual(shape(own));
      expect(stringifyJson(quick)).toBe(stringifyJson(own));
      // The values are those of the engine's reader.
      expect(JSON.stringify(quick)).toBe(JSON.stringify(JSON.parse(text)));
    }
  });

  test.each([
    // A repeated field before two maps: written order can no longer be told from the value.
    [
      '{"r":0,"s":0,"r":1,"y":{"2":0,"1":0},"x":{"1":0,"2":0}}',
      '{"r":1,"s":0,"y":{"2":0,"1":0},"x":{"1":0,"2":0}}',
    ],
    ['{"m":{"2":0,"1":0},"m":{"1":0,"2":0}}', '{"m":{"1":0,"2":0}}'],
    ['{"m":{"1":0,"2":0},"m":{"2":0,"1":0}}', '{"m":{"2":0,"1":0}}'],
    ['[{"a":"x","a":"yy"},{"b":{"3":1,"1":2}}]', '[{"a":"yy"},{"b":{"3":1,"1":2}}]'],
    // Texts that the value alone does not tell: escapes, spaces, odd numbers.
    ['{"a":"\\u0041","m":{"2":0,"1":0}}', '{"a":"A","m":{"2":0,"1":0}}'],
    ['{"a\\u0062":1,"m":{"2":0,"1":0}}', '{"ab":1,"m":{"2":0,"1":0}}'],
    ['{"a": 1,"m":{"2":0, "1":0}}', '{"a":1,"m":{"2":0,"1":0}}'],
    ['{"a":1.0,"m":{"2":1E0,"1":0}}', '{"a":1.0,"m":{"2":1E0,"1":0}}'],
  ])('%s', (text, written) => {
    expect(stringifyJson(parseJson(text))).toBe(written);
    expect(stringifyJson(ownRead(text))).toBe(written);
  });

  test('records nested deeper than the quick reading follows are read all the same', () => {
    const text = '{"a":'.repeat(40) + '{"2":0,"1":0}' + '}'.repeat(40);
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});
