/*
 * Checks the order, content and month filter of the movements list on small groups with known
 * dates and ids. Two fixtures share the day 1 March, so ties across groups are settled by id. The
 * quick search for the latest rows and the lists put in order as read are held against each other.
 * Since results are kept per record and per array of groups, some tests read a JSON copy, whose
 * new objects have nothing kept under them yet.
 */
import {
  latestMovements,
  movements,
  prepareMovements,
  shownMovements,
  type TransactionItem,
} from './movements';
import { createTestClock } from '../platform/testing';
import { group, repayment } from './testing/fixtures';

const coloc = group({
  id: 'g1',
  name: 'Coloc',
  members: ['Moi', 'Alex', 'Sam'],
  expenses: [
    { id: 'e1', label: 'Courses', cents: 900, payer: '1', date: '2026-02-28' },
    // Several payers are named in member order, whatever the order of the map.
    {
      id: 'e2',
      label: 'Loyer',
      cents: 3000,
      payer: '3',
      payers: { '3': 1000, '1': 2000 },
      date: '2026-03-01',
    },
  ],
  repayments: [repayment({ id: 'r9', from: '2', to: '1', cents: 100, date: '2026-03-01' })],
});
/**
 * Dated the same day as e2 and r9 of the other group, with an id between theirs, so the merge has
 * to take a row from coloc, then this one, then go back to coloc.
 */
const voyage = group({
  id: 'g2',
  name: 'Voyage',
  members: ['Moi', 'Lou'],
  expenses: [{ id: 'e5', label: 'Train', cents: 500, payer: '2', date: '2026-03-01' }],
});

describe('movements', () => {
  test('lists every expense and repayment, latest date first, then the greater id', () => {
    expect(movements([coloc, voyage]).map((m) => [m.id, m.label, m.payer, m.repayment])).toEqual([
      ['r9', 'Remboursement', 'Alex → Moi', true],
      ['e5', 'Train', 'Lou', false],
      ['e2', 'Loyer', 'Moi et Sam', false],
      ['e1', 'Courses', 'Moi', false],
    ]);
  });

  test.each([1, 3, 4, 10])('the %i latest are the head of the whole list', (count) => {
    // Multiplying by 7 modulo 9 gives each id from x0 to x8 once, out of order (x0, x7, x5...),
    // and the dates cycle through days 1, 3 and 2. Each day therefore holds three records, and the
    // stored order helps neither way of sorting.
    const many = group({
      id: 'g3',
      members: ['Moi', 'Lou'],
      expenses: Array.from({ length: 9 }, (_, i) => ({
        id: `x${(i * 7) % 9}`,
        cents: 100 + i,
        payer: '1',
        date: `2026-01-0${1 + ((i * 5) % 3)}`,
      })),
    });
    const groups = [coloc, many, voyage];
    expect(latestMovements(groups, count)).toEqual(movements(groups).slice(0, count));
  });

  test('a record whose amount cannot be read is left out; its group lists the others', () => {
    // The text '900' is no number and the bare string is no object, so both are skipped while e2
    // and r9 stay.
    const broken = {
      ...coloc,
      expenses: [{ ...coloc.expenses[0], cents: '900' }, coloc.expenses[1], 'pas une dépense'],
    } as never;
    const listed = movements([broken]);
    expect(listed.map((m) => m.id)).toEqual(['r9', 'e2']);
    // Asking for 4 when only 2 can be listed returns those 2, without padding.
    expect(latestMovements([broken], 4)).toEqual(listed);
  });

  test('every movement has a key of its own, whatever its ids', () => {
    // Same group id and the same expense twice: only the places differ, giving 1/e0 and 1/e1
    // beside 0/e0, 0/e1 and 0/r0.
    const twice = { ...voyage, id: coloc.id, expenses: [...voyage.expenses, ...voyage.expenses] };
    const keys = movements([coloc, twice]).map((m) => m.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  test('a group whose records cannot be read adds nothing and the others still list', () => {
    const broken = { ...voyage, id: 'g9', expenses: null } as never;
    expect(movements([broken, coloc]).map((m) => m.id)).toEqual(['r9', 'e2', 'e1']);
  });
  test('a list with one group changed gives what working it out afresh gives', () => {
    const before = [coloc, voyage];
    const train = voyage.expenses[0];
    const moved = { ...voyage, expenses: [{ ...train, date: '2026-03-02' }] };
    const after = [coloc, moved];
    const afresh = JSON.parse(JSON.stringify(after)) as typeof after;
    const ids = (groups: typeof after) => movements(groups).map((m) => [m.id, m.group.name]);
    expect(ids(after)).toEqual([
      ['e5', 'Voyage'],
      ['r9', 'Coloc'],
      ['e2', 'Coloc'],
      ['e1', 'Coloc'],
    ]);
    expect(ids(after)).toEqual(ids(afresh));
    expect(latestMovements(after, 2)).toEqual(movements(afresh).slice(0, 2));
    // The list kept for the first one is untouched.
    expect(movements(before).map((m) => m.id)).toEqual(['r9', 'e5', 'e2', 'e1']);
  });

  test('a history put in order ahead of time reads the same as one put in order when drawn', () => {
    const groups = [coloc, voyage];
    // Every turn of the preparation runs before the read, however busy the machine.
    jest.useFakeTimers();
    try {
      prepareMovements(groups);
      // Each turn schedules the next: one per group, then one that starts the merged list, so the
      // chained timers must all be drained.
      jest.runAllTimers();
    } finally {
      jest.useRealTimers();
    }
    const afresh = JSON.parse(JSON.stringify(groups)) as typeof groups;
    expect(movements(groups).map((m) => m.id)).toEqual(movements(afresh).map((m) => m.id));
  });
});

describe('month filter', () => {
  test.each([
    ['all', '2026-03-15T10:00:00Z', ['r9', 'e5', 'e2', 'e1']],
    ['month', '2026-03-15T10:00:00Z', ['r9', 'e5', 'e2']],
    ['month', '2026-02-15T10:00:00Z', ['e1']],
    // 23:30 UTC on 28 February is already 1 March in Paris.
    ['month', '2026-02-28T23:30:00Z', ['r9', 'e5', 'e2']],
  ] as const)('%s at %s', (filter, now, ids) => {
    const clock = createTestClock(now, 60);
    const shown = shownMovements([coloc, voyage], filter, clock);
    // The length comes from a count made per group, apart from the filter that finds the rows. The
    // two must agree, or the read below would end in undefined items.
    expect(shown.length).toBe(ids.length);
    const read = Array.from({ length: shown.length }, (_, i) => shown.at(i) as TransactionItem);
    expect(read.map((m) => m.id)).toEqual(ids);
    expect(shown.at(ids.length)).toBeUndefined();
  });
});
