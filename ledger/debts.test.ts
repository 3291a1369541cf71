/*
 * Checks how balances are paired into debts and how a repayment changes them. Fixed cases start
 * from wanted balances, turned into a group by a helper, and compare the exact list of debts.
 * Repayments are then recorded against one shared frozen group, and the results are read back
 * through the debts recomputed from it. Last, seeded random groups test rules that must hold for
 * any valid group, ending with every debt repaid.
 */
import { expense, frozen, group, repayment } from './fixtures';
import { balances, debts, keysOf, recordRepayment, REPAYMENT_TOO_LARGE, withField } from './index';
import type { Debt, Group } from './index';
import { intBelow, randomGroup, seeded } from './random';

/** A group whose balances are the given ones, built from one expense per creditor and debtor. */
function withBalances(entries: [string, number][]): Group {
  // The entries must sum to 0: advances come from the positive ones and shares from the negative
  // ones, and the expense is refused if the two differ.
  const ids = entries.map(([id]) => id);
  const g = group(ids);
  // One expense: each creditor advances what they are owed plus a share, each debtor owes theirs.
  const shares = entries.map(([id, b]) => [id, b < 0 ? -b : 0] as const);
  // Only members above 0, because a payer's amount of 0 is refused.
  const advanced = entries.filter(([, b]) => b > 0);
  const cents = advanced.reduce((s, [, b]) => s + b, 0);
  // With nobody owed anything the expense would be for 0 cents, which the checks refuse; a group
  // without records is already even.
  if (cents === 0) return g;
  return {
    ...g,
    expenses: [
      expense({
        payer: advanced[0][0],
        cents,
        payers: Object.fromEntries(advanced),
        allocations: Object.fromEntries(shares.filter(([, s]) => s > 0)),
      }),
    ],
  };
}

const d = (from: string, to: string, cents: number): Debt => ({ from, to, cents });

describe('debts', () => {
  // Debtors and creditors are matched in member order, each pair taking the smaller of what is
  // left on both sides. With a -100, b 40, c -50, d 110: a pays b 40, then its remaining 60 to d,
  // and c pays d the last 50.
  test.each<[string, [string, number][], Debt[]]>([
    [
      'one creditor',
      [
        ['a', -300],
        ['b', 500],
        ['c', -200],
        ['d', 0],
      ],
      [d('a', 'b', 300), d('c', 'b', 200)],
    ],
    [
      'one debtor',
      [
        ['a', 100],
        ['b', -250],
        ['c', 150],
      ],
      [d('b', 'a', 100), d('b', 'c', 150)],
    ],
    [
      'both positions moving together',
      [
        ['a', -100],
        ['b', -100],
        ['c', 100],
        ['d', 100],
      ],
      [d('a', 'c', 100), d('b', 'd', 100)],
    ],
    [
      'a debtor paying two creditors',
      [
        ['a', -100],
        ['b', 40],
        ['c', -50],
        ['d', 110],
      ],
      [d('a', 'b', 40), d('a', 'd', 60), d('c', 'd', 50)],
    ],
    [
      'everyone even',
      [
        ['a', 0],
        ['b', 0],
      ],
      [],
    ],
  ])('%s', (_, entries, expected) => {
    const g = withBalances(entries);
    // Confirms that the helper really produced the wanted balances before the pairing is judged.
    expect(Object.values(balances(g))).toEqual(entries.map(([, b]) => b));
    expect(debts(g)).toEqual(expected);
  });

  test('pairs in member order even when ids look like integers', () => {
    // Members in the order "10", "2": the object alone would list "2" first.
    const g = withBalances([
      ['10', -300],
      ['2', -200],
      ['x', 500],
    ]);
    // keysOf gives member order, where Object.keys would put "2" before "10".
    expect(keysOf(balances(g))).toEqual(['10', '2', 'x']);
    expect(debts(g)).toEqual([d('10', 'x', 300), d('2', 'x', 200)]);
  });

  test('passes on the error of an invalid record', () => {
    const g = { ...group(['a', 'b']), repayments: [repayment('a', 'a', 1)] };
    expect(() => debts(g)).toThrow('Remboursement invalide.');
  });
});

