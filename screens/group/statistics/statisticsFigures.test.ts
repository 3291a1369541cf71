/*
 * Checks the statistics and their French texts on one shared group, `trip`, and on groups built
 * for the month limit and for several payers. Expected cents are literals, and the member figures
 * are also held against the ledger's balances and the total. Changing an amount in `trip` shifts
 * the expectations of several tests at once.
 */
import { groupStatistics, monthLabel } from './statisticsFigures';
import { memberLine, signedMoney } from './statisticsTexts';
import { balances, type Group } from '../../../ledger';
import { expense, group, repayment } from '../../testing/fixtures';

/**
 * The expected amounts need a no-break space before the euro sign; an ordinary space looks the
 * same but fails the comparison.
 */
const nbsp = '\u00a0';

// Member ids "1", "2", "3": Moi, Alex, Sam.
const trip = group({
  id: 'g',
  members: ['Moi', 'Alex', 'Sam'],
  expenses: [
    { id: 'a', cents: 3000, payer: '1', date: '2026-03-02', category: 'Restaurant' },
    { id: 'b', cents: 900, payer: '2', date: '2026-03-20', category: 'Courses', among: ['2', '3'] },
    { id: 'c', cents: 1200, payer: '3', date: '2026-01-05', category: 'Restaurant' },
    { id: 'd', cents: 100, payer: '1', date: '2025-12-31', category: 'Voyage' },
  ],
  repayments: [repayment({ id: 'r', from: '2', to: '1', cents: 700, date: '2026-03-25' })],
});

describe('statistics of a group', () => {
  test('by category: the app’s categories in their order, then others; only those with spending', () => {
    // Restaurant is 3000 + 1200 = 4200. It is spent on first in `trip`, yet Courses comes before
    // it, so the order is not that of first use.
    expect(groupStatistics(trip).byCategory).toEqual([
      { label: 'Courses', cents: 900 },
      { label: 'Restaurant', cents: 4200 },
      { label: 'Voyage', cents: 100 },
    ]);
  });

  test('by month, oldest first, repayments left out', () => {
    // March is 3000 + 900; the 700 repaid that month is absent. December comes first although its
    // expense is listed last, because the year leads the sort key.
    expect(groupStatistics(trip).byMonth).toEqual([
      { label: 'déc. 2025', cents: 100 },
      { label: 'janv. 2026', cents: 1200 },
      { label: 'mars 2026', cents: 3900 },
    ]);
  });

  test('only the last 12 months with spending, skipping months without', () => {
    // Every other month over three years: 18 months with spending.
    const expenses = Array.from({ length: 18 }, (_, i) => {
      // Gives months 1, 3, 5, 7, 9, 11, then starts over as the year moves on: i = 6 is January
      // 2025, i = 17 November 2026.
      const month = 1 + ((i * 2) % 12);
      const year = 2024 + Math.floor((i * 2) / 12);
      return {
        id: `m${i}`,
        cents: 100 + i,
        payer: '1',
        date: `${year}-${String(month).padStart(2, '0')}-15`,
      };
    });
    const months = groupStatistics(group({ id: 'y', members: ['Moi'], expenses })).byMonth;
    // The limit counts months that have spending, so the 12 kept reach back over 23 calendar
    // months and the six of 2024 drop out.
    expect(months).toHaveLength(12);
    expect(months[0]).toEqual({ label: 'janv. 2025', cents: 106 });
    expect(months[11]).toEqual({ label: 'nov. 2026', cents: 117 });
  });

  test('per member, in member order: what each paid, what the shares add up to, and the balance', () => {
    const stats = groupStatistics(trip);
    // Moi's shares are 1000 + 400 + 34, the odd cent of the 100 falling to the first member. The
    // balance is 3100 − 1434 − 700 received = 966.
    expect(stats.perMember).toEqual([
      { id: '1', name: 'Moi', paid: 3100, shares: 1434, balance: 966 },
      { id: '2', name: 'Alex', paid: 900, shares: 1883, balance: -283 },
      { id: '3', name: 'Sam', paid: 1200, shares: 1883, balance: -683 },
    ]);
    // The same figures as the ledger's: the balances, and every sum equal to the total.
    const ledger = balances(trip);
    for (const member of stats.perMember) expect(member.balance).toBe(ledger[member.id]);
    const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
    expect(sum(stats.perMember.map((m) => m.paid))).toBe(stats.total);
    expect(sum(stats.perMember.map((m) => m.shares))).toBe(stats.total);
    expect(sum(stats.byCategory.map((b) => b.cents))).toBe(stats.total);
    // Holds because `trip` has only three months; past 12 months with spending, the bars add up to
    // less than the total.
    expect(sum(stats.byMonth.map((b) => b.cents))).toBe(stats.total);
  });

  test('several payers count each with their own advance', () => {
    const base = group({ id: 'p', members: ['Moi', 'Alex'] });
    const two: Group = {
      ...base,
      expenses: [
        {
          ...expense({ id: 'x', cents: 1000, payer: '2' }, ['1', '2']),
          payers: { '2': 700, '1': 300 },
        },
      ],
    };
    // Member order decides the result, not the order in `payers`, and the two advances add up to
    // the expense's 1000.
    expect(groupStatistics(two).perMember.map((m) => m.paid)).toEqual([300, 700]);
  });

  test('texts: signed balances with a true minus, and the plain line of a member', () => {
    expect(monthLabel('2026-08')).toBe('août 2026');
    expect([signedMoney(1000), signedMoney(-250), signedMoney(0)]).toEqual([
      `+10,00${nbsp}€`,
      `−2,50${nbsp}€`,
      `0,00${nbsp}€`,
    ]);
    expect(memberLine(groupStatistics(trip).perMember[1])).toBe(
      `Alex : a payé 9,00${nbsp}€, parts 18,83${nbsp}€, solde −2,83${nbsp}€`,
    );
  });
});
