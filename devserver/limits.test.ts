/** @jest-environment node */
import { stringifyJson } from '../ledger';
import type { Group } from '../ledger';
import {
  CODE_INVALID,
  FRIEND_UNKNOWN,
  GROUP_MEMBERS,
  GROUP_NAME,
  GROUP_TOO_LARGE,
  IBAN_TOO_LONG,
  INVITEE_TOO_LONG,
  PAYPAL_TOO_LONG,
  RECORD_TOO_LARGE,
} from './errors';
import { expenseRecord, groupRecord, repaymentRecord } from './fixtures';
import { limitGroupSize } from './groupStore';
import { storeGroupText } from './legacyFile';
import { MAX_RECORD_BYTES } from './limits';
import { send, signIn, type Account } from './testClient';
import { serviceUnderTest } from './testServer';

const groupsOf = async (account: Account) => (await account.ok('bootstrap')).groups as Group[];

/** The record with a `note` that brings its JSON text to exactly `bytes` bytes in UTF-8. */
function sized<T extends object>(record: T, bytes: number, filler = 'x'): T & { note: string } {
  // Measured with an empty `note` already present, so its key and quotes are counted. The filler
  // must be text that JSON does not escape, or the result would be longer than asked.
  const base = Buffer.byteLength(stringifyJson({ ...record, note: '' }));
  const each = Buffer.byteLength(filler);
  // Fails loudly instead of giving a record a byte short, which would make the tests at the exact
  // limit meaningless. Asking for fewer bytes than the record already has makes `repeat` throw.
  if ((bytes - base) % each !== 0) throw new Error('the filler does not divide the room left');
  return { ...record, note: filler.repeat((bytes - base) / each) };
}

const repayment = (id: string) => repaymentRecord(id);

describe('one record', () => {
  const service = serviceUnderTest();

  /** A group in which Bob owes Alice, so that a repayment can be recorded. */
  async function owner() {
    // Creating the group gives version 1 and saving e0 version 2; the refusal test relies on that
    // 2.
    const alice = await signIn(service.base, 'alice');
    await alice.ok('create_group', { group: groupRecord('g1') });
    await alice.ok('save_expense', {
      groupId: 'g1',
      expense: expenseRecord('e0'),
      expectedVersion: 0,
    });
    return alice;
  }

  // e0 has no note and is filtered out, so the list holds only the padded record, or is empty if
  // that was refused.
  const notes = (group: Group) =>
    [...group.expenses, ...group.repayments]
      .map((record) => (record as unknown as { note?: string }).note?.length)
      .filter((length) => length !== undefined);

  // Each entry builds an action and its payload for a given size, so the same three tests run for
  // expenses and repayments.
  const sends: [string, (bytes: number, filler?: string) => [string, Record<string, unknown>]][] = [
    [
      'an expense',
      (bytes, filler) => [
        'save_expense',
        { groupId: 'g1', expense: sized(expenseRecord('e1'), bytes, filler), expectedVersion: 0 },
      ],
    ],
    [
      'a repayment',
      (bytes, filler) => [
        'add_repayment',
        { groupId: 'g1', repayment: sized(repayment('r1'), bytes, filler) },
      ],
    ],
  ];

  test.each(sends)('%s of 64 KiB is kept, whole', async (_, build) => {
    const alice = await owner();
    const [action, payload] = build(MAX_RECORD_BYTES);
    await alice.ok(action, payload);
    const [group] = await groupsOf(alice);
    const sent = (payload.expense ?? payload.repayment) as { note: string };
    // A shortened note would show here, even if the record itself had been accepted.
    expect(notes(group)).toEqual([sent.note.length]);
  });

  test.each(sends)('%s one byte above 64 KiB is refused', async (_, build) => {
    const alice = await owner();
    const { status, answer } = await alice.call(...build(MAX_RECORD_BYTES + 1));
    expect([status, answer]).toEqual([400, { ok: false, error: RECORD_TOO_LARGE }]);
    const [group] = await groupsOf(alice);
    // Neither the record nor a new version may remain after the refusal.
    expect([notes(group), group.version]).toEqual([[], 2]);
  });

  test.each(sends)('%s counts bytes, not characters', async (_, build) => {
    // The excess is two bytes, not one, because "é" fills two at a time and `sized` throws on an
    // odd remainder.
    const alice = await owner();
    // 64 KiB + 2 bytes of "é", each two bytes: fewer characters than the limit, more bytes.
    const { answer } = await alice.call(...build(MAX_RECORD_BYTES + 2, 'é'));
    expect(answer.error).toBe(RECORD_TOO_LARGE);
  });

  // The first case needs no exact size: the note alone takes 64 KiB, and the other fields bring
  // the group's own text above it. The groups are given as functions, so that each is built inside
  // its test.
  test.each([
    [
      'the group’s own fields',
      () => ({ ...groupRecord('g1'), note: 'x'.repeat(MAX_RECORD_BYTES) }),
    ],
    [
      'one member',
      () => ({
        ...groupRecord('g1'),
        members: [
          { id: '10', name: 'Alice' },
          sized({ id: '2', name: 'Bob' }, MAX_RECORD_BYTES + 1),
        ],
      }),
    ],
    [
      'one expense sent with the group',
      () => ({
        ...groupRecord('g1'),
        expenses: [sized(expenseRecord('e1'), MAX_RECORD_BYTES + 1)],
      }),
    ],
  ])('a new group whose %s is above 64 KiB is refused', async (_, group) => {
    const alice = await signIn(service.base, 'alice');
    const { answer } = await alice.call('create_group', { group: group() });
    expect(answer).toEqual({ ok: false, error: RECORD_TOO_LARGE });
    // One oversized part refuses the whole creation; no group is left without it.
    expect(await groupsOf(alice)).toEqual([]);
  });
});

