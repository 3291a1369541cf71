import {
  displayDate,
  entriesOf,
  inputMoney,
  isPersonal,
  keysOf,
  paidBy,
  today,
  uid,
  type AmountMap,
  type Expense,
  type Group,
} from '../../ledger';
import type { Platform } from '../../platform';
import { shownExpense, shownMembers } from '../shown';
import { DEFAULT_CATEGORY } from './expenseFormTexts';

export type SplitMode = 'equal' | 'custom' | 'personal';

/**
 * Everything the expense sheet holds while it is open. Texts keyed by member id live in Maps, so
 * that any id (integer-like, "__proto__") is an ordinary key.
 */
export type ExpenseFormState = {
  readonly expenseId: string;
  readonly labelText: string;
  readonly amountText: string;
  readonly dateText: string;
  readonly chosenCategory: string;
  readonly splitMode: SplitMode;
  /** Selection order: decides the remainder cents and the main payer on a tie. */
  readonly payerIds: readonly string[];
  readonly advanceTexts: ReadonlyMap<string, string>;
  readonly paidDifferently: boolean;
  /** Selection order: decides who takes the remainder cents of an equal split. */
  readonly participantIds: readonly string[];
  readonly shareTexts: ReadonlyMap<string, string>;
  readonly formError: string;
};

const EMPTY: ReadonlyMap<string, string> = new Map();

const hasOwn = Object.prototype.hasOwnProperty;

function hasEntry(map: object | null | undefined, id: string): boolean {
  return map != null && hasOwn.call(map, id);
}

/** A member's amount in a stored map; a missing entry counts as 0. */
export function amountOf(map: AmountMap | null | undefined, id: string): number {
  if (!hasEntry(map, id)) return 0;
  const cents = (map as AmountMap)[id];
  return typeof cents === 'number' ? cents : 0;
}

/** Whether the stored payers advanced something other than their own shares. */
function wasPaidDifferently(group: Group, expense: Expense): boolean {
  const payers = expense.payers;
  if (payers == null || keysOf(payers).length <= 1) return false;
  return shownMembers(group).some(
    (member) => amountOf(payers, member.id) !== amountOf(expense.allocations, member.id),
  );
}

/** The sheet as it opens: a fresh expense, or `initial` ready to edit. */
export function openExpenseForm(
  group: Group,
  initial: Expense | null | undefined,
  platform: Pick<Platform, 'crypto' | 'clock'>,
): ExpenseFormState {
  const memberIds = shownMembers(group).map((member) => member.id);
  if (!initial) {
    return {
      expenseId: uid(platform.crypto),
      labelText: '',
      amountText: '',
      dateText: displayDate(today(platform.clock)),
      chosenCategory: DEFAULT_CATEGORY,
      splitMode: 'equal',
      payerIds: memberIds.slice(0, 1),
      advanceTexts: EMPTY,
      paidDifferently: false,
      participantIds: memberIds,
      shareTexts: new Map(memberIds.map((id) => [id, ''])),
      formError: '',
    };
  }
  const allocations = initial.allocations ?? {};
  const shown = shownExpense(initial);
  return {
    // The stored id, whatever it holds: the saved expense replaces this very record.
    expenseId: initial.id,
    labelText: shown.label,
    amountText: inputMoney(initial.cents),
    dateText: displayDate(shown.date ? shown.date : today(platform.clock)),
    chosenCategory: shown.category ? shown.category : DEFAULT_CATEGORY,
    splitMode: isPersonal(initial) ? 'personal' : 'custom',
    payerIds: keysOf(paidBy(initial)),
    advanceTexts: new Map(
      initial.payers == null
        ? []
        : entriesOf(initial.payers).map(([id, cents]) => [id, inputMoney(cents)] as const),
    ),
    paidDifferently: wasPaidDifferently(group, initial),
    participantIds: memberIds,
    shareTexts: new Map(
      memberIds.map((id) => [
        id,
        hasEntry(allocations, id) ? inputMoney(amountOf(allocations, id)) : '0,00',
      ]),
    ),
    formError: '',
  };
}
