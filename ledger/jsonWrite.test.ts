/*
 * Checks `stringifyJson` on values that hold a map whose key order differs from the one plain
 * objects give. Each row's expected text comes from `JSON.stringify` itself, with a marker string
 * in place of the map and the map's text put in afterwards. The remaining tests cover shared
 * records, control characters in strings and keys, and a BigInt.
 */
import { fromEntries } from './ordered';
import { parseJson } from './readJson';
import { stringifyJson } from './writeJson';

/** A map that plain objects list in another order than its own: "2" before "1". */
const moved = () =>
  fromEntries([
    ['2', 20],
    ['1', 10],
  ]);

describe('stringifyJson around records with an order of their own', () => {
  // Each value holds a moved map, so that what surrounds it goes through the writer's own steps;
  // with the map in plain order, the text must be what JSON.stringify writes.
  test.each([
    ['fields JSON leaves out', () => ({ a: undefined, f: () => 1, s: Symbol('s'), m: moved() })],
    ['list members JSON writes as null', () => [undefined, () => 1, NaN, -Infinity, moved()]],
    ['a date and a toJSON', () => ({ d: new Date(0), t: { toJSON: () => 'x' }, m: moved() })],
    ['a toJSON that gives nothing', () => ({ gone: { toJSON: () => undefined }, m: moved() })],
    [
      'a toJSON that gives a record with its own toJSON, not called again',
      () => ({ r: { toJSON: () => ({ toJSON: () => 'twice', k: 1 }) }, m: moved() }),
    ],
    [
      'text that looks like the stand-in',
      () => ({ s: '\u0001\u00020"', '\u0001\u0002': 1, m: moved() }),
    ],
    [
      'a field named __proto__',
      () => parseJson('{"__proto__":{"a":1},"b":2,"m":{"2":20,"1":10}}') as object,
    ],
    ['lists inside lists', () => [[[moved()], [1, [2]]], { l: [moved(), moved()] }]],
    ['boxed values', () => ({ n: Object(1), s: Object('s'), b: Object(false), m: moved() })],
  ])('%s', (_, make) => {
    const value = make();
    // Lists are excluded because a list of three or more members also has the keys "1" and "2" and
    // would be swapped for the marker whole. The null and type checks come first, as `in` throws
    // on a primitive.
    const plain = JSON.stringify(value, (_key, v: unknown) =>
      v !== null && typeof v === 'object' && '2' in v && '1' in v && !Array.isArray(v)
        ? '{MAP}'
        : v,
    );
    // The marker was written as a JSON string, so its quotes are removed with it.
    const expected = plain.replace(/"\{MAP\}"/g, '{"2":20,"1":10}');
    expect(stringifyJson(value)).toBe(expected);
  });

  test('records shared by several places are written in each', () => {
    const map = moved();
    const shared = { map };
    // `shared` and `map` recur but never inside themselves, so this must not be refused as a
    // circle.
    expect(stringifyJson([shared, { again: shared }, map])).toBe(
      '[{"map":{"2":20,"1":10}},{"again":{"map":{"2":20,"1":10}}},{"2":20,"1":10}]',
    );
  });

  test('a read text with the stand-in in its strings and keys comes back as it was', () => {
    // The doubled backslashes put JSON escapes in the text, so the strings read hold the real
    // characters U+0001 and U+0002. Both maps are out of numeric order, so their order has to
    // survive too.
    const text = '{"\\u0001\\u00020":{"2":1,"1":2},"s":["\\u0001\\u00021\\"",{"3":0,"1":0}]}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test('a BigInt is refused as JSON.stringify refuses it', () => {
    expect(() => stringifyJson({ m: moved(), big: BigInt(1) })).toThrow(TypeError);
  });
});
