import { isRealDay } from './dates';
import { MAX_CENTS } from './money';
import { fromEntries } from './ordered';
import type { AmountMap, Expense, Group } from './types';

export const LABEL_AMOUNT_PAYER = 'Vérifiez le libellé, le montant et le payeur.';
export const PAYERS_MISMATCH = 'La somme avancée doit correspondre à la dépense.';
export const SHARES_MISMATCH = 'La somme des montants doit correspondre à la dépense.';
export const BAD_DATE = 'Date invalide.';
export const BAD_REPAYMENT = 'Remboursement invalide.';
/** A group whose members, expenses or repayments are not even lists of records. */
export const UNREADABLE_GROUP = 'Groupe illisible.';

export const MAX_LABEL = 120;

const NOT_BLANK = /\S/;

type Loose = Record<string, unknown>;

/** Whether the text holds more than white space; a label that begins with a letter says so at once. */
function notBlank(text: string): boolean {
  const c = text.charCodeAt(0);
  // Printable ASCII but the space: no white space.
  return (c > 32 && c < 127) || NOT_BLANK.test(text);
}

// Taken once: in some hosts (the test renderer's sandbox) every global lookup in a hot loop is slow.
const isSafeInteger = Number.isSafeInteger;
const isArray = Array.isArray;
const hasOwn = Object.prototype.hasOwnProperty;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !isArray(value);
}

/** Member id → position in member order. */
type MemberIndex = Map<string, number>;

function memberIndex(members: unknown, strict: boolean): MemberIndex {
  const index: MemberIndex = new Map();
  if (!isArray(members)) {
    if (strict) throw new Error(UNREADABLE_GROUP);
    return index;
  }
  for (const member of members) {
    const id = isRecord(member) ? member.id : undefined;
    if (typeof id !== 'string') {
      if (strict) throw new Error(UNREADABLE_GROUP);
      continue;
    }
    if (!index.has(id)) index.set(id, index.size);
  }
  return index;
}

/**
 * Runs the four expense checks in order. With `totals`, also adds what each member paid and
 * subtracts each share, so that the balances walk every map once.
 */
function checkExpense(members: MemberIndex, expense: unknown, totals: number[] | null): void {
  if (!isRecord(expense)) throw new Error(LABEL_AMOUNT_PAYER);
  const { label, payer, cents } = expense;
  if (typeof label !== 'string' || label.length > MAX_LABEL || !notBlank(label)) {
    throw new Error(LABEL_AMOUNT_PAYER);
  }
  const payerAt = typeof payer === 'string' ? members.get(payer) : undefined;
  if (payerAt === undefined) throw new Error(LABEL_AMOUNT_PAYER);
  if (typeof cents !== 'number' || !isSafeInteger(cents) || cents <= 0 || cents > MAX_CENTS) {
    throw new Error(LABEL_AMOUNT_PAYER);
  }

  const payers = expense.payers;
  if (payers == null) {
    if (totals) totals[payerAt] += cents;
  } else {
    if (!isRecord(payers) || !hasOwn.call(payers, payer as string)) {
      throw new Error(PAYERS_MISMATCH);
    }
    let sum = 0;
    // eslint-disable-next-line no-restricted-syntax -- each payer is checked and summed: the order cannot matter
    for (const id in payers) {
      const amount = payers[id];
      const at = members.get(id);
      if (at === undefined || typeof amount !== 'number' || !isSafeInteger(amount)) {
        throw new Error(PAYERS_MISMATCH);
      }
      if (amount <= 0 || amount > cents) throw new Error(PAYERS_MISMATCH);
      sum += amount;
      if (totals) totals[at] += amount;
    }
    if (sum !== cents) throw new Error(PAYERS_MISMATCH);
  }

  const shares = expense.allocations;
  if (!isRecord(shares)) throw new Error(SHARES_MISMATCH);
  let sum = 0;
  let count = 0;
  // eslint-disable-next-line no-restricted-syntax -- each share is checked and summed: the order cannot matter
  for (const id in shares) {
    const share = shares[id];
    const at = members.get(id);
    if (at === undefined || typeof share !== 'number' || !isSafeInteger(share)) {
      throw new Error(SHARES_MISMATCH);
    }
    if (share < 0 || share > cents) throw new Error(SHARES_MISMATCH);
    sum += share;
    count++;
    if (totals) totals[at] -= share;
  }
  if (count === 0 || sum !== cents) throw new Error(SHARES_MISMATCH);

  if (!isRealDay(expense.date)) throw new Error(BAD_DATE);
}