describe('a whole group', () => {
  // 8192 bytes, small enough to be reached with a few 2000-byte expenses.
  const LIMIT = 8 * 1024;
  const service = serviceUnderTest({ maxGroupBytes: LIMIT });

  const bigExpense = (id: string) => sized(expenseRecord(id), 2000);

  /** Saves 2 KB expenses until the next one is refused; gives the account and the refusal. */
  async function fill() {
    const alice = await signIn(service.base, 'alice');
    await alice.ok('create_group', { group: groupRecord('g1') });
    // The loop has no bound of its own: it ends only when the service refuses. The refused expense
    // is number n, so n - 1 were saved.
    for (let n = 1; ; n++) {
      const reply = await alice.call('save_expense', {
        groupId: 'g1',
        expense: bigExpense(`e${n}`),
        expectedVersion: 0,
      });
      if (reply.answer.ok !== true) return { alice, refused: reply, saved: n - 1 };
    }
  }

  test('grows up to its limit, then a change that makes it larger is refused', async () => {
    const { alice, refused, saved } = await fill();
    expect(refused).toEqual({ status: 400, answer: { ok: false, error: GROUP_TOO_LARGE } });
    // Three expenses take 6000 bytes. A fourth would bring them to 8000, leaving 192 for the
    // group's own fields and members, which need more.
    expect(saved).toBe(3);
    const [group] = await groupsOf(alice);
    // Version 1 from the creation and one more for each of the three saved expenses; the refused
    // one does not count.
    expect([group.expenses.length, group.version]).toEqual([3, 4]);
    const { answer } = await alice.call('add_repayment', {
      groupId: 'g1',
      repayment: sized(repayment('r'), 2000),
    });
    expect(answer.error).toBe(GROUP_TOO_LARGE);
  });

  test('a group above a lowered limit can still shrink, not grow', async () => {
    const { alice } = await fill();
    // Lowers the limit on the running service's store, so a group of more than 6000 bytes is
    // suddenly far above it. Deleting e1 still leaves it above 1024 and is accepted because the
    // group gets smaller; even an unpadded repayment is refused because it grows.
    limitGroupSize(service.server!.db, 1024);
    await alice.ok('delete_expense', { groupId: 'g1', id: 'e1', version: 1 });
    const { answer } = await alice.call('add_repayment', {
      groupId: 'g1',
      repayment: repayment('r'),
    });
    expect(answer.error).toBe(GROUP_TOO_LARGE);
    expect((await groupsOf(alice))[0].expenses.map((e) => e.id)).toEqual(['e2', 'e3']);
  });

  test('a join that would pass the limit is refused, and its code still serves', async () => {
    const { alice } = await fill();
    // The empty `memberId` makes the code add a new member, which enlarges the group; no existing
    // place is reserved.
    const { code } = await alice.ok('create_code', { groupId: 'g1', memberId: '' });
    const db = service.server!.db;
    // The stored size is read back so that the limit can be set just ten bytes above it, whatever
    // the group's exact text.
    const { bytes } = (await db.get<{ bytes: number }>(
      'SELECT bytes FROM ledger_groups WHERE id = ?',
      ['g1'],
    ))!;
    // A new member takes more than the few bytes left.
    limitGroupSize(db, bytes + 10);
    const bob = await signIn(service.base, 'bob');
    // The second attempt uses another `opId`, so it counts as a new join and not as the first one
    // sent again. Between the two, the group must not appear in Bob's list.
    expect((await bob.call('join_code', { code, opId: 'j1' })).answer.error).toBe(GROUP_TOO_LARGE);
    expect(await groupsOf(bob)).toEqual([]);
    limitGroupSize(db, LIMIT);
    await bob.ok('join_code', { code, opId: 'j2' });
    expect((await groupsOf(bob)).map((group) => group.id)).toEqual(['g1']);
  });
});

