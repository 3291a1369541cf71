/*
 * Runs the service's actions through a real client against a scripted server, and checks both
 * directions of the traffic. On the way out, each request body is compared as raw text, because
 * the order of the fields is part of what is promised. On the way in, malformed snapshots, friend
 * lists and codes must end in a `ServiceError` rather than reach the caller half read. Each test
 * queues its replies on the server before it makes the call, then looks at the last request
 * received. Server and client are made anew for each test, so no credential or queued reply passes
 * from one to another.
 */
import {
  acceptInvite,
  bootstrap,
  createCode,
  createServiceClient,
  declineInvite,
  inviteByAddress,
  inviteFriend,
  joinCode,
  loadFriends,
  mutations,
  NOT_SAVED,
  removeFriend,
  requestFriend,
  respondFriend,
  sendMutation,
  ServiceError,
  setFriendVisibility,
  type ServiceClient,
} from '.';
import {
  fromEntries,
  keysOf,
  stringifyJson,
  type Expense,
  type Group,
  type Repayment,
} from '../ledger';
import { createTestPlatform } from '../platform/testing';
import { friendList, group, invite, snapshotAnswer, user } from './testing/fixtures';
import { startScriptedServer, type ScriptedServer } from './testing/scriptedServer';

let server: ScriptedServer;
let client: ServiceClient;

beforeEach(async () => {
  server = await startScriptedServer();
  client = createServiceClient(createTestPlatform({ settings: { serviceOrigin: server.origin } }));
});

afterEach(() => server.close());

/**
 * The raw text of the latest request. It is a function because the list grows during a test, so
 * read it after the call has been awaited.
 */
const body = () => server.received[server.received.length - 1].body;

const expense = group.expenses[0] as unknown as Expense;
const repayment: Repayment = {
  id: 'r-1',
  from: '2',
  to: '10',
  cents: 500,
  date: '2026-12-30',
  version: 1,
};
/**
 * Written out by hand because `payers` and `allocations` have "10" before "2". A plain object
 * lists integer-like keys in ascending order, so `JSON.stringify` on one would give "2" first and
 * could not serve as the expected text. The amounts agree: 1500 + 500 and 1000 + 1000 both make
 * 2000.
 */
const expenseJson =
  '{"payers":{"10":1500,"2":500},"id":"e-1","label":"Courses","cents":2000,"payer":"10",' +
  '"allocations":{"10":1000,"2":1000},"date":"2026-12-30","category":"Courses","version":1}';

describe('changes go out with opId first, then their fields in order', () => {
  // Each row holds the action, the mutation and the text expected after `opId`. Saving with no
  // earlier expense (`null`) must send `expectedVersion` 0, and payment details go out untouched,
  // the spaces around " moi " included.
  test.each([
    [
      'create_group',
      mutations.createGroup({ ...group, expenses: [], repayments: [] } as Group),
      '"group":{"id":"g-1","name":"Coloc","kind":"friends","currency":"EUR","members":' +
        '[{"id":"10","name":"Camille","userId":"u-1"},{"id":"2","name":"Lou"}],' +
        '"expenses":[],"repayments":[],"version":3,"ownerId":"u-1"}',
    ],
    [
      'save_expense',
      mutations.saveExpense('g-1', expense, null),
      `"groupId":"g-1","expense":${expenseJson},"expectedVersion":0`,
    ],
    [
      'delete_expense',
      mutations.deleteExpense('g-1', { ...expense, version: 2 }),
      '"groupId":"g-1","id":"e-1","version":2',
    ],
    [
      'add_repayment',
      mutations.addRepayment('g-1', repayment),
      '"groupId":"g-1","repayment":{"id":"r-1","from":"2","to":"10","cents":500,' +
        '"date":"2026-12-30","version":1}',
    ],
    [
      'delete_repayment',
      mutations.deleteRepayment('g-1', repayment),
      '"groupId":"g-1","id":"r-1","version":1',
    ],
    [
      'delete_group',
      mutations.deleteGroup({ ...group, version: 4 } as Group),
      '"groupId":"g-1","version":4',
    ],
    [
      'set_payment',
      mutations.setPayment(' moi ', 'fr76 3000'),
      '"paypal":" moi ","iban":"fr76 3000"',
    ],
  ])('%s', async (action, mutation, fields) => {
    expect(mutation.action).toBe(action);
    server.reply({ json: snapshotAnswer() });
    const snapshot = await sendMutation(client, mutation, 'op-7');
    // Comparing the whole text catches a field that is added, missing or moved, which a comparison
    // of parsed objects would partly let through.
    expect(body()).toBe(`{"action":"${action}","opId":"op-7",${fields}}`);
    expect(snapshot.revision).toBe(7);
  });

  test('the key of a change is the same for the same values and differs for one field', () => {
    // Both sides are built by separate calls, so equality rests on the serialised content and not
    // on object identity. Version 4 against version 5 shows that a single field is enough to
    // change the key.
    const key = (m: { action: string; payload: unknown }) => stringifyJson([m.action, m.payload]);
    expect(key(mutations.deleteGroup({ ...group, version: 4 } as Group))).toBe(
      key(mutations.deleteGroup({ ...group, version: 4 } as Group)),
    );
    expect(key(mutations.deleteGroup({ ...group, version: 4 } as Group))).not.toBe(
      key(mutations.deleteGroup({ ...group, version: 5 } as Group)),
    );
  });
});

