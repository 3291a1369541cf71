/** @jest-environment node */
import { fromEntries, parseJson, stringifyJson, withField } from '../ledger';
import type { Group } from '../ledger';
import { expenseRecord, groupRecord } from './fixtures';
import { groupText } from './groupStore';

const base = {
  ...groupRecord('g1'),
  expenses: [expenseRecord('e1'), { ...expenseRecord('e2'), payers: null }],
} as unknown as Group;

describe('groupText writes a group exactly as stringifyJson does', () => {
  test.each([
    ['a fresh group', base],
    ['a group read back from its text', parseJson(stringifyJson(base)) as Group],
    [
      'a group with a field of its own',
      withField(
        base,
        'note',
        fromEntries([
          ['2', 1],
          ['1', 2],
        ]),
      ),
    ],
    ['a group without expenses', { ...base, expenses: [] }],
  ])('%s', (_, group) => {
    expect(groupText(group as Group)).toBe(stringifyJson(group));
  });

  test('a changed group reuses nothing stale', () => {
    const first = groupText(base);
    const next = { ...base, expenses: [...base.expenses.slice(1), expenseRecord('e3', 1200)] };
    expect(first).toBe(stringifyJson(base));
    expect(groupText(next)).toBe(stringifyJson(next));
  });
});