describe('the default limit of a group', () => {
  const service = serviceUnderTest();

  test('a group of nearly 20 MiB takes no expense that passes 20 MiB', async () => {
    const alice = await signIn(service.base, 'alice');
    await alice.ok('create_group', { group: groupRecord('g1') });
    // With a note of 60 KiB, a filler stays below the 64 KiB allowed for one record.
    const filler = { ...expenseRecord('f'), note: 'x'.repeat(60 * 1024) };
    const fillerBytes = Buffer.byteLength(stringifyJson(filler));
    // The + 1 is the comma between two expenses. The 1000 bytes held back cover what the estimate
    // leaves out: the group's own fields and the digits added to the ids, as in f339 instead of f.
    const count = Math.floor((20 * 1024 * 1024 - 1000) / (fillerBytes + 1));
    const expenses = Array.from({ length: count }, (_, i) => ({ ...filler, id: `f${i}` }));
    // This text replaces the stored group entirely, so it has to carry the version and Alice as
    // owner, or her next save would not find her own group.
    const body = stringifyJson({
      ...groupRecord('g1'),
      expenses,
      version: 2,
      ownerId: alice.userId,
    });
    // What remains is less than about one filler and those 1000 bytes, so an expense of `room + 1`
    // bytes is refused for the group's size and not for its own.
    const room = 20 * 1024 * 1024 - Buffer.byteLength(body);
    expect(room).toBeGreaterThan(0);
    // Written straight to the store: sending some three hundred expenses of 60 KiB through the
    // service would be slow.
    await storeGroupText(service.server!.db, 'g1', body);
    const { answer } = await alice.call('save_expense', {
      groupId: 'g1',
      expense: sized(expenseRecord('e1'), room + 1),
      expectedVersion: 0,
    });
    expect(answer).toEqual({ ok: false, error: GROUP_TOO_LARGE });
  });
});

