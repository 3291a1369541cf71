// balances + debts over a 20-member group with 100,000 expenses, against a floor that only adds up
// the payers and allocations maps with no check.
import { balances, debts, type Group } from '../ledger';
import { fmt, medianMs, peakMiB } from './measure';
import { randomGroup, seeded } from '../ledger/testing';

const MEMBERS = 20;
const EXPENSES = 100_000;

/**
 * The least work that still yields each member's net: cents paid are added, shares owed are
 * subtracted. An id missing from the members starts at 0 instead of giving NaN.
 */
function floor(group: Group): number {
  const totals = new Map<string, number>();
  for (const m of group.members) totals.set(m.id, 0);
  for (const e of group.expenses) {
    // Without a payers map, the single payer has paid the whole amount.
    const payers = e.payers ?? { [e.payer]: e.cents };
    for (const id in payers) totals.set(id, (totals.get(id) ?? 0) + payers[id]);
    const shares = e.allocations;
    for (const id in shares) totals.set(id, (totals.get(id) ?? 0) - shares[id]);
  }
  return totals.size;
}

export function run(): void {
  // A fixed seed, so that runs are timed on the same group.
  const group = randomGroup(seeded(2026), { members: MEMBERS, expenses: EXPENSES });
  let sink = 0;
  const real = medianMs(
    () => {
      sink += Object.keys(balances(group)).length + debts(group).length;
    },
    9,
    3,
  );
  const base = medianMs(
    () => {
      sink += floor(group);
    },
    9,
    3,
  );
  // Milliseconds to microseconds, per expense: 50 ms over 100,000 expenses gives 0.5 µs.
  const perExpenseUs = (real / EXPENSES) * 1000;
  console.log(
    `group: ${MEMBERS} members, ${EXPENSES} expenses (half equal, half typed, a third with two payers)`,
  );
  console.log(
    `balances + debts: ${fmt(real)} ms (${fmt(perExpenseUs, 3)} µs per expense), median of 9`,
  );
  console.log(`floor (sums only): ${fmt(base)} ms`);
  console.log(`ratio to floor: ${fmt(real / base)}× (target ≤ 3×)`);
  console.log(`peak memory: ${fmt(peakMiB(), 0)} MiB`);
  // Sizes only add up, so this never prints; reading the sum keeps the timed results in use.
  if (sink < 0) console.log(sink);
}