describe('direct actions send their fields in order', () => {
  const snapshot = { json: snapshotAnswer() };
  const plain = { json: { ok: true } };
  const friends = { json: friendList };
  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `client`. The two `invite` rows differ in field order on purpose: by address `email` comes
  // before `memberId`, for a chosen friend it comes after.
  test.each([
    ['bootstrap', () => bootstrap(client), snapshot, '{"action":"bootstrap"}'],
    [
      'accept_invite',
      () => acceptInvite(client, 'i-1', 'op-1'),
      plain,
      '{"action":"accept_invite","id":"i-1","opId":"op-1"}',
    ],
    [
      'decline_invite',
      () => declineInvite(client, 'i-1'),
      plain,
      '{"action":"decline_invite","id":"i-1"}',
    ],
    [
      'join_code, in upper case with its separators',
      () => joinCode(client, 'ab12-cd34', 'op-2'),
      snapshot,
      '{"action":"join_code","code":"AB12-CD34","opId":"op-2"}',
    ],
    [
      'create_code for a new person',
      () => createCode(client, 'g-1', ''),
      { json: { ok: true, code: 'K7Q2-M9XA' } },
      '{"action":"create_code","groupId":"g-1","memberId":""}',
    ],
    [
      'invite from the invite sheet',
      () => inviteByAddress(client, 'g-1', 'lou@example.org', '2'),
      plain,
      '{"action":"invite","groupId":"g-1","email":"lou@example.org","memberId":"2"}',
    ],
    [
      'invite of a chosen friend, by user name',
      () => inviteFriend(client, 'g-1', '2', 'lou'),
      snapshot,
      '{"action":"invite","groupId":"g-1","memberId":"2","email":"lou"}',
    ],
    ['friends', () => loadFriends(client), friends, '{"action":"friends"}'],
    [
      'friend_visibility',
      () => setFriendVisibility(client, false),
      friends,
      '{"action":"friend_visibility","visible":false}',
    ],
    [
      'friend_request, trimmed',
      () => requestFriend(client, '  lou \u00a0'),
      friends,
      '{"action":"friend_request","target":"lou"}',
    ],
    [
      'friend_respond',
      () => respondFriend(client, 'f-1', true),
      friends,
      '{"action":"friend_respond","friend":"f-1","accept":true}',
    ],
    [
      'friend_remove',
      () => removeFriend(client, 'f-1'),
      friends,
      '{"action":"friend_remove","friend":"f-1"}',
    ],
  ])('%s', async (_, call, reply, expected) => {
    server.reply(reply);
    await call();
    expect(body()).toBe(expected);
  });
});

