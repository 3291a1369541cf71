/*
 * Checks that `parseJson` and `stringifyJson` handle very deep nesting and give the text back
 * character for character. `deepText` builds the input, with key orders and number forms that a
 * plain read and write would lose, and `bottom` walks to the innermost record. Further cases cover
 * a repeated key, an engine reader that throws, values built in memory and values that contain
 * themselves.
 */
import { keysOf, withField } from './ordered';
import { parseJson } from './readJson';
import { stringifyJson } from './writeJson';

/** A text nested `depth` levels deep, alternating lists and records, with odd keys and numbers at the bottom. */
function deepText(depth: number): string {
  // Depth 1 gives `{"b":1.0,"a":{"2":1E2,"1":0},"2":[],"1":-0}`. The closing parts are collected
  // outermost first, hence the `reverse` when joining.
  const open: string[] = [];
  const close: string[] = [];
  for (let i = 0; i < depth; i++) {
    if (i % 2 === 0) {
      open.push('{"b":1.0,"a":');
      close.push(',"2":[],"1":-0}');
    } else {
      open.push('[');
      close.push(']');
    }
  }
  return open.join('') + '{"2":1E2,"1":0}' + close.reverse().join('');
}

/** The innermost record of a value made by `deepText`. */
function bottom(value: unknown): Record<string, unknown> {
  let at = value as Record<string, unknown>;
  // A loop, since recursion could overflow the stack at 100,000 levels. It ends at the record
  // without an `a`.
  for (;;) {
    const next: unknown = Array.isArray(at) ? at[0] : at.a;
    if (typeof next !== 'object' || next === null) return at;
    at = next as Record<string, unknown>;
  }
}

describe('deeply nested JSON', () => {
  test.each([10_000, 100_000])('%i levels read and write back exactly', (depth) => {
    const text = deepText(depth);
    const value = parseJson(text);
    expect(keysOf(bottom(value))).toEqual(['2', '1']);
    expect(stringifyJson(value)).toBe(text);
    // A change at the top writes the whole depth again.
    const changed = withField(value as object, 'b', 2);
    // `replace` with a string changes the first match only, which is the outermost `b`; the deeper
    // ones must keep `1.0`.
    expect(stringifyJson(changed)).toBe(text.replace('{"b":1.0,', '{"b":2,'));
  });

  test('a deep text with a repeated key, which our own reader builds, reads and writes back', () => {
    const text = deepText(20_000);
    const repeated = '{"x":0,' + text.slice(1, -1) + ',"x":1}';
    const value = parseJson(repeated) as Record<string, unknown>;
    expect(value.x).toBe(1);
    // The repeated key keeps its first place and takes its last value, so `x` still leads but
    // holds 1.
    expect(stringifyJson(value)).toBe('{"x":1,' + text.slice(1));
  });

  test('an engine that stops at some depth does not stop the read', () => {
    const text = deepText(2_000);
    const parse = jest.spyOn(JSON, 'parse');
    // Hermes, for instance, refuses nesting past 512 levels.
    parse.mockImplementationOnce(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    try {
      expect(stringifyJson(parseJson(text))).toBe(text);
    } finally {
      // Restored even when the expectation fails, or later tests would run with the spy in place.
      parse.mockRestore();
    }
  });

  test('a value built deep in memory writes without recursion', () => {
    let value: unknown = [];
    // The last `i` is 99,999, which is odd, so the outermost layer is a list and the text has
    // 50,000 list-and-record pairs.
    for (let i = 0; i < 100_000; i++) value = i % 2 ? [value] : { k: value };
    const text = stringifyJson(value);
    expect(text).toBe('[{"k":'.repeat(50_000) + '[]' + '}]'.repeat(50_000));
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test('a value that holds itself is refused like JSON.stringify refuses it', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = { inner: loop };
    expect(() => stringifyJson(loop)).toThrow(TypeError);
    const deep: Record<string, unknown>[] = [{}];
    for (let i = 1; i < 200; i++) deep.push({ next: deep[i - 1] });
    // The circle closes only after 200 records, so it must be noticed far below the top as well as
    // near it.
    deep[0].back = deep[199];
    expect(() => stringifyJson(deep[199])).toThrow(TypeError);
  });
});
