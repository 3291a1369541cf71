import {
  entriesOf,
  fromEntries,
  versionOf,
  type Expense,
  type Group,
  type Repayment,
} from '../ledger';
import type { Payload } from './answer';
import type { Requester } from './client';
import { readSnapshot } from './readAnswer';
import type { Snapshot } from './records';

/** The changes to the account's groups, each sent with a stable operation id. */
type MutationAction =
  | 'create_group'
  | 'save_expense'
  | 'delete_expense'
  | 'add_repayment'
  | 'delete_repayment'
  | 'delete_group'
  | 'set_payment';

/** A change as the controller keys and sends it: the action and its payload, without `opId`. */
export type Mutation = { readonly action: MutationAction; readonly payload: Payload };

/** One builder per change, each writing its payload's fields in their wire order. */
export const mutations = {
  createGroup: (group: Group): Mutation => ({ action: 'create_group', payload: { group } }),
  /** `initial` is the expense as the sheet opened it (null for a new one): the service refuses the save when it has changed since. */
  saveExpense: (groupId: string, expense: Expense, initial: Expense | null): Mutation => ({
    action: 'save_expense',
    payload: { groupId, expense, expectedVersion: versionOf(initial) },
  }),
  deleteExpense: (groupId: string, expense: Expense): Mutation => ({
    action: 'delete_expense',
    payload: { groupId, id: expense.id, version: expense.version },
  }),
  addRepayment: (groupId: string, repayment: Repayment): Mutation => ({
    action: 'add_repayment',
    payload: { groupId, repayment },
  }),
  deleteRepayment: (groupId: string, repayment: Repayment): Mutation => ({
    action: 'delete_repayment',
    payload: { groupId, id: repayment.id, version: repayment.version },
  }),
  deleteGroup: (group: Group): Mutation => ({
    action: 'delete_group',
    payload: { groupId: group.id, version: group.version },
  }),
  setPayment: (paypal: string, iban: string): Mutation => ({
    action: 'set_payment',
    payload: { paypal, iban },
  }),
};

/** Sends a change with `opId` first, then its payload; the answer must be a snapshot. */
export async function sendMutation(
  service: Pick<Requester, 'request'>,
  mutation: Mutation,
  opId: string,
): Promise<Snapshot> {
  const payload = fromEntries([['opId', opId], ...entriesOf(mutation.payload)]);
  return readSnapshot(await service.request(mutation.action, payload));
}
