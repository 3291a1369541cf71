import { entriesOf, equalAmounts, inputMoney, money, parseCents } from '../../ledger';
import type { Group } from '../../ledger';
import { memberName } from '../group/names';
import { shownMembers } from '../shown';
import { totalCentsOf } from './expenseFormHandlers';
import { amountOf, type ExpenseFormState } from './expenseFormState';

/** What the texts below the payer chips say, worked out afresh after every change. */

function allocatedCentsOf(state: ExpenseFormState, group: Group): number {
  let sum = 0;
  for (const member of shownMembers(group)) {
    sum += parseCents(state.shareTexts.get(member.id) ?? '') ?? 0;
  }
  return sum;
}

/** The equal split under the participant chips, or null when there is nothing to split. */
export function breakdownCaption(state: ExpenseFormState, group: Group): string | null {
  const total = totalCentsOf(state);
  if (total <= 0 || state.participantIds.length === 0) return null;
  return entriesOf(equalAmounts(total, state.participantIds))
    .map(([id, cents]) => `${memberName(group, id)} : ${money(cents)}`)
    .join(' · ');
}

export type TotalLine = { readonly text: string; readonly complete: boolean };

/** The custom mode's running total; a share that cannot be read counts as 0 here. */
export function totalLine(state: ExpenseFormState, group: Group): TotalLine {
  const total = totalCentsOf(state);
  const allocated = allocatedCentsOf(state, group);
  const rest = total - allocated;
  const head = `Total réparti : ${money(allocated)} / ${money(total)}`;
  if (rest === 0) return { text: `${head} · Répartition complète`, complete: true };
  if (rest > 0) return { text: `${head} · Reste ${money(rest)}`, complete: false };
  return { text: `${head} · En trop ${money(-rest)}`, complete: false };
}

export function showsSecondPayerHint(state: ExpenseFormState): boolean {
  return state.payerIds.length === 1;
}

/** Several payers sharing by typed amounts: they either paid their shares or typed advances. */
export function showsPaidDifferentlyToggle(state: ExpenseFormState): boolean {
  return state.payerIds.length > 1 && state.splitMode === 'custom';
}

export function paidDifferentlyTexts(state: ExpenseFormState): {
  caption: string;
  button: string;
} {
  return state.paidDifferently
    ? { caption: 'Combien chacun a avancé :', button: 'Chacun a payé sa part' }
    : {
        caption: 'Chacun a payé le montant saisi pour lui : aucun remboursement.',
        button: 'Les montants payés sont différents',
      };
}

export function showsAdvances(state: ExpenseFormState): boolean {
  return state.payerIds.length > 1 && (state.splitMode === 'equal' || state.paidDifferently);
}

export type AdvanceRow = {
  readonly memberId: string;
  readonly name: string;
  readonly text: string;
  readonly placeholder: string;
};

/** One row per payer in member order; placeholders show the equal advances. */
export function advanceRows(state: ExpenseFormState, group: Group): AdvanceRow[] {
  const total = totalCentsOf(state);
  const equal = total > 0 ? equalAmounts(total, state.payerIds) : null;
  return shownMembers(group)
    .filter((member) => state.payerIds.includes(member.id))
    .map((member) => ({
      memberId: member.id,
      name: member.name,
      text: state.advanceTexts.get(member.id) ?? '',
      placeholder: equal ? inputMoney(amountOf(equal, member.id)) : '0,00',
    }));
}
