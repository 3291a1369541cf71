/** @jest-environment node */
// What the service lets in: every record passes the ledger's checks with the app's messages, and
// records that an older service let in are kept and served as they were.
import {
  BAD_DATE,
  BAD_REPAYMENT,
  LABEL_AMOUNT_PAYER,
  stringifyJson,
  SHARES_MISMATCH,
} from '../ledger';
import type { Group } from '../ledger';
import { CURRENCY_INVALID, GROUP_MEMBERS, RECORD_ID, RECORD_VERSION } from './errors';
import { expenseRecord, groupRecord, repaymentRecord } from './fixtures';
import { storeGroupText } from './legacyFile';
import { signIn, type Account } from './testClient';
import { serviceUnderTest } from './testServer';

const service = serviceUnderTest();

const groupsOf = async (account: Account) => (await account.ok('bootstrap')).groups as Group[];

const repayment = repaymentRecord;

const withRecords = (expenses: unknown[], repayments: unknown[] = [], extra = {}) => ({
  ...groupRecord('g1'),
  expenses,
  repayments,
  ...extra,
});

describe('a new group is stored only when every record passes', () => {
  test.each([
    [
      'two expenses with one id',
      withRecords([expenseRecord('e1'), expenseRecord('e1')]),
      RECORD_ID,
    ],
    ['an expense without id', withRecords([{ ...expenseRecord('e1'), id: undefined }]), RECORD_ID],
    ['an expense with an empty id', withRecords([expenseRecord('')]), RECORD_ID],
    ['a repayment without id', withRecords([], [{ ...repayment('r1'), id: undefined }]), RECORD_ID],
    ['two repayments with one id', withRecords([], [repayment('r1'), repayment('r1')]), RECORD_ID],
    [
      'a version that is a text',
      withRecords([{ ...expenseRecord('e1'), version: 'x' }]),
      RECORD_VERSION,
    ],
    ['a version of 1.5', withRecords([], [repayment('r1', { version: 1.5 })]), RECORD_VERSION],
    ['a repayment dated "hier"', withRecords([], [repayment('r1', { date: 'hier' })]), BAD_DATE],
    [
      'an expense on 31 April',
      withRecords([{ ...expenseRecord('e1'), date: '2026-04-31' }]),
      BAD_DATE,
    ],
    ['a repayment to oneself', withRecords([], [repayment('r1', { from: '10' })]), BAD_REPAYMENT],
    [
      'a payer who is not a member',
      withRecords([{ ...expenseRecord('e1'), payer: '7' }]),
      LABEL_AMOUNT_PAYER,
    ],
    [
      'shares that miss the amount',
      withRecords([{ ...expenseRecord('e1'), allocations: { '10': 1 } }]),
      SHARES_MISMATCH,
    ],
    [
      'a currency of 10,000 characters',
      withRecords([], [], { currency: 'E'.repeat(10000) }),
      CURRENCY_INVALID,
    ],
    [
      'a member id "__proto__"',
      {
        ...groupRecord('g1', [
          ['10', 'Alice'],
          ['__proto__', 'Bob'],
        ]),
      },
      GROUP_MEMBERS,
    ],
  ])('%s is refused', async (_, group, message) => {
    const alice = await signIn(service.base, 'alice');
    const { status, answer } = await alice.call('create_group', { group });
    expect([status, answer]).toEqual([400, { ok: false, error: message }]);
    expect(await groupsOf(alice)).toEqual([]);
  });

  test('a group with sound records is stored as sent', async () => {
    const alice = await signIn(service.base, 'alice');
    const group = withRecords([expenseRecord('e1'), expenseRecord('e2')], [repayment('r1')]);
    const [stored] = (await alice.ok('create_group', { group })).groups as Group[];
    expect(stringifyJson(stored.expenses)).toBe(stringifyJson(group.expenses));
    expect(stringifyJson(stored.repayments)).toBe(stringifyJson(group.repayments));
  });
});

describe('records an older service let in', () => {
  /** Alice's group, then its text replaced as an older service left it. */
  async function oldGroup(expenses: unknown[], repayments: unknown[] = []) {
    const alice = await signIn(service.base, 'alice');
    await alice.ok('create_group', { group: groupRecord('g1') });
    const text = stringifyJson({
      ...groupRecord('g1'),
      expenses,
      repayments,
      version: 5,
      ownerId: alice.userId,
    });
    await storeGroupText(service.server!.db, 'g1', text);
    return { alice, text };
  }

  test('are served as they were stored', async () => {
    const expenses = [expenseRecord('e1', 2500), expenseRecord('e1', 900), { label: 'sans id' }];
    const { alice, text } = await oldGroup(expenses, [repayment('r1', { date: 'hier' })]);
    const raw = await alice.call('bootstrap');
    expect(stringifyJson((raw.answer.groups as unknown[])[0])).toBe(text);
  });

  test('an edit of one of two expenses with one id replaces that one alone', async () => {
    const { alice } = await oldGroup([expenseRecord('e1', 2500), expenseRecord('e1', 900, 2)]);
    const edited = { ...expenseRecord('e1', 1200), version: 3 };
    await alice.ok('save_expense', { groupId: 'g1', expense: edited, expectedVersion: 2 });
    const [group] = await groupsOf(alice);
    expect(group.expenses.map((e) => [e.id, e.cents, e.version])).toEqual([
      ['e1', 2500, 1],
      ['e1', 1200, 3],
    ]);
    expect(group.version).toBe(6);
  });

  test('a deletion names one record, never two', async () => {
    const { alice } = await oldGroup(
      [expenseRecord('e1', 2500), expenseRecord('e1', 900)],
      [repayment('r1'), repayment('r1')],
    );
    await alice.ok('delete_expense', { groupId: 'g1', id: 'e1', version: 1 });
    await alice.ok('delete_repayment', { groupId: 'g1', id: 'r1', version: 1 });
    const [group] = await groupsOf(alice);
    expect(group.expenses.map((e) => e.cents)).toEqual([900]);
    expect(group.repayments).toHaveLength(1);
  });

  test('a record without id stays while the others change around it', async () => {
    const keep = { ...expenseRecord('x', 300), id: undefined };
    const { alice } = await oldGroup([keep, expenseRecord('e2')]);
    await alice.ok('delete_expense', { groupId: 'g1', id: 'e2', version: 1 });
    await alice.ok('save_expense', {
      groupId: 'g1',
      expense: expenseRecord('e3'),
      expectedVersion: 0,
    });
    const [group] = await groupsOf(alice);
    expect(stringifyJson(group.expenses)).toBe(stringifyJson([keep, expenseRecord('e3')]));
  });
});
