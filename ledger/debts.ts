import { balancesOf } from './figures';
import { entriesOf } from './ordered';
import type { AmountMap, Debt, Group, Repayment } from './types';
import { nextVersion } from './versions';

// Taken once: global lookups are slow in some hosts (the test renderer's sandbox).
const { abs, min } = Math;
const isSafeInteger = Number.isSafeInteger;

export const REPAYMENT_TOO_LARGE = 'Le remboursement dépasse le montant actuellement dû.';

/**
 * Who owes whom: each debtor in member order pays the creditors in member order, starting with the
 * first one still owed something. Drawn from the balances kept for the group record, which the
 * start-up check or the home tab has mostly worked out already.
 */
export function debts(group: Group): Debt[] {
  return settle(balancesOf(group));
}

/** Who owes whom for these balances, in their order (see `debts`). */
export function settle(balances: AmountMap): Debt[] {
  const entries = entriesOf(balances);
  const ids = entries.map(([id]) => id);
  const totals = entries.map(([, cents]) => cents);
  const debtors: number[] = [];
  const creditors: number[] = [];
  for (let i = 0; i < totals.length; i++) {
    if (totals[i] < 0) debtors.push(i);
    else if (totals[i] > 0) creditors.push(i);
  }
  const owed = totals.map((t) => abs(t));
  const out: Debt[] = [];
  let d = 0;
  let c = 0;
  while (d < debtors.length && c < creditors.length) {
    const from = debtors[d];
    const to = creditors[c];
    const cents = min(owed[from], owed[to]);
    out.push({ from: ids[from], to: ids[to], cents });
    owed[from] -= cents;
    owed[to] -= cents;
    if (owed[from] === 0) d++;
    if (owed[to] === 0) c++;
  }
  return out;
}

/** Throws unless the repayment pays back at most what `from` owes `to` among these debts. */
export function checkRepaymentFits(owed: Debt[], repayment: Repayment): void {
  const entry = owed.find((debt) => debt.from === repayment?.from && debt.to === repayment?.to);
  const cents = repayment?.cents;
  if (!entry || !isSafeInteger(cents) || cents <= 0 || cents > entry.cents) {
    throw new Error(REPAYMENT_TOO_LARGE);
  }
}

/** The group with the repayment added, or unchanged when it is already there. */
export function recordRepayment(group: Group, repayment: Repayment): Group {
  const id = typeof repayment === 'object' && repayment !== null ? repayment.id : undefined;
  if (Array.isArray(group?.repayments) && group.repayments.some((r) => r?.id === id)) return group;
  checkRepaymentFits(debts(group), repayment);
  return { ...group, repayments: [...group.repayments, repayment], version: nextVersion(group) };
}
