/*
 * Checks the reader and writer on thousands of generated texts, then on chosen edge cases. A fixed
 * seed drives the generator, so a failing text turns up again on the next run. The generated texts
 * are already in the writer's own form, which lets the round trip be compared character by
 * character, while the values are checked separately against JSON.parse. The later cases cover
 * what the generator leaves out: repeated keys, white space, invalid texts and records built
 * without parsing.
 */
import { fromEntries, keysOf, withField } from './ordered';
import { parseJson } from './readJson';
import { stringifyJson } from './writeJson';

/** A seeded generator of compact JSON texts whose objects use keys that objects would move. */
function texts(seed: number, count: number): string[] {
  let state = seed;
  const pick = <T>(list: readonly T[]): T => {
    // The mask keeps 31 bits, so state is never negative and the index below stays within the
    // list.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return list[(state >>> 12) % list.length];
  };
  // Keys and leaves are written as stringify writes them, so that a text comes back unchanged.
  const keys = [
    '0',
    '1',
    '2',
    '10',
    '4294967294',
    '4294967295',
    '007',
    '-1',
    'a',
    'é',
    '',
    '__proto__',
    '1.5',
    'x\\"y',
  ];
  // Numbers are in the form String gives, such as 1e+21; a leaf like 1E21 would also need its text
  // kept.
  const leaves = [
    '0',
    '12',
    '-7',
    '123456789012345',
    '1.5',
    '-0.002',
    '1e+21',
    'true',
    'false',
    'null',
    '"t"',
    '"é\\n"',
    '"a\\\\"',
    '"2"',
  ];
  const value = (depth: number): string => {
    // Below depth 4 an object is drawn half the time and a list or a leaf a quarter each. From
    // depth 4 on only leaves come, which ends the recursion.
    const kind = pick(depth > 3 ? [0, 0] : [0, 1, 2, 2]);
    if (kind === 0) return pick(leaves);
    const n = pick([0, 1, 2, 3, 4]);
    if (kind === 1) return '[' + Array.from({ length: n }, () => value(depth + 1)).join(',') + ']';
    // The set drops a key drawn twice, so an object may have fewer than n members. A repeated key
    // would be merged on reading, and the text would not come back the same.
    const chosen = new Set<string>();
    for (let i = 0; i < n; i++) chosen.add(pick(keys));
    return '{' + [...chosen].map((k) => `"${k}":${value(depth + 1)}`).join(',') + '}';
  };
  return Array.from({ length: count }, () => value(0));
}

describe('parseJson and stringifyJson', () => {
  const sample = texts(20261230, 3000);

  test('a compact text comes back the same, every key in its written place', () => {
    for (const text of sample) expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test('the values are those JSON.parse gives', () => {
    for (const text of sample) {
      // Through the engine again, so that only the values are compared, not the key lists.
      expect(JSON.parse(JSON.stringify(parseJson(text)))).toEqual(JSON.parse(text));
    }
    // Minus zero stays a number of its own, also where a key is repeated.
    for (const text of ['{"1":0,"0":[-0]}', '{"0":0,"0":[-0]}']) {
      // JSON.stringify writes -0 as 0, so the comparison above cannot see a lost sign.
      expect(Object.is((parseJson(text) as Record<string, number[]>)['0'][0], -0)).toBe(true);
    }
  });

  test.each([
    ['{"2":1,"1":2,"a":3,"0":4}', ['2', '1', 'a', '0']],
    ['{"b":1,"2":{"x":1},"b":{"3":1,"1":2}}', ['b', '2']],
    ['{"__proto__":{"2":0,"1":0},"1":0}', ['__proto__', '1']],
    ['{ "10" : 1 , "9" : 2 }', ['10', '9']],
    ['{"\\u0032":1,"1":2}', ['2', '1']],
  ])('%s keeps its keys in written order', (text, order) => {
    const value = parseJson(text) as Record<string, unknown>;
    expect(keysOf(value)).toEqual(order);
  });

  test('a repeated key keeps its first place and its last value, as the engine does', () => {
    const value = parseJson('{"b":1,"2":{"x":1},"b":{"3":1,"1":2}}') as Record<string, object>;
    expect(keysOf(value.b)).toEqual(['3', '1']);
    // b is first met before 2 and keeps that place, though its value comes from the last member.
    expect(stringifyJson(value)).toBe('{"b":{"3":1,"1":2},"2":{"x":1}}');
    expect(Object.getPrototypeOf(parseJson('{"__proto__":{"1":0,"0":1}}'))).toBe(Object.prototype);
  });

  test('with a repeated key, escapes, literals and nested records still read in written order', () => {
    const text =
      '{"a\\"b":1,"2":[true,null,-1.5e2,{"1":2,"0":"\\u00e9"}],"a\\"b":false,"\\u0031":{}}';
    const value = parseJson(text) as Record<string, unknown>;
    expect(keysOf(value)).toEqual(['a"b', '2', '1']);
    expect(value['a"b']).toBe(false);
    const list = value['2'] as unknown[];
    expect(list.slice(0, 3)).toEqual([true, null, -150]);
    expect(keysOf(list[3] as object)).toEqual(['1', '0']);
    // Only number texts are kept as written: -1.5e2 returns as it was although its value is -150,
    // while the escaped é and 1 come back decoded.
    expect(stringifyJson(value)).toBe(
      '{"a\\"b":false,"2":[true,null,-1.5e2,{"1":2,"0":"é"}],"1":{}}',
    );
  });

  test.each([
    '',
    '{',
    '{"1":1,}',
    '[1,]',
    '{"1":01}',
    '{"1":-}',
    '{"1":1.}',
    '{"1":tru}',
    '{"1":"\u0001"}',
    '{"1":1}x',
    "{'1':1}",
    '\uFEFF{"1":1}',
  ])('%j is refused like JSON.parse refuses it', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  test('records built in the app keep their order deep inside plain lists and records', () => {
    const shares = fromEntries([
      ['b', 1],
      ['10', 2],
      ['2', 3],
    ]);
    // The outer records and lists carry no key list; the writer must find the one on shares while
    // descending. In renamed, the added 1 goes last, though the object itself would list it first.
    const state = {
      list: [{ plain: { x: [1, 2] } }, { shares }],
      renamed: withField(shares, '1', 0),
    };
    expect(stringifyJson(state)).toBe(
      '{"list":[{"plain":{"x":[1,2]}},{"shares":{"b":1,"10":2,"2":3}}],"renamed":{"b":1,"10":2,"2":3,"1":0}}',
    );
  });

  test('writes what JSON.stringify writes for the values it meets', () => {
    const value = {
      a: undefined,
      f: () => 1,
      n: [NaN, Infinity, -0, undefined, () => 1],
      d: new Date(Date.UTC(2026, 2, 7)),
      j: {
        // The key order sits on the record toJSON returns, so the writer must look for it after
        // that call.
        toJSON: () =>
          fromEntries([
            ['2', 1],
            ['1', 2],
          ]),
      },
      s: 'é"\\\u2028',
    };
    expect(stringifyJson(value)).toBe(
      '{"n":[null,null,0,null,null],"d":"2026-03-07T00:00:00.000Z","j":{"2":1,"1":2},"s":' +
        JSON.stringify('é"\\\u2028') +
        '}',
    );
    // JSON.stringify returns undefined here, whereas stringifyJson gives a text.
    expect(stringifyJson(undefined)).toBe('null');
    expect(() => stringifyJson({ big: BigInt(1) })).toThrow(TypeError);
  });
});
