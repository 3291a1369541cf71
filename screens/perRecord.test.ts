// The spy sits on the module that defines `balances`, where the ledger's own calls reach it.
// eslint-disable-next-line import/no-restricted-paths
import * as checks from '../ledger/checks';
import { parseLocal } from '../storage';
import { readBalances, readTotal } from './groupBalances';
import { perRecord } from '../ledger';
import { SAMPLE_FILE } from '../storage/testing';
import { group } from './testing/fixtures';

const duo = group({
  id: 'g1',
  members: ['Moi', 'Alex'],
  expenses: [{ id: 'e1', cents: 1000, payer: '1', date: '2026-03-01' }],
});

describe('figures kept per record', () => {
  test('a group keeps its figures; the changed group built from it gets its own', () => {
    // Compared by identity: an equal but newly built object would fail here.
    expect(readBalances(duo)).toBe(readBalances(duo));
    const paid = group({
      id: 'g1',
      members: ['Moi', 'Alex'],
      expenses: [{ id: 'e2', cents: 3000, payer: '2', date: '2026-03-02' }],
    });
    // The copy has the same id g1 but is another object, so it gets its own figures. Out of 4000
    // each member owes 2000: Moi paid 1000 and ends at -1000, Alex paid 3000 and ends at 1000.
    const more = { ...duo, expenses: [...duo.expenses, ...paid.expenses] };
    expect(readTotal(duo)).toBe(1000);
    expect(readTotal(more)).toBe(4000);
    // Read again after the changed group, whose figures must not have replaced these.
    expect(readBalances(duo)).toEqual({ '1': 500, '2': -500 });
    expect(readBalances(more)).toEqual({ '1': -1000, '2': 1000 });
  });

  test('a failure is raised again each time instead of being kept', () => {
    let calls = 0;
    const read = perRecord((record: { fail: boolean }) => {
      calls += 1;
      if (record.fail) throw new Error('illisible');
      return calls;
    });
    const bad = { fail: true };
    expect(() => read(bad)).toThrow('illisible');
    expect(() => read(bad)).toThrow('illisible');
    const good = { fail: false };
    // The two failures already counted as calls 1 and 2, so the first success returns 3. The
    // second read returns 3 as well, because the function is not run again.
    expect(read(good)).toBe(3);
    expect(read(good)).toBe(3);
  });

  test('a group that cannot be read gives no balances, and is not kept as an object key', () => {
    expect(readBalances({ ...duo, members: null } as never)).toBeUndefined();
    expect(readBalances(null as never)).toBeUndefined();
  });

  test('the cards draw from the balances that the start-up check worked out, walking nothing again', () => {
    const worked = jest.spyOn(checks, 'balances');
    try {
      const groups = parseLocal(SAMPLE_FILE).localGroups;
      expect(worked).toHaveBeenCalledTimes(groups.length);
      const drawn = groups.map(readBalances);
      // The count has not moved since parsing, so drawing used the figures already kept. The line
      // below calls the spied function itself and must stay after this check.
      expect(worked).toHaveBeenCalledTimes(groups.length);
      expect(drawn).toEqual(groups.map((g) => checks.balances(g)));
    } finally {
      // Restored even when an expectation fails, so the spy does not outlive this test.
      worked.mockRestore();
    }
  });
});