describe('recordRepayment', () => {
  // Its debts are a to b 40, a to d 60 and c to d 50, the figures the tests below start from.
  // Being frozen and shared, it has to come out of each call unaltered.
  const g = frozen(
    withBalances([
      ['a', -100],
      ['b', 40],
      ['c', -50],
      ['d', 110],
    ]),
  );

  test('a partial repayment lowers its pair and leaves the others as they were', () => {
    // Paying 25 moves a to -75 and d to 85, so pairing again gives 40 and 35 for a and leaves c's
    // 50 alone.
    const next = recordRepayment(g, repayment('a', 'd', 25, 'r1'));
    expect(debts(next)).toEqual([d('a', 'b', 40), d('a', 'd', 35), d('c', 'd', 50)]);
    expect(next.version).toBe(g.version + 1);
    expect(next.repayments.map((r) => r.id)).toEqual(['r1']);
  });

  test('a full repayment removes its pair', () => {
    const next = recordRepayment(g, repayment('a', 'b', 40, 'r1'));
    expect(debts(next)).toEqual([d('a', 'd', 60), d('c', 'd', 50)]);
  });

  test('a repayment already recorded gives the group back unchanged, whatever its amount', () => {
    const once = recordRepayment(g, repayment('a', 'b', 40, 'r1'));
    // toBe asks for the very same object, so the version does not rise either. The id is
    // recognised before the amount is judged, otherwise 999999 would be refused as too large.
    expect(recordRepayment(once, repayment('a', 'b', 999999, 'r1'))).toBe(once);
  });

  // The limit is what the current pairing says this sender owes this receiver. c owes 50 and b is
  // owed 40, yet c to b is refused because c is paired with d.
  test.each<[string, ReturnType<typeof repayment>]>([
    ['one cent more than owed', repayment('a', 'b', 41)],
    ['0 cents', repayment('a', 'b', 0)],
    ['a negative amount', repayment('a', 'b', -5)],
    ['a fraction of a cent', repayment('a', 'b', 1.5)],
    ['the reverse direction', repayment('b', 'a', 10)],
    ['a creditor the pairing sends to someone else', repayment('c', 'b', 10)],
    ['a pair of creditors', repayment('b', 'd', 10)],
  ])('refuses %s', (_, r) => {
    expect(() => recordRepayment(g, r)).toThrow(REPAYMENT_TOO_LARGE);
  });

  test('keeps the group’s field order and the fields the app does not know', () => {
    const withNote = withField(withField(g, 'note', 'garde'), 'name', 'Renommé');
    const next = recordRepayment(withNote, repayment('a', 'b', 40, 'r1'));
    // Compares the key lists, since toEqual on the objects would not notice a changed order.
    expect(Object.keys(next)).toEqual(Object.keys(withNote));
    expect((next as unknown as { note: string }).note).toBe('garde');
  });
});

describe('over random valid groups', () => {
  // Seeds 1 to 60; the seed appears in the test's name, so a failing group can be built again from
  // it.
  const cases = Array.from({ length: 60 }, (_, i) => i + 1);

  test.each(cases)('seed %d: balances sum to 0, debts keep their invariants and settle', (seed) => {
    const random = seeded(seed);
    let g = randomGroup(random, {
      members: 1 + intBelow(random, 20),
      expenses: intBelow(random, 40),
      integerIds: seed % 4 === 0,
    });
    // Some partial repayments first, so the lists also start from repaid states.
    for (let k = 0; k < 3; k++) {
      const list = debts(g);
      if (list.length === 0) break;
      const pick = list[intBelow(random, list.length)];
      // The amount runs from 1 to the whole debt, so it stays within what recordRepayment accepts
      // and sometimes clears the pair. Debts are listed anew each round because the previous
      // repayment changed them.
      g = recordRepayment(
        g,
        repayment(pick.from, pick.to, 1 + intBelow(random, pick.cents), `p${k}`),
      );
    }

    const b = balances(g);
    const ids = g.members.map((m) => m.id);
    expect(keysOf(b)).toEqual(ids);
    // Each expense and repayment adds and subtracts the same cents, so any other sum means money
    // was lost or created.
    expect(Object.values(b).reduce((s, x) => s + x, 0)).toBe(0);

    const list = debts(g);
    const pairs = new Set<string>();
    const owes = new Map<string, number>();
    const owed = new Map<string, number>();
    for (const debt of list) {
      expect(debt.from).not.toBe(debt.to);
      expect(Number.isSafeInteger(debt.cents) && debt.cents >= 1).toBe(true);
      const key = `${debt.from}→${debt.to}`;
      expect(pairs.has(key)).toBe(false);
      pairs.add(key);
      owes.set(debt.from, (owes.get(debt.from) ?? 0) + debt.cents);
      owed.set(debt.to, (owed.get(debt.to) ?? 0) + debt.cents);
    }
    for (const id of ids) {
      // A member is a debtor or a creditor, never both, so no money passes through someone in
      // between.
      expect(owes.has(id) && owed.has(id)).toBe(false);
      // Received minus paid must equal the balance; with the check above, this shows the debts
      // cover each balance exactly.
      expect((owed.get(id) ?? 0) - (owes.get(id) ?? 0)).toBe(b[id]);
    }
    const debtors = ids.filter((id) => b[id] < 0).length;
    const creditors = ids.filter((id) => b[id] > 0).length;
    // Each pair brings at least one side to 0 and the last brings both, so 2 debtors and 2
    // creditors need at most 3 debts. The maximum with 0 covers a group where everyone is even,
    // which would give -1.
    expect(list.length).toBeLessThanOrEqual(Math.max(0, debtors + creditors - 1));

    let settled = g;
    for (const [i, debt] of list.entries()) {
      // Ids must be new, since a known id returns the group unchanged and would leave its debt
      // open; "s" keeps them apart from the earlier "p" ones. Each amount is checked against
      // freshly paired debts, so this also shows that paying one debt leaves the later ones
      // intact.
      settled = recordRepayment(settled, repayment(debt.from, debt.to, debt.cents, `s${i}`));
    }
    expect(debts(settled)).toEqual([]);
    expect(Object.values(balances(settled)).every((x) => x === 0)).toBe(true);
  });
});
