/*
 * Checks the record comparison on values parsed from text by `parseJson`, so that the member order
 * of the text counts, even for integer-like keys that a plain object lists in ascending order.
 */
import { sameRecords } from './sameRecords';
import { parseJson } from '../../ledger';

/**
 * Each level adds a record and a list, so a depth of 200 nests 400 containers around `inner`.
 */
const nested = (depth: number, inner: unknown): unknown => {
  let value = inner;
  for (let i = 0; i < depth; i++) value = { a: [value] };
  return value;
};

describe('sameRecords', () => {
  test.each([
    ['equal records read apart', '{"a":1,"b":[1,"x",null]}', '{"a":1,"b":[1,"x",null]}', true],
    ['the same members in another order', '{"a":1,"b":2}', '{"b":2,"a":1}', false],
    ['integer-like ids in another order', '{"2":1,"10":2}', '{"10":2,"2":1}', false],
    ['a longer list', '[1,2]', '[1,2,3]', false],
    ['a record against a list', '{}', '[]', false],
    ['a number against its text', '{"a":1}', '{"a":"1"}', false],
  ])('%s', (_, left, right, expected) => {
    expect(sameRecords(parseJson(left), parseJson(right))).toBe(expected);
  });

  test('values nested deeper than the walk can go count as different instead of throwing', () => {
    expect(sameRecords(nested(200, 1), nested(200, 1))).toBe(true);
    expect(sameRecords(nested(200, 1), nested(200, 2))).toBe(false);
    // Both sides are equal, but the recursion exhausts the stack; the RangeError is caught and
    // gives false.
    expect(sameRecords(nested(200_000, 1), nested(200_000, 1))).toBe(false);
  });
});
