/*
 * Turns the typed state of the expense form into a checked expense, or into one message for the
 * user. The total is read first, then the allocations, then the payers, because each step uses the
 * results of those before it. A step that fails throws, which skips the rest, and submitExpense
 * turns the error into its result. The form state is read here and not written.
 */
import {
  entriesOf,
  equalAmounts,
  fromEntries,
  isoDate,
  keysOf,
  nextVersion,
  parseCents,
  validateExpense,
  type AmountMap,
  type Expense,
  type Group,
} from '../../ledger';
import { shownMembers } from '../shown';
import { amountOf, type ExpenseFormState } from './expenseFormState';
import {
  ADVANCE_EACH,
  CLOSE_GUARD,
  ENTER_AMOUNT,
  PAYERS_NEED_SHARES,
  checkShareOf,
} from './expenseFormTexts';

export type Submission =
  | { readonly ok: true; readonly expense: Expense }
  | { readonly ok: false; readonly message: string };

class FormCheck extends Error {}

const NOT_BLANK = /\S/;

function allocationsOf(state: ExpenseFormState, group: Group, cents: number): AmountMap {
  switch (state.splitMode) {
    case 'equal':
      // An empty list raises "Choisissez les participants.".
      return equalAmounts(cents, state.participantIds);
    case 'personal':
      // The first selected payer carries the whole amount.
      return fromEntries([[state.payerIds[0], cents]]);
    case 'custom': {
      const entries: [string, number][] = [];
      for (const member of shownMembers(group)) {
        const text = state.shareTexts.get(member.id) ?? '';
        // A blank field leaves the member out of the split without a message, while text that
        // parseCents cannot read stops the form and names the member.
        if (!NOT_BLANK.test(text)) continue;
        const share = parseCents(text);
        if (share === undefined) throw new FormCheck(checkShareOf(member.name));
        // A typed zero is accepted and leaves the member out as well.
        if (share > 0) entries.push([member.id, share]);
      }
      return fromEntries(entries);
    }
  }
}

function payersOf(state: ExpenseFormState, cents: number, allocations: AmountMap): AmountMap {
  const { payerIds } = state;
  if (payerIds.length === 1) return fromEntries([[payerIds[0], cents]]);
  if (state.splitMode === 'custom' && !state.paidDifferently) {
    // Each payer paid exactly their own share, so the shares must be the payers'.
    const shared = keysOf(allocations);
    // Both directions are needed: with payers A and B and shares for A and C, B has no share and C
    // did not pay, so the allocations cannot serve as payments.
    const everyPayerShares = payerIds.every((id) => shared.includes(id));
    const onlyPayersShare = shared.every((id) => payerIds.includes(id));
    if (!everyPayerShares || !onlyPayersShare) throw new FormCheck(PAYERS_NEED_SHARES);
    return fromEntries(entriesOf(allocations));
  }
  const texts = payerIds.map((id) => state.advanceTexts.get(id) ?? '');
  // Leaving every advance blank means equal advances; once one is typed, each payer needs a
  // readable amount above zero.
  if (texts.every((text) => !NOT_BLANK.test(text))) return equalAmounts(cents, payerIds);
  return fromEntries(
    payerIds.map((id, i) => {
      const advance = parseCents(texts[i]);
      if (advance === undefined || advance === 0) throw new FormCheck(ADVANCE_EACH);
      return [id, advance] as const;
    }),
  );
}

/** The payer who advanced most; a tie goes to the one selected first. */
function mainPayerOf(payerIds: readonly string[], payers: AmountMap): string {
  let kept = payerIds[0];
  // The strict comparison keeps the earlier payer on a tie: advances of 500, 700 and 700 give the
  // second payer.
  for (const id of payerIds) if (amountOf(payers, id) > amountOf(payers, kept)) kept = id;
  return kept;
}

/** Builds and checks the expense; a failure names the first thing to fix. */
export function submitExpense(
  state: ExpenseFormState,
  group: Group,
  initial: Expense | null | undefined,
): Submission {
  try {
    const cents = parseCents(state.amountText);
    if (cents === undefined || cents === 0) throw new FormCheck(ENTER_AMOUNT);
    const allocations = allocationsOf(state, group, cents);
    const payers = payersOf(state, cents, allocations);
    const expense: Expense = {
      payers,
      id: state.expenseId,
      label: state.labelText.trim(),
      cents,
      payer: mainPayerOf(state.payerIds, payers),
      allocations,
      date: isoDate(state.dateText),
      category: state.chosenCategory,
      version: initial ? nextVersion(initial) : 1,
    };
    // The return value is not used, so a refusal reaches the user only when this call throws.
    validateExpense(group, expense);
    return { ok: true, expense };
  } catch (error) {
    // Errors of every class are turned into messages, not just FormCheck, so those raised by the
    // ledger functions are shown too.
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

/** The close button and back: anything typed in the label or amount keeps the sheet open. */
export function closeGuard(state: ExpenseFormState): string | null {
  // The texts are compared untrimmed, so a single space is enough to hold the sheet open; the
  // other fields are not looked at.
  return state.labelText !== '' || state.amountText !== '' ? CLOSE_GUARD : null;
}
