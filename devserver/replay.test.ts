/** @jest-environment node */
import type { Group } from '../ledger';
import { OP_REUSED } from './errors';
import { expenseRecord, groupRecord } from './fixtures';
import { signIn } from './testClient';
import { serviceUnderTest } from './testServer';

const service = serviceUnderTest();

async function owner() {
  const alice = await signIn(service.base, 'alice');
  await alice.ok('create_group', { opId: 'op-group', group: groupRecord('g1') });
  return alice;
}

const newExpense = (id: string, cents = 900) => ({
  groupId: 'g1',
  expense: expenseRecord(id, cents),
  expectedVersion: 0,
});

describe('operation ids', () => {
  test.each([
    ['create_group', { group: groupRecord('g2') }],
    ['save_expense', newExpense('e1')],
    ['set_payment', { paypal: 'alice', iban: '' }],
  ])(
    '%s sent again with its operation id is applied once and answers the current state',
    async (action, payload) => {
      const alice = await owner();
      const first = await alice.call(action, { opId: `op-${action}`, ...payload });
      // Another change lands between the two sends, as a synchronisation would show it.
      await alice.ok('save_expense', { opId: 'op-between', ...newExpense('e-between') });
      const before = await alice.ok('bootstrap');
      const again = await alice.call(action, { opId: `op-${action}`, ...payload });
      expect(first.answer.ok).toBe(true);
      expect(again.answer).toEqual(before);
      expect(await alice.ok('bootstrap')).toEqual(before);
    },
  );

  test('a new expense retried after a lost answer counts once', async () => {
    const alice = await owner();
    for (let i = 0; i < 3; i++) {
      await alice.ok('save_expense', { opId: 'op-1', ...newExpense('e1') });
    }
    const [group] = (await alice.ok('bootstrap')).groups as Group[];
    expect(group.expenses.map((e) => e.id)).toEqual(['e1']);
    expect(group.version).toBe(2);
  });

  test('two sends of one change that overlap count once', async () => {
    const alice = await owner();
    const payload = { opId: 'op-1', ...newExpense('e1') };
    const answers = await Promise.all([1, 2, 3].map(() => alice.call('save_expense', payload)));
    expect(answers.map((a) => a.answer.ok)).toEqual([true, true, true]);
    const [group] = (await alice.ok('bootstrap')).groups as Group[];
    expect(group.expenses.map((e) => e.id)).toEqual(['e1']);
  });

  test.each([
    ['set back', { paypal: 'alice', iban: '' }, { paypal: 'alice2', iban: '' }],
    ['cleared again', { paypal: '', iban: '' }, { paypal: 'alice', iban: 'FR7612345' }],
  ])(
    'payment details %s with the id of their first send are stored again',
    async (_, first, between) => {
      const alice = await signIn(service.base, 'alice');
      // The app keys each change by its text: the same details always carry the same id.
      await alice.ok('set_payment', { opId: 'op-first', ...first });
      await alice.ok('set_payment', { opId: 'op-between', ...between });
      const again = await alice.ok('set_payment', { opId: 'op-first', ...first });
      const stored = { paypal: first.paypal || undefined, iban: first.iban || undefined };
      const user = (await alice.ok('bootstrap')).user as Record<string, unknown>;
      expect({ paypal: user.paypal, iban: user.iban }).toEqual(stored);
      expect(again.user).toEqual(user);
    },
  );

  test('the same operation id with another payload is refused and changes nothing', async () => {
    const alice = await owner();
    await alice.ok('save_expense', { opId: 'op-1', ...newExpense('e1') });
    const before = await alice.ok('bootstrap');
    const { status, answer } = await alice.call('save_expense', {
      opId: 'op-1',
      ...newExpense('e1', 1200),
    });
    expect(status).toBe(409);
    expect(answer).toEqual({ ok: false, error: OP_REUSED });
    const { answer: otherAction } = await alice.call('delete_expense', {
      opId: 'op-1',
      groupId: 'g1',
      id: 'e1',
      version: 1,
    });
    expect(otherAction.error).toBe(OP_REUSED);
    expect(await alice.ok('bootstrap')).toEqual(before);
  });

  test('a refused change does not use up its operation id', async () => {
    const alice = await owner();
    const bad = { ...newExpense('e1'), expense: { ...expenseRecord('e1'), label: ' ' } };
    expect((await alice.call('save_expense', { opId: 'op-1', ...bad })).answer.ok).toBe(false);
    expect(
      (await alice.call('save_expense', { opId: 'op-1', ...newExpense('e1') })).answer.ok,
    ).toBe(true);
  });

  test('operation ids belong to one account: the same id from another account is applied', async () => {
    const alice = await owner();
    const bob = await signIn(service.base, 'bob');
    const { code } = await alice.ok('create_code', { groupId: 'g1', memberId: '' });
    await bob.ok('join_code', { code, opId: 'op-join' });
    await alice.ok('save_expense', { opId: 'shared', ...newExpense('e1') });
    await bob.ok('save_expense', { opId: 'shared', ...newExpense('e2') });
    const [group] = (await alice.ok('bootstrap')).groups as Group[];
    expect(group.expenses.map((e) => e.id)).toEqual(['e1', 'e2']);
  });

  test('joining twice with a fresh operation id each press is refused the second time', async () => {
    const alice = await owner();
    const bob = await signIn(service.base, 'bob');
    const { code } = await alice.ok('create_code', { groupId: 'g1', memberId: '' });
    await bob.ok('join_code', { code, opId: 'press-1' });
    const replayed = await bob.call('join_code', { code, opId: 'press-1' });
    const second = await bob.call('join_code', { code, opId: 'press-2' });
    expect(replayed.answer.ok).toBe(true);
    expect(second.answer).toEqual({ ok: false, error: 'Vous faites déjà partie de ce groupe.' });
    const [group] = (await alice.ok('bootstrap')).groups as Group[];
    expect(group.members.filter((m) => m.userId === bob.userId)).toHaveLength(1);
  });
});
