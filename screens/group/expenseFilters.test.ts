/*
 * Checks the expense filters against four fixed rows. The cases compare ids in order, so a wrong
 * choice and a wrong order both fail. Further tests cover what counts as filtering and a search
 * through a long list.
 */
import {
  activeFilters,
  filterExpenses,
  isFiltering,
  NO_FILTERS,
  type ExpenseFilters,
} from './expenseFilters';
import { expense } from '../testing/fixtures';

// Member ids "1", "2", "3": Moi, Alex, Sam.
const members = ['1', '2', '3'];
/**
 * The rows differ in how a member takes part. Member 3 has a share in a and b, paid d and is
 * absent from c, hence a, b, d when filtering on that member.
 */
const rows = [
  expense(
    {
      id: 'a',
      label: 'Été au lac',
      cents: 1000,
      payer: '1',
      date: '2026-07-14',
      category: 'Sortie',
    },
    members,
  ),
  expense(
    {
      id: 'b',
      label: 'Courses du lundi',
      cents: 500,
      payer: '2',
      date: '2026-03-02',
      among: ['2', '3'],
    },
    members,
  ),
  expense(
    {
      id: 'c',
      label: 'Cinéma',
      cents: 2400,
      payer: '2',
      date: '2026-03-01',
      among: ['2'],
      category: 'Sortie',
    },
    members,
  ),
  {
    ...expense(
      { id: 'd', label: 'Loyer', cents: 90000, payer: '3', date: '2026-02-28', category: 'Maison' },
      members,
    ),
    // Sam paid, Moi's share is 0: Moi takes no part in it.
    allocations: { '1': 0, '2': 45000, '3': 45000 },
  },
];

/**
 * A case names just the fields it sets; the rest stay at no filter.
 */
const ids = (filters: Partial<ExpenseFilters>) =>
  filterExpenses(rows, { ...NO_FILTERS, ...filters }).map((row) => row.id);

describe('filtering the expenses', () => {
  // In the last case, member 2 and "Sortie" leave a and c, and "ci" then keeps "Cinéma" but not
  // "Été au lac". In the date range, "2/3/2026" without zeros still includes row b, dated
  // 2026-03-02.
  test.each<[string, Partial<ExpenseFilters>, string[]]>([
    ['no filter keeps every row in its order', {}, ['a', 'b', 'c', 'd']],
    ['a search without accents or case finds the label', { query: 'ETE' }, ['a']],
    ['a search with accents finds the label without', { query: 'cinéma' }, ['c']],
    ['a search inside the label, spaces around ignored', { query: '  du lun ' }, ['b']],
    ['a search that matches nothing', { query: 'avion' }, []],
    ['a member as payer or with a share above 0', { memberId: '3' }, ['a', 'b', 'd']],
    ['a share of 0 is no part', { memberId: '1' }, ['a']],
    ['a category', { category: 'Sortie' }, ['a', 'c']],
    ['a date range, both days included', { from: '01/03/2026', to: '2/3/2026' }, ['b', 'c']],
    ['from a day on', { from: '01/03/2026' }, ['a', 'b', 'c']],
    ['up to a day', { to: '28/02/2026' }, ['d']],
    ['an unfinished date filters nothing', { from: '01/03/20' }, ['a', 'b', 'c', 'd']],
    ['a day that does not exist filters nothing', { to: '31/02/2026' }, ['a', 'b', 'c', 'd']],
    ['filters add up', { memberId: '2', category: 'Sortie', query: 'ci' }, ['c']],
  ])('%s', (_, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  test('what counts as filtering, and how many filters the button shows', () => {
    expect(isFiltering(NO_FILTERS)).toBe(false);
    expect(isFiltering({ ...NO_FILTERS, query: '   ' })).toBe(false);
    expect(isFiltering({ ...NO_FILTERS, query: 'a' })).toBe(true);
    // A half-typed day narrows nothing, so it must not count as a filter either.
    expect(isFiltering({ ...NO_FILTERS, from: '01/03' })).toBe(false);
    const all = {
      query: 'x',
      memberId: '1',
      category: 'Maison',
      from: '01/01/2026',
      to: '31/12/2026',
    };
    // Five fields are set but the count is 4, as the search is left out.
    expect(activeFilters(all)).toBe(4);
    // There is no month 13, so this bound drops out and 3 remain.
    expect(activeFilters({ ...all, to: '31/13/2026' })).toBe(3);
  });

  test('a group of 5,000 expenses is searched from the same rows, order kept', () => {
    const many = Array.from({ length: 5000 }, (_, i) =>
      expense(
        {
          id: `x${i}`,
          label: i % 7 === 0 ? `Boulangerie ${i}` : `Achat ${i}`,
          cents: 100,
          payer: '1',
        },
        members,
      ),
    );
    const found = filterExpenses(many, { ...NO_FILTERS, query: 'boulang' });
    // Multiples of 7 from 0 to 4998 make 714 + 1 = 715 labels.
    expect(found).toHaveLength(715);
    // toBe compares identity: the second match is the very object given at index 7, not a copy.
    expect(found[1]).toBe(many[7]);
  });
});
