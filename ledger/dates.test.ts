/*
 * Covers the conversion between typed and stored dates, the local date taken from a clock, and the
 * calendar check that expenses go through. Conversion looks at shape alone, so an impossible day
 * passes it and is refused only when the expense is validated. The clock is a test one with a set
 * instant and offset, which makes the results independent of the machine's time zone.
 */
import { BAD_DATE, displayDate, isoDate, today, validateExpense } from './index';
import type { Expense, Group } from './index';
import { createTestClock } from '../platform/testing';

describe('isoDate and displayDate', () => {
  // Day and month are padded and swapped but not checked, hence 2026-13-00. The year needs four
  // digits, slashes are the only separator, and digits outside 0-9 give "".
  test.each([
    ['07/03/2026', '2026-03-07'],
    ['7/3/2026', '2026-03-07'],
    ['  7/3/2026 \u00a0', '2026-03-07'],
    ['31/02/2026', '2026-02-31'],
    ['0/13/2026', '2026-13-00'],
    ['01/01/0099', '0099-01-01'],
    ['07/03/26', ''],
    ['2026-03-07', ''],
    ['07-03-2026', ''],
    ['07.03.2026', ''],
    ['07/03/2026a', ''],
    ['', ''],
    ['٠٧/٠٣/٢٠٢٦', ''],
  ])('isoDate(%j) is %j', (text, stored) => {
    expect(isoDate(text)).toBe(stored);
  });

  test.each(['2026-03-07', '0099-03-01', '2024-02-29', '9999-12-31'])(
    'displayDate(%j) reads back',
    (stored) => {
      expect(isoDate(displayDate(stored))).toBe(stored);
    },
  );

  test('shows the day first', () => {
    expect(displayDate('2026-03-07')).toBe('07/03/2026');
  });
});

describe('today', () => {
  // Rows sit on either side of local midnight: 23:00Z plus 60 minutes is exactly the next day, one
  // millisecond less is not.
  test.each([
    // instant (UTC), offset in minutes, local date
    ['2026-03-06T23:00:00Z', 60, '2026-03-07'],
    ['2026-03-06T22:59:59.999Z', 60, '2026-03-06'],
    ['2026-03-07T00:30:00Z', -60, '2026-03-06'],
    ['2026-12-31T10:00:00Z', 840, '2027-01-01'],
    ['2024-02-28T23:30:00Z', 60, '2024-02-29'],
    ['1969-12-31T23:00:00Z', 120, '1970-01-01'],
  ])('%s, %i minutes from UTC, is %s', (instant, offset, local) => {
    expect(today(createTestClock(instant, offset))).toBe(local);
  });

  test('years below 1000 keep four digits', () => {
    const clock = createTestClock(Date.UTC(2000, 0, 1), 0);
    // Set from ISO text because Date.UTC reads years 0 to 99 as 1900 to 1999.
    clock.set(new Date('0099-03-01T12:00:00Z').getTime());
    expect(today(clock)).toBe('0099-03-01');
  });

  test('follows the offset in force at the instant (daylight saving)', () => {
    const clock = createTestClock('2026-03-28T23:30:00Z');
    // The offset depends on the instant asked about: 23:30Z precedes the change, so 60 minutes
    // apply and give 00:30 on the 29th. In October 120 apply, giving 00:30 on the 25th.
    clock.setOffset((at) => (at >= Date.parse('2026-03-29T01:00:00Z') ? 120 : 60));
    expect(today(clock)).toBe('2026-03-29');
    clock.set('2026-10-24T22:30:00Z');
    expect(today(clock)).toBe('2026-10-25');
  });
});

describe('the date check of an expense', () => {
  const group = {
    id: 'g',
    name: 'G',
    kind: 'couple',
    currency: 'EUR',
    members: [{ id: 'a', name: 'A' }],
    expenses: [],
    repayments: [],
    version: 1,
  } as Group;
  // Everything but the date is valid, so the date check, which runs last, decides the outcome.
  const expense = (date: unknown) =>
    ({
      id: 'e',
      label: 'Pain',
      cents: 100,
      payer: 'a',
      allocations: { a: 100 },
      date,
      category: 'Courses',
      version: 1,
    }) as unknown as Expense;

  test.each(['2024-02-29', '2000-02-29', '0000-02-29', '0099-03-01', '2026-04-30', '9999-12-31'])(
    '%s is a real day',
    (date) => {
      expect(() => validateExpense(group, expense(date))).not.toThrow();
    },
  );

  test.each([
    '2026-02-29',
    '1900-02-29',
    '2026-04-31',
    '2026-13-01',
    '2026-00-10',
    '2026-01-00',
    '2026-3-07',
    ' 2026-03-07',
    '2026-03-07 ',
    '2026/03/07',
    '२०२६-03-07',
    '',
    20260307,
    null,
    undefined,
  ])('%j is refused', (date) => {
    expect(() => validateExpense(group, expense(date))).toThrow(BAD_DATE);
  });
});
