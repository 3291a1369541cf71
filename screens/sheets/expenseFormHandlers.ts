import { equalAmounts, inputMoney, parseCents } from '../../ledger';
import type { Group } from '../../ledger';
import { shownMembers } from '../shown';
import { amountOf, type ExpenseFormState, type SplitMode } from './expenseFormState';

const NO_TEXTS: ReadonlyMap<string, string> = new Map();

/** Cents of the total field; 0 while it cannot be read. */
export function totalCentsOf(state: ExpenseFormState): number {
  return parseCents(state.amountText) ?? 0;
}

export function setLabel(state: ExpenseFormState, text: string): ExpenseFormState {
  return { ...state, labelText: text };
}

export function setAmount(state: ExpenseFormState, text: string): ExpenseFormState {
  return { ...state, amountText: text };
}

export function setDate(state: ExpenseFormState, text: string): ExpenseFormState {
  return { ...state, dateText: text };
}

export function setCategory(state: ExpenseFormState, category: string): ExpenseFormState {
  return { ...state, chosenCategory: category };
}

export function setShare(
  state: ExpenseFormState,
  memberId: string,
  text: string,
): ExpenseFormState {
  const shareTexts = new Map(state.shareTexts);
  shareTexts.set(memberId, text);
  return { ...state, shareTexts };
}

export function setAdvance(
  state: ExpenseFormState,
  memberId: string,
  text: string,
): ExpenseFormState {
  const advanceTexts = new Map(state.advanceTexts);
  advanceTexts.set(memberId, text);
  return { ...state, advanceTexts };
}

export function setFormError(state: ExpenseFormState, message: string): ExpenseFormState {
  return { ...state, formError: message };
}

/** "Chacun a payé sa part" / "Les montants payés sont différents". */
export function flipPaidDifferently(state: ExpenseFormState): ExpenseFormState {
  return { ...state, advanceTexts: NO_TEXTS, paidDifferently: !state.paidDifferently };
}

function allSharesEmpty(state: ExpenseFormState, group: Group): boolean {
  for (const text of state.shareTexts.values()) if (text !== '') return false;
  // Members who joined after the sheet opened have no text, which counts as empty.
  return shownMembers(group).every((member) => (state.shareTexts.get(member.id) ?? '') === '');
}

/** The split-mode chips; pressing the current mode runs the same steps. */
export function chooseSplitMode(
  state: ExpenseFormState,
  group: Group,
  key: SplitMode,
): ExpenseFormState {
  let next = state;
  if (key === 'personal' && next.payerIds.length > 1) {
    next = { ...next, advanceTexts: NO_TEXTS, payerIds: next.payerIds.slice(0, 1) };
  }
  const members = shownMembers(group);
  const over =
    next.participantIds.length > 0 ? next.participantIds : members.map((member) => member.id);
  // A group without members has no share field to fill.
  if (key === 'custom' && over.length > 0 && allSharesEmpty(next, group)) {
    const split = equalAmounts(totalCentsOf(next), over);
    const shareTexts = new Map(next.shareTexts);
    for (const member of members) {
      const has = Object.prototype.hasOwnProperty.call(split, member.id);
      shareTexts.set(member.id, has ? inputMoney(amountOf(split, member.id)) : '0,00');
    }
    next = { ...next, shareTexts };
  }
  return { ...next, splitMode: key };
}

/** A payer chip: adds at the end, removes, but never leaves the expense without a payer. */
export function togglePayer(state: ExpenseFormState, memberId: string): ExpenseFormState {
  const selected = state.payerIds.includes(memberId);
  const splitMode = !selected && state.splitMode === 'personal' ? 'equal' : state.splitMode;
  let payerIds = state.payerIds;
  if (selected && payerIds.length > 1) payerIds = payerIds.filter((id) => id !== memberId);
  else if (!selected) payerIds = [...payerIds, memberId];
  return { ...state, splitMode, advanceTexts: NO_TEXTS, payerIds };
}

/** A participant chip of the equal split: the list may become empty. */
export function toggleParticipant(state: ExpenseFormState, memberId: string): ExpenseFormState {
  const participantIds = state.participantIds.includes(memberId)
    ? state.participantIds.filter((id) => id !== memberId)
    : [...state.participantIds, memberId];
  return { ...state, participantIds };
}
