import { balancesOf, expenseCategories, paidBy, perRecord, type Group } from '../../../ledger';
import { shownMembers } from '../../shown';

const hasOwn = Object.prototype.hasOwnProperty;

/** One bar of a chart: what it stands for and its cents. */
export type Bar = { readonly label: string; readonly cents: number };

export type MemberFigures = {
  readonly id: string;
  readonly name: string;
  /** What the member advanced, over every expense. */
  readonly paid: number;
  /** What the member's shares add up to. */
  readonly shares: number;
  /** The net balance, repayments included: above 0 the member is owed, below 0 owes. */
  readonly balance: number;
};

export type Statistics = {
  readonly total: number;
  /** Categories with spending: the app's own in their order, then any other in order of first use. */
  readonly byCategory: readonly Bar[];
  /** The last 12 months with spending, oldest first. */
  readonly byMonth: readonly Bar[];
  /** Every member, in member order. */
  readonly perMember: readonly MemberFigures[];
};

/** Months shown at most. */
export const MONTHS_SHOWN = 12;

const MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

/** "2026-03" → "mars 2026". */
export function monthLabel(month: string): string {
  const name = MONTHS[Number(month.slice(5, 7)) - 1] ?? month.slice(5, 7);
  return `${name} ${month.slice(0, 4)}`;
}

/** "Autre" stands for an expense whose category is not a text. */
const NO_CATEGORY = 'Autre';

/**
 * The group's spending by category, by month and per member. Repayments are not spending: they
 * enter only the balances. Worked out once per group record; the group must pass its checks.
 */
export const groupStatistics: (group: Group) => Statistics = perRecord((group: Group) => {
  const categories = new Map<string, number>();
  for (const category of expenseCategories) categories.set(category, 0);
  const months = new Map<string, number>();
  const paid = new Map<string, number>();
  const shareSums = new Map<string, number>();
  let total = 0;
  const add = (into: Map<string, number>, key: string, cents: number) =>
    into.set(key, (into.get(key) ?? 0) + cents);
  for (const expense of group.expenses) {
    total += expense.cents;
    const { category } = expense as { category: unknown };
    add(
      categories,
      typeof category === 'string' && category !== '' ? category : NO_CATEGORY,
      expense.cents,
    );
    add(months, expense.date.slice(0, 7), expense.cents);
    // Sums do not depend on the maps' order, so their keys are walked as the objects list them.
    const payers = paidBy(expense);
    // eslint-disable-next-line no-restricted-syntax -- sums, in any order
    for (const id in payers) if (hasOwn.call(payers, id)) add(paid, id, payers[id]);
    const shares = expense.allocations;
    // eslint-disable-next-line no-restricted-syntax -- sums, in any order
    for (const id in shares) if (hasOwn.call(shares, id)) add(shareSums, id, shares[id]);
  }
  const balances = balancesOf(group);
  const byCategory = [...categories]
    .filter(([, cents]) => cents > 0)
    .map(([label, cents]) => ({ label, cents }));
  const byMonth = [...months]
    .filter(([, cents]) => cents > 0)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .slice(-MONTHS_SHOWN)
    .map(([month, cents]) => ({ label: monthLabel(month), cents }));
  const perMember = shownMembers(group).map((member) => ({
    id: member.id,
    name: member.name,
    paid: paid.get(member.id) ?? 0,
    shares: shareSums.get(member.id) ?? 0,
    balance: balances[member.id] ?? 0,
  }));
  return { total, byCategory, byMonth, perMember };
});