/** Throws the first failed check's message when the expense does not fit the group. */
export function validateExpense(group: Group, expense: Expense): void {
  checkExpense(memberIndex(isRecord(group) ? group.members : undefined, false), expense, null);
}

/** Who advanced how much: `payers`, or the main payer for the whole amount. */
export function paidBy(expense: Expense): AmountMap {
  if (expense.payers != null) return expense.payers;
  return fromEntries([[expense.payer, expense.cents]]);
}

/** Whether the expense concerns its payer alone. */
export function isPersonal(expense: Expense): boolean {
  const payers = paidBy(expense);
  let payerCount = 0;
  // eslint-disable-next-line no-restricted-syntax -- payers counted
  for (const id in payers) {
    if (hasOwn.call(payers, id)) payerCount++;
  }
  if (payerCount !== 1) return false;
  const shares = expense.allocations;
  if (!isRecord(shares)) return false;
  let sharer: string | undefined;
  // eslint-disable-next-line no-restricted-syntax -- the one member with a share, found in any order
  for (const id in shares) {
    const share = shares[id];
    if (typeof share === 'number' && share > 0) {
      if (sharer !== undefined) return false;
      sharer = id;
    }
  }
  return sharer !== undefined && sharer === expense.payer;
}

/** The group's expenses added up; repayments do not count. */
export function totalSpent(group: Group): number {
  const expenses: unknown = isRecord(group) ? group.expenses : undefined;
  if (!isArray(expenses)) return 0;
  let total = 0;
  for (const expense of expenses) {
    const cents = isRecord(expense) ? expense.cents : undefined;
    if (typeof cents === 'number') total += cents;
  }
  return total;
}

/** Members' ids in member order with their net cents at the same positions. */
type BalanceList = { ids: string[]; totals: number[] };

function balanceList(group: Group): BalanceList {
  if (!isRecord(group)) throw new Error(UNREADABLE_GROUP);
  const { expenses, repayments } = group as unknown as Loose;
  const members = memberIndex(group.members, true);
  if (!isArray(expenses) || !isArray(repayments)) throw new Error(UNREADABLE_GROUP);
  const totals = new Array<number>(members.size).fill(0);
  for (let i = 0; i < expenses.length; i++) checkExpense(members, expenses[i], totals);
  for (let i = 0; i < repayments.length; i++) {
    const repayment: unknown = repayments[i];
    if (!isRecord(repayment)) throw new Error(BAD_REPAYMENT);
    const { from, to, cents } = repayment;
    const fromAt = typeof from === 'string' ? members.get(from) : undefined;
    const toAt = typeof to === 'string' ? members.get(to) : undefined;
    if (fromAt === undefined || toAt === undefined || from === to) throw new Error(BAD_REPAYMENT);
    if (typeof cents !== 'number' || !isSafeInteger(cents) || cents <= 0) {
      throw new Error(BAD_REPAYMENT);
    }
    totals[fromAt] += cents;
    totals[toAt] -= cents;
  }
  return { ids: [...members.keys()], totals };
}

/** Each member's net cents in member order: above 0 is owed to them, below 0 they owe. */
export function balances(group: Group): AmountMap {
  const { ids, totals } = balanceList(group);
  return fromEntries(ids.map((id, i) => [id, totals[i]] as const));
}
