import { isoDate, isRealDay, paidBy, perRecord, type Expense } from '../../ledger';
import { shownExpense } from '../shown';

/** What the expenses tab's search field and filters hold, as typed and chosen. */
export type ExpenseFilters = {
  readonly query: string;
  /** A member who paid the expense or has a share of it. */
  readonly memberId: string | null;
  readonly category: string | null;
  /** The first and last day, as typed (DD/MM/YYYY); empty for no bound. */
  readonly from: string;
  readonly to: string;
};

export const NO_FILTERS: ExpenseFilters = Object.freeze({
  query: '',
  memberId: null,
  category: null,
  from: '',
  to: '',
});

/** Lower case, without accents: "Été" finds "ete" and "ÉTÉ". */
function searchable(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

// Each expense record is made searchable once, however many keys are typed.
const labelOf = perRecord((expense: Expense) => searchable(shownExpense(expense).label));

/** A typed bound as a stored date; undefined when the text is not a real day (or is empty). */
function boundDate(typed: string): string | undefined {
  const date = isoDate(typed);
  return date !== '' && isRealDay(date) ? date : undefined;
}

/** Whether a date field holds something that is not a day. */
export function badBound(typed: string): boolean {
  return typed.trim() !== '' && boundDate(typed) === undefined;
}

/** How many of the filters (not the search) are set: the filters' button says it. */
export function activeFilters(filters: ExpenseFilters): number {
  return (
    (filters.memberId !== null ? 1 : 0) +
    (filters.category !== null ? 1 : 0) +
    (boundDate(filters.from) !== undefined ? 1 : 0) +
    (boundDate(filters.to) !== undefined ? 1 : 0)
  );
}

/** Whether the search or any filter narrows the list. */
export function isFiltering(filters: ExpenseFilters): boolean {
  return filters.query.trim() !== '' || activeFilters(filters) > 0;
}

function involves(expense: Expense, memberId: string): boolean {
  if (Object.prototype.hasOwnProperty.call(paidBy(expense), memberId)) return true;
  const share = Object.prototype.hasOwnProperty.call(expense.allocations, memberId)
    ? expense.allocations[memberId]
    : 0;
  return share > 0;
}

/** The rows that pass the search and every filter, in their order. */
export function filterExpenses(rows: readonly Expense[], filters: ExpenseFilters): Expense[] {
  const query = searchable(filters.query.trim());
  const from = boundDate(filters.from);
  const to = boundDate(filters.to);
  const { memberId, category } = filters;
  return rows.filter((expense) => {
    if (query !== '' && !labelOf(expense).includes(query)) return false;
    if (category !== null && shownExpense(expense).category !== category) return false;
    if (from !== undefined && expense.date < from) return false;
    if (to !== undefined && expense.date > to) return false;
    return memberId === null || involves(expense, memberId);
  });
}

/** "3 dépenses affichées · 45,00 €" is built by the tab; this is the count's words. */
export function shownCount(count: number): string {
  return count > 1 ? `${count} dépenses affichées` : `${count} dépense affichée`;
}
