/*
 * Checks that `balancesOf` gives the same map as `balances` while working each group record out
 * only once. The comparisons run on plain groups; the tests about keeping wrap a group in
 * `counted`, whose getter shows how often the expenses were really read. A group that fails its
 * check must show the opposite: one read per call, and the same error each time.
 */
import { expense, group, repayment } from './fixtures';
import {
  balances,
  balancesOf,
  keysOf,
  parseJson,
  PAYERS_MISMATCH,
  UNREADABLE_GROUP,
} from './index';
import type { Group } from './index';

/** A copy of `group` that counts how often its expenses are read: once per working out. */
function counted(source: Group): { group: Group; reads: () => number } {
  let reads = 0;
  const copy = { ...source };
  Object.defineProperty(copy, 'expenses', {
    enumerable: true,
    // A spread of this copy would run the getter and count as a read, so later records are built
    // from `stored`.
    get: () => {
      reads += 1;
      return source.expenses;
    },
  });
  // `reads` is a function because a plain number would be copied while still 0.
  return { group: copy, reads: () => reads };
}

// Integer-like ids, listed by plain objects in numeric order, and a repayment: the kept map must
// keep member order as recomputing does.
const stored = parseJson(
  JSON.stringify({
    ...group(['10', '2', 'a']),
    expenses: [
      expense({ payer: '10', cents: 900, allocations: { '10': 300, '2': 300, a: 300 } }),
      expense({ id: 'e2', payer: 'a', cents: 500, allocations: { '2': 500 } }),
    ],
    repayments: [repayment('2', '10', 200)],
  }),
) as Group;

describe('balancesOf', () => {
  test.each<[string, Group]>([
    ['a group read from a file, with integer-like ids', stored],
    ['a group with no expenses', group(['a', 'b'])],
  ])('gives exactly what recomputing gives: %s', (_, source) => {
    const sums = balancesOf(source);
    expect(sums).toEqual(balances(source));
    // `toEqual` ignores key order, so the order is compared apart: a plain object would list "2"
    // before "10".
    expect(keysOf(sums)).toEqual(keysOf(balances(source)));
    expect(Object.isFrozen(sums)).toBe(true);
  });

  test('works a group out once per record; a new record built from it gets its own', () => {
    const { group: g, reads } = counted(stored);
    const first = balancesOf(g);
    expect(balancesOf(g)).toBe(first);
    expect(reads()).toBe(1);
    const more = {
      ...stored,
      expenses: [
        ...stored.expenses,
        expense({ id: 'e3', payer: '2', cents: 300, allocations: { a: 300 } }),
      ],
    };
    expect(balancesOf(more)).toEqual(balances(more));
    // "2" pays 300 entirely for `a`, so its balance rises by the full 300.
    expect(balancesOf(more)['2']).toBe(first['2'] + 300);
  });

  test('a group that fails its check is worked out again at each call, and throws again', () => {
    const bad = group(['a', 'b'], {
      expenses: [expense({ payer: 'a', cents: 900, payers: { a: 800 }, allocations: { a: 900 } })],
    });
    const { group: g, reads } = counted(bad);
    expect(() => balancesOf(g)).toThrow(PAYERS_MISMATCH);
    expect(() => balancesOf(g)).toThrow(PAYERS_MISMATCH);
    // Two reads for two calls: the failure was not kept.
    expect(reads()).toBe(2);
  });

  test('something that is not a record throws the check’s message, every time', () => {
    expect(() => balancesOf(null as never)).toThrow(UNREADABLE_GROUP);
    expect(() => balancesOf('g1' as never)).toThrow(UNREADABLE_GROUP);
  });
});
