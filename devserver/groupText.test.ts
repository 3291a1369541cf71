/** @jest-environment node */
import { entriesOf, fromEntries, parseJson, stringifyJson, withField } from '../ledger';
import type { Group } from '../ledger';
import { expenseRecord, groupRecord } from './fixtures';
import { assembleGroup, parseHead, splitGroup, type RecordKind } from './groupRows';

/**
 * Both lists hold records, so a case below that replaces one list still sends the other through
 * the rows. The null `payers` of e2 has to come back as null rather than vanish.
 */
const base = {
  ...groupRecord('g1'),
  expenses: [expenseRecord('e1'), { ...expenseRecord('e2'), payers: null }],
  repayments: [{ id: 'r1', from: '2', to: '10', cents: 100, date: '2026-12-30', version: 1 }],
} as unknown as Group;

/** The group's text as the service stores it in rows and writes it back. */
function roundTrip(group: unknown): string {
  const text = stringifyJson(group);
  const split = splitGroup('g1', text);
  const rows: Record<RecordKind, string[]> = { e: [], r: [] };
  // Nothing sorts here: the order inside each list is the order in which `splitGroup` gives the
  // records.
  for (const record of split.records) rows[record.kind].push(record.body);
  const written = assembleGroup(parseHead(split.head), rows);
  // `written` is a Buffer, so its length counts UTF-8 bytes, and the size worked out while
  // splitting must agree with it exactly.
  expect(written.length).toBe(split.bytes);
  return written.toString('utf8');
}

describe('a group kept as rows is written back exactly as stringifyJson writes it', () => {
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
    [
      'lists that come before the members',
      fromEntries([
        ['expenses', base.expenses],
        ...entriesOf(base as unknown as Record<string, unknown>).filter(([k]) => k !== 'expenses'),
      ]),
    ],
    ['records an older service let in', { ...base, expenses: [5, null, { id: 7 }] }],
    ['a list that is no list', { ...base, repayments: 'aucun' }],
  ])('%s', (_, group) => {
    // Comparing texts rather than objects makes key order count: `toEqual` would accept the `note`
    // field with its keys 2 and 1 swapped.
    expect(roundTrip(group)).toBe(stringifyJson(group));
  });
});