describe('texts as the screens allow them', () => {
  const service = serviceUnderTest();
  const pad = (n: number, c = 'a') => c.repeat(n);

  // The given fields replace those of the standard group. Passing an account reuses its session;
  // without one, Alice signs in first.
  async function createWith(group: object, account?: Account) {
    const alice = account ?? (await signIn(service.base, 'alice'));
    return (await alice.call('create_group', { group: { ...groupRecord('g1'), ...group } })).answer;
  }

  // Ids count from 1, and the first name is the creator's, which has the longer limit of 200.
  const members = (...names: string[]) => names.map((name, i) => ({ id: String(i + 1), name }));

  // The last column is `true` or the expected refusal. Spaces count in a group name, so 79 letters
  // and two spaces make 81 and fail, but not around a typed member name, where 64 characters trim
  // to 60. The emoji takes two code units: 31 of them count as 62, above 60.
  test.each([
    ['a group name of 80', { name: pad(80) }, true],
    ['a group name of 81', { name: pad(81) }, GROUP_NAME],
    ['a group name of 79 with a space before and after', { name: ` ${pad(79)} ` }, GROUP_NAME],
    ['a typed name of 60', { members: members('Alice', pad(60)) }, true],
    [
      'a typed name of 60 with spaces around',
      { members: members('Alice', `  ${pad(60)}  `) },
      true,
    ],
    ['a typed name of 61', { members: members('Alice', pad(61)) }, GROUP_NAME],
    ['the creator named by the account, 200 long', { members: members(pad(200), 'Bob') }, true],
    ['the creator with a name of 201', { members: members(pad(201), 'Bob') }, GROUP_NAME],
    ['a member id of 200', { members: [{ id: pad(200), name: 'Alice' }] }, true],
    ['a member id of 201', { members: [{ id: pad(201), name: 'Alice' }] }, GROUP_MEMBERS],
    [
      'a name of surrogate pairs, counted in code units',
      { members: members('A', pad(31, '😀')) },
      GROUP_NAME,
    ],
  ])('%s', async (_, group, expected) => {
    const answer = await createWith({ kind: 'personal', ...group });
    if (expected === true) expect(answer.ok).toBe(true);
    else expect(answer).toEqual({ ok: false, error: expected });
  });

  test('a friend’s name from the account may be longer than a typed one', async () => {
    const alice = await signIn(service.base, 'alice');
    const bob = await signIn(service.base, 'bob');
    const long = pad(150, 'B');
    // Set directly in the table, so that the account has a name of 150, far above the 60 allowed
    // for typed text.
    await service.server!.db.run('UPDATE users SET name = ? WHERE username = ?', [long, 'bob']);
    // Before they are friends, the long name is only typed text.
    expect((await createWith({ members: members('Alice', long) }, alice)).error).toBe(GROUP_NAME);
    // The same members are sent before and after the friendship, so only the friendship can
    // explain the different result. The refused first attempt stored nothing, which leaves the id
    // g1 free.
    await alice.ok('friend_request', { target: 'bob' });
    await bob.ok('friend_respond', { friend: alice.userId, accept: true });
    expect((await createWith({ members: members('Alice', long) }, alice)).ok).toBe(true);
  });

  // 34 characters without its seven spaces and 41 with them, so the accepted case shows that
  // spaces are removed before counting.
  const iban = 'FR76 3000 6000 0112 3456 7890 189 ABCDEFG';
  test.each([
    ['a PayPal handle of 200 with spaces around', `  ${pad(200)} `, '', true],
    ['a PayPal handle of 201', pad(201), '', PAYPAL_TOO_LONG],
    ['an IBAN of 34 once without spaces, typed in lower case', '', iban.toLowerCase(), true],
    ['an IBAN of 35 once without spaces', '', `${iban}X`, IBAN_TOO_LONG],
  ])('%s', async (_, paypal, typedIban, expected) => {
    const alice = await signIn(service.base, 'alice');
    const { answer } = await alice.call('set_payment', { paypal, iban: typedIban });
    if (expected === true) {
      // Compares with the stored form: the handle trimmed, the IBAN without spaces and in upper
      // case although it was typed in lower case.
      expect(answer.user).toMatchObject(
        paypal ? { paypal: paypal.trim() } : { iban: iban.replace(/ /g, '') },
      );
    } else {
      expect(answer).toEqual({ ok: false, error: expected });
      // A refused value must not be kept in shortened form either.
      expect((await alice.ok('bootstrap')).user).not.toHaveProperty(paypal ? 'paypal' : 'iban');
    }
  });

  test.each([
    ['a join code with separators, 64 long', 64, true],
    ['a join code with separators, 65 long', 65, CODE_INVALID],
  ])('%s', async (_, length, expected) => {
    const alice = await signIn(service.base, 'alice');
    await alice.ok('create_group', { group: groupRecord('g1') });
    const { code } = (await alice.ok('create_code', { groupId: 'g1', memberId: '' })) as {
      code: string;
    };
    // Dashes go between the two halves of the eight-character code: 56 of them give 64, 57 give
    // 65. The limit applies to the text as typed, before the separators are dropped.
    const typed = `${code.slice(0, 4)}${'-'.repeat(length - 8)}${code.slice(4)}`;
    const bob = await signIn(service.base, 'bob');
    const { answer } = await bob.call('join_code', { code: typed, opId: 'j1' });
    if (expected === true) expect(answer.ok).toBe(true);
    else expect(answer).toEqual({ ok: false, error: expected });
  });

  test('a friend request to a text of 65 is refused as unknown', async () => {
    const alice = await signIn(service.base, 'alice');
    const { answer } = await alice.call('friend_request', { target: pad(65) });
    expect(answer).toEqual({ ok: false, error: FRIEND_UNKNOWN });
  });

  test.each([
    ['an e-mail address of 254', 254, true],
    ['an e-mail address of 255', 255, INVITEE_TOO_LONG],
  ])('an invitation to %s', async (_, length, expected) => {
    const alice = await signIn(service.base, 'alice');
    await alice.ok('create_group', { group: groupRecord('g1') });
    // The domain with its "@" is 12 characters long, so 242 letters make 254 and 243 make 255. No
    // account needs to have this address.
    const email = `${pad(length - '@tremal.test'.length)}@tremal.test`;
    const { answer } = await alice.call('invite', { groupId: 'g1', email, memberId: '' });
    if (expected === true) expect(answer.ok).toBe(true);
    else expect(answer).toEqual({ ok: false, error: expected });
  });

  test('the start page refuses an e-mail address above 254', async () => {
    // The same challenge goes into the address and the form, so that the e-mail is the only thing
    // wrong with the request.
    const challenge = 'a'.repeat(64);
    const reply = await send(service.base, `/kobalu/tremal-start.php?challenge=${challenge}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        challenge,
        username: 'alice',
        email: `${pad(250)}@b.fr`,
      }).toString(),
    });
    expect(reply.status).toBe(400);
    expect(reply.text).toContain('Adresse e-mail invalide.');
  });
});
