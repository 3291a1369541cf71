// The checks a record passes before the service stores it: the ledger's own (amounts, payers,
// shares, dates, the member set, repayments), with its French messages, and what the app's records
// always have besides: an id of their own within the group and a whole-number version.
import { balances, BAD_DATE, isRealDay } from '../ledger';
import type { Group } from '../ledger';
import { ledgerCheck } from './context';
import { ActionError, RECORD_ID, RECORD_VERSION } from './errors';
import { isRecord, MAX_ID } from './fields';

/** Refuses a record without an id of its own (a text of 1 to 200 characters) or a new one taken. */
function checkRecordId(record: unknown, taken: Set<string>): string {
  const id = isRecord(record) ? record.id : undefined;
  if (typeof id !== 'string' || id === '' || id.length > MAX_ID || taken.has(id)) {
    throw new ActionError(RECORD_ID);
  }
  taken.add(id);
  return id;
}

/** Refuses a version that is not a whole number of at least 1. */
function checkVersion(record: unknown): void {
  const version = isRecord(record) ? record.version : undefined;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
    throw new ActionError(RECORD_VERSION);
  }
}

/** Every record of a new group, in the order the app's own check walks them. */
export function checkNewGroup(group: Group): void {
  ledgerCheck(() => balances(group));
  const expenseIds = new Set<string>();
  for (const expense of group.expenses) {
    checkRecordId(expense, expenseIds);
    checkVersion(expense);
  }
  const repaymentIds = new Set<string>();
  for (const repayment of group.repayments) {
    checkRecordId(repayment, repaymentIds);
    checkVersion(repayment);
    if (!isRecord(repayment) || !isRealDay(repayment.date)) throw new ActionError(BAD_DATE);
  }
}
