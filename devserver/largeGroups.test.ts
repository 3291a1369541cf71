/** @jest-environment node */
// Groups larger than one page of records, read back in pages: every record once, in its order,
// for the answer and for a repayment's check.
import type { Group } from '../ledger';
import { REPAYMENT_TOO_LARGE } from '../ledger';
import { expenseRecord, groupRecord } from './fixtures';
import { signIn } from './testClient';
import { serviceUnderTest } from './testServer';

// Room for a group of a few thousand expenses in one request.
const service = serviceUnderTest({ maxBody: 4 * 1024 * 1024 });

const EXPENSES = 2301;

describe('a group of more records than one page', () => {
  test.each([
    ['the balances its row keeps', false],
    ['every record counted again', true],
  ])('is answered whole and in order, and a repayment is checked against %s', async (_, forget) => {
    const alice = await signIn(service.base, 'alice');
    const expenses = Array.from({ length: EXPENSES }, (_, i) => expenseRecord(`e${i}`, 900));
    await alice.ok('create_group', { group: { ...groupRecord('g1'), expenses } });
    // Taken away around the pages' edges, and one edited to the end of the list.
    for (const at of [999, 1000, 2000]) {
      await alice.ok('delete_expense', { groupId: 'g1', id: `e${at}`, version: 1 });
    }
    await alice.ok('save_expense', {
      groupId: 'g1',
      expense: expenseRecord('e5', 900, 2),
      expectedVersion: 1,
    });
    const expected = expenses
      .map((expense) => expense.id)
      .filter((id) => !['e5', 'e999', 'e1000', 'e2000'].includes(id));
    expected.push('e5');
    const [group] = (await alice.ok('bootstrap')).groups as Group[];
    expect(group.expenses.map((expense) => expense.id)).toEqual(expected);

    if (forget) {
      await service.server!.db.run("UPDATE ledger_groups SET balances = NULL WHERE id = 'g1'");
    }
    // Bob owes 600 for each of the expenses left: one cent more is refused.
    const owed = 600 * (EXPENSES - 3);
    const repayment = (id: string, cents: number) => ({
      groupId: 'g1',
      repayment: { id, from: '2', to: '10', cents, date: '2026-12-30' },
    });
    const over = await alice.call('add_repayment', repayment('r-over', owed + 1));
    expect(over.answer).toEqual({ ok: false, error: REPAYMENT_TOO_LARGE });
    await alice.ok('add_repayment', repayment('r-all', owed));
    const [paid] = (await alice.ok('bootstrap')).groups as Group[];
    expect(paid.repayments.map((one) => [one.id, one.cents])).toEqual([['r-all', owed]]);
  });
});

describe('an answer read in pages across both kinds of records', () => {
  test.each([
    ['a page holding the last expenses and the first repayments', 999, 3],
    ['a page ending on the last expense', 1000, 2],
    ['a page ending on the last record', 998, 2],
  ])('%s gives every record once, in its order', async (_, expensesN, repaymentsN) => {
    const alice = await signIn(service.base, 'alice');
    const expenses = Array.from({ length: expensesN }, (_, i) => expenseRecord(`e${i}`, 900));
    const repayments = Array.from({ length: repaymentsN }, (_, i) => ({
      id: `r${i}`,
      from: '2',
      to: '10',
      cents: 1 + i,
      date: '2026-12-30',
      version: 1,
    }));
    await alice.ok('create_group', { group: { ...groupRecord('g1'), expenses, repayments } });
    const [group] = (await alice.ok('bootstrap')).groups as Group[];
    expect(group.expenses.map((expense) => expense.id)).toEqual(expenses.map((one) => one.id));
    expect(group.repayments).toEqual(repayments);
  });
});