describe('answers are checked where they arrive', () => {
  test('a snapshot comes back typed, its maps in stored order', async () => {
    server.reply({ json: snapshotAnswer({ token: 'tok-1', csrf: 'c-1', extra: 1 }) });
    const snapshot = await bootstrap(client);
    // The answer also carried `token`, `csrf` and `extra`. `toEqual` would reject them here, so
    // this shows that the snapshot is built from known members and is not the answer passed along.
    expect(snapshot).toEqual({ revision: 7, user, groups: [group], invites: [invite] });
    // `toEqual` ignores the order of keys, so the order of the maps needs its own check.
    expect(keysOf(snapshot.groups[0].expenses[0].allocations)).toEqual(['10', '2']);
    expect(keysOf(snapshot.groups[0].expenses[0].payers ?? {})).toEqual(['10', '2']);
  });

  test.each([
    ['user absent', { user: undefined }],
    ['user null', { user: null }],
  ])('a snapshot with %s knows nobody', async (_, extra) => {
    server.reply({ json: snapshotAnswer(extra) });
    await expect(bootstrap(client)).resolves.toMatchObject({ user: null, revision: 7 });
  });

  test('optional members of the user may be null', async () => {
    server.reply({ json: snapshotAnswer({ user: { ...user, since: null, avatar: null } }) });
    await expect(bootstrap(client)).resolves.toMatchObject({ user: { since: null } });
  });

  // Each row spoils one member of an otherwise good answer, so a failure points to the one check
  // that is missing. An `undefined` member has no form in JSON and stands for an absent one.
  const badSnapshots: [string, Record<string, unknown>][] = [
    ['no revision', { revision: undefined }],
    ['a revision as text', { revision: '7' }],
    ['a fractional revision', { revision: 7.5 }],
    ['groups that are not a list', { groups: { 'g-1': group } }],
    ['no groups', { groups: undefined }],
    ['invites that are not a list', { invites: 'none' }],
    ['an invite without an id', { invites: [{ groupName: 'x', fromName: 'y' }] }],
    ['a user without a name', { user: { id: 'u-1', email: 'a@b.c' } }],
    ['a user name that is a number', { user: { ...user, username: 5 } }],
    ['a group without members', { groups: [{ ...group, members: undefined }] }],
    ['a group whose expenses are not a list', { groups: [{ ...group, expenses: {} }] }],
    ['a group without a version', { groups: [{ ...group, version: undefined }] }],
    ['a member without an id', { groups: [{ ...group, members: [{ name: 'Lou' }] }] }],
    ['a group that is null', { groups: [null] }],
  ];

  test.each(badSnapshots)('a snapshot with %s is a failed action', async (_, extra) => {
    // Three calls follow and each uses up one reply, so the same bad answer is queued three times.
    server.reply(
      { json: snapshotAnswer(extra) },
      { json: snapshotAnswer(extra) },
      { json: snapshotAnswer(extra) },
    );
    for (const call of [
      () => bootstrap(client),
      () => joinCode(client, 'ABCD1234', 'op'),
      () => sendMutation(client, mutations.deleteGroup({ ...group, version: 1 } as Group), 'op'),
    ]) {
      // The rejection is turned into a value. Should the call succeed instead, the value is a
      // snapshot and the `instanceof` check fails, so a wrongly accepted answer cannot pass
      // unnoticed.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ServiceError);
      expect((error as Error).message).toBe(NOT_SAVED);
    }
  });

  test('a friends answer comes back typed', async () => {
    server.reply({ json: friendList });
    await expect(loadFriends(client)).resolves.toEqual({
      friends: friendList.friends,
      visible: true,
      code: 'AMI-42',
    });
  });

  test.each([
    ['no friends', { friends: undefined }],
    ['friends that are not a list', { friends: 'f-1' }],
    ['no visible flag', { visible: undefined }],
    ['visible as text', { visible: 'true' }],
    ['no code', { code: undefined }],
    ['an unknown status', { friends: [{ ...friendList.friends[0], status: 'blocked' }] }],
    ['apps that are not texts', { friends: [{ ...friendList.friends[0], apps: [1] }] }],
    [
      'a friend without a public id',
      { friends: [{ displayName: 'Lou', username: 'lou', status: 'accepted' }] },
    ],
  ])('a friends answer with %s is a failed action', async (_, extra) => {
    // `removeFriend` stands for all the friend actions here, since they share `readFriendList`.
    server.reply({ json: { ...friendList, ...extra } });
    await expect(removeFriend(client, 'f-1')).rejects.toThrow(NOT_SAVED);
  });

  test.each([
    ['no code', {}],
    ['a null code', { code: null }],
    ['an empty code', { code: '' }],
  ])('an invitation code answer with %s gives no code, and no failure', async (_, extra) => {
    // An absent, null or empty code all become "", which callers read as "none came". The next
    // test draws the line: a code of another type is an error.
    server.reply({ json: { ok: true, ...extra } });
    await expect(createCode(client, 'g-1', '2')).resolves.toBe('');
  });

  test('an invitation code answer with a numeric code is a failed action', async () => {
    server.reply({ json: { ok: true, code: 1234 } });
    await expect(createCode(client, 'g-1', '2')).rejects.toThrow(NOT_SAVED);
  });

  test('the code comes back as given', async () => {
    // Neither case nor separators are touched on the way in. Upper case is applied in `joinCode`,
    // when a code is sent.
    server.reply({ json: { ok: true, code: 'k7q2 m9xa' } });
    await expect(createCode(client, 'g-1', '2')).resolves.toBe('k7q2 m9xa');
  });

  test('an accepted invitation’s snapshot is not handed back', async () => {
    server.reply({ json: snapshotAnswer() });
    // The reply is a complete snapshot, yet the promise gives nothing, because the caller is
    // expected to synchronise afterwards.
    await expect(acceptInvite(client, 'i-1', 'op-1')).resolves.toBeUndefined();
  });

  test('integer-like ids in a payload keep their order', async () => {
    server.reply({ json: snapshotAnswer() });
    // A plain object with these keys would list them as "2", "10", "b". The map from `fromEntries`
    // must carry b, 10, 2 through `saveExpense` and the serialiser down to the wire.
    const allocations = fromEntries([
      ['b', 1],
      ['10', 2],
      ['2', 3],
    ]);
    await sendMutation(
      client,
      mutations.saveExpense('g-1', { ...expense, allocations }, { ...expense, version: 1 }),
      'op',
    );
    expect(body()).toContain('"allocations":{"b":1,"10":2,"2":3}');
  });
});
