export {
  balances,
  isPersonal,
  paidBy,
  totalSpent,
  validateExpense,
  BAD_DATE,
  BAD_REPAYMENT,
  LABEL_AMOUNT_PAYER,
  MAX_LABEL,
  PAYERS_MISMATCH,
  SHARES_MISMATCH,
  UNREADABLE_GROUP,
} from './checks';
export { balancesOf } from './figures';
export { Generation, type Ticket } from './generation';
export { NOT_SAVED, SESSION_EXPIRED } from './messages';
export { perRecord } from './perRecord';
export { displayDate, isoDate, isRealDay, today } from './dates';
export { checkRepaymentFits, debts, recordRepayment, REPAYMENT_TOO_LARGE, settle } from './debts';
export {
  CHOOSE_PARTICIPANTS,
  equalAmounts,
  inputMoney,
  MAX_CENTS,
  money,
  parseCents,
} from './money';
export { entriesOf, fromEntries, keysOf, KEY_ORDER, NUMBER_TEXTS, withField } from './ordered';
export { parseJson } from './readJson';
export { stringifyJson } from './writeJson';
export { expenseCategories, groupKind, groupKinds, type GroupKind } from './tables';
export type { AmountMap, Debt, Expense, Group, Member, Repayment } from './types';
export { uid } from './uid';
export { nextVersion, versionOf } from './versions';
