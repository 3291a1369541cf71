/*
 * Pins down that reading JSON and writing it again keeps member order and number texts, even where
 * plain objects would list integer-like keys first. Texts go through parseJson and stringifyJson,
 * and the result is compared with the input or with what the engine gives. Two helpers at the end
 * collect key lists by separate roads, one from the parsed value through keysOf, one from the raw
 * text, so that reader and writer cannot agree on a wrong order unnoticed.
 */
import { entriesOf, fromEntries, keysOf, withField } from './ordered';
import { parseJson } from './readJson';
import { stringifyJson } from './writeJson';

describe('order-keeping JSON', () => {
  // 4294967294 is the largest integer-like key, while 4294967295 and 01 are ordinary ones. The
  // object alone would list 4294967294 first, so that case needs a stored key list.
  test.each([
    '{"localGroups":[],"name":"Moi"}',
    '{"b":1,"10":2,"2":3,"a":{"9":1,"1":2},"list":[{"z":0,"0":1}]}',
    '{"name":"Mo\\"i","5":"a \\"7\\": b","n":-1500,"t":true,"f":false,"z":null}',
    '[{"4294967295":1,"4294967294":2,"01":3}]',
    '{}',
    '[]',
    '"text"',
    '12',
  ])('writes back %s exactly as read', (text) => {
    expect(stringifyJson(parseJson(text))).toBe(text);
    expect(keysOfDeep(parseJson(text))).toEqual(keysInText(text));
  });

  test('reads escaped and spaced keys in their order', () => {
    const text = '{ "\\u0031" : 1 ,\n "x":-1.5e3, "0":[ ] }';
    expect(keysOfDeep(parseJson(text))).toEqual([['1', 'x', '0']]);
    // White space goes; every token, the number's own text included, stays as written.
    expect(stringifyJson(parseJson(text))).toBe('{"1":1,"x":-1.5e3,"0":[]}');
  });

  test('keeps integer-like keys in place through a change of another field', () => {
    const state = parseJson('{"10":"x","name":"Moi","2":"y"}') as Record<string, unknown>;
    // The spread copies the key order as a symbol property, and name is already in it, so the new
    // value stays between 10 and 2.
    const renamed = { ...state, name: 'Alex' };
    expect(stringifyJson(renamed)).toBe('{"10":"x","name":"Alex","2":"y"}');
    expect(stringifyJson(withField(state, 'extra', 1))).toBe(
      '{"10":"x","name":"Moi","2":"y","extra":1}',
    );
  });

  test('gives the same values as the engine, unknown members included', () => {
    const text = '{"a":[1,{"3":"c","1":"a"}],"__proto__":{"x":1},"2":[true,null]}';
    const ordered = parseJson(text) as Record<string, unknown>;
    expect(Object.getPrototypeOf(ordered)).toBe(Object.prototype);
    // JSON.stringify ignores symbol properties, so both sides list 2 first here; the written order
    // shows only through stringifyJson.
    expect(JSON.stringify(ordered)).toBe(JSON.stringify(JSON.parse(text)));
    expect(stringifyJson(ordered)).toBe(text);
  });

  test.each([
    '',
    '{',
    '{"a":1,}',
    '[1 2]',
    '{"a" 1}',
    '{"1":tru}',
    '{"1":"\u0001"}',
    '{"1":1} x',
    "{'1':1}",
  ])('refuses %j like the engine', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  test('fromEntries and entriesOf keep the given order', () => {
    const map = fromEntries([
      ['x', 1],
      ['10', 2],
      ['2', 3],
    ]);
    expect(entriesOf(map)).toEqual([
      ['x', 1],
      ['10', 2],
      ['2', 3],
    ]);
    expect(stringifyJson(map)).toBe('{"x":1,"10":2,"2":3}');
    expect(keysOf({ ...map })).toEqual(['x', '10', '2']);
  });

  test('skips what JSON cannot hold, like the engine', () => {
    const value = { a: undefined, b: () => 1, c: [undefined, NaN], d: new Date(0) };
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
  });
});

/** Every object's keys in stored order, depth first. */
function keysOfDeep(value: unknown): string[][] {
  if (Array.isArray(value)) return value.flatMap(keysOfDeep);
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    return [keysOf(record), ...keysOf(record).flatMap((k) => keysOfDeep(record[k]))];
  }
  return [];
}

/** The same, read off the text by a scan that knows nothing of objects. */
function keysInText(text: string): string[][] {
  const out: string[][] = [];
  const stack: string[][] = [];
  const order: string[][] = [];
  // A string matches whole, so braces and escaped quotes inside it are not taken for structure.
  // The trailing colon tells a key from a string value.
  const re = /"(?:[^"\\]|\\.)*"\s*:?|[{}]/g;
  for (const m of text.matchAll(re)) {
    if (m[0] === '{') {
      const keys: string[] = [];
      // One array goes into both lists: the stack finds the innermost open object for a key, and
      // order keeps the array after that object closes.
      stack.push(keys);
      order.push(keys);
    } else if (m[0] === '}') stack.pop();
    else if (m[0].endsWith(':')) stack[stack.length - 1].push(JSON.parse(m[0].slice(0, -1).trim()));
  }
  // Depth-first order of objects as they open matches keysOfDeep's order of visits.
  out.push(...order);
  return out;
}
