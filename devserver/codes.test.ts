/** @jest-environment node */
import type { Group } from '../ledger';
import {
  MAX_LIVE_CODES_PER_GROUP,
  NEW_PERSON_CODE_LIFETIME_MS,
  PLACE_CODE_LIFETIME_MS,
} from './codeRules';
import {
  ALREADY_MEMBER,
  CODE_INVALID,
  CODE_UNKNOWN,
  CODE_USED,
  INVITE_GONE,
  NO_SUCH_USERNAME,
  NOT_PLACEHOLDER,
} from './errors';
import { groupRecord } from './fixtures';
import { signIn, type Account } from './testClient';
import { serviceUnderTest } from './testServer';

/**
 * The tests move this service's clock by hand, so a week's lifetime can be crossed to the
 * millisecond without waiting.
 */
const service = serviceUnderTest();

/**
 * Reads the groups through a new bootstrap call, so an assertion sees what the service holds for
 * that account and not merely what the last action answered.
 */
const groupsOf = async (account: Account) => (await account.ok('bootstrap')).groups as Group[];
const invitesOf = async (account: Account) =>
  (await account.ok('bootstrap')).invites as { id: string; groupName: string; fromName: string }[];

/**
 * Signs alice in and gives her group g1, which the tests below rely on having two members: '10',
 * Alice, linked to her account, and '2', Bob, a placeholder without an account.
 */
async function owner() {
  const alice = await signIn(service.base, 'alice');
  await alice.ok('create_group', { group: groupRecord('g1') });
  return alice;
}

/**
 * An empty memberId asks for a code that adds a new member; '2' asks for one that hands over Bob's
 * place. The group is fixed to g1, so owner() must have run first.
 */
const codeFor = async (alice: Account, memberId: string) =>
  String((await alice.ok('create_code', { groupId: 'g1', memberId })).code);

describe('invitation codes', () => {
  test('a code is 8 characters A–Z 0–9', async () => {
    const alice = await owner();
    // One code of each kind, since createCode takes a different branch for each. They can live
    // side by side: only a code for a named place ends earlier ones, and only those for the same
    // place.
    const codes = await Promise.all([codeFor(alice, ''), codeFor(alice, '2')]);
    for (const code of codes) expect(code).toMatch(/^[A-Z0-9]{8}$/);
  });

  // joinCode upper-cases the text and drops whatever is not A–Z or 0–9 before it counts to eight,
  // so 'ABCD-1234' and '  ABCD1234 ' both become 'ABCD1234'.
  test.each([
    ['as given', (code: string) => code],
    ['with a hyphen', (code: string) => `${code.slice(0, 4)}-${code.slice(4)}`],
    ['with a space', (code: string) => `${code.slice(0, 4)} ${code.slice(4)}`],
    ['with spaces around', (code: string) => `  ${code} `],
  ])('join_code accepts the code %s', async (_, typed) => {
    const alice = await owner();
    const bob = await signIn(service.base, 'bob');
    const code = await codeFor(alice, '');
    const answer = await bob.ok('join_code', { code: typed(code), opId: 'j1' });
    const [group] = answer.groups as Group[];
    expect(group.id).toBe('g1');
  });

  // Length is judged after the separators are gone: 'ABCD-EFG' has eight characters as typed but
  // seven once cleaned. 'ZZZZ-ZZZZ' passes that check and fails at the lookup, hence the different
  // error.
  test.each([
    ['seven characters', 'ABCD-EFG', CODE_INVALID],
    ['nine characters', 'ABCDEFGHJ', CODE_INVALID],
    ['a code never made', 'ZZZZ-ZZZZ', CODE_UNKNOWN],
  ])('join_code refuses %s', async (_, code, error) => {
    await owner();
    const bob = await signIn(service.base, 'bob');
    const { answer } = await bob.call('join_code', { code, opId: 'j1' });
    expect(answer).toEqual({ ok: false, error });
  });

  test('a code for a new person lets several people in, as new members, for 7 days', async () => {
    const alice = await owner();
    const code = await codeFor(alice, '');
    const bob = await signIn(service.base, 'bob');
    const carol = await signIn(service.base, 'carol');
    const dan = await signIn(service.base, 'dan');
    await bob.ok('join_code', { code, opId: 'j1' });
    // The code expires at its creation time plus seven days. One millisecond earlier carol still
    // gets in; one more makes expires equal to now, and the comparison is <=, so dan is refused.
    service.clock += NEW_PERSON_CODE_LIFETIME_MS - 1;
    await carol.ok('join_code', { code, opId: 'j2' });
    service.clock += 1;
    expect((await dan.call('join_code', { code, opId: 'j3' })).answer.error).toBe(CODE_UNKNOWN);
    const [group] = await groupsOf(alice);
    // The placeholder 'Bob' keeps its place without an account, while the accounts 'bob' and
    // 'carol' are appended in the order they joined, under their own names.
    expect(group.members.map((m) => [m.name, m.userId])).toEqual([
      ['Alice', alice.userId],
      ['Bob', undefined],
      ['bob', bob.userId],
      ['carol', carol.userId],
    ]);
    // The expiry check throws before joinGroup runs, so a refused join leaves no link behind.
    expect(await groupsOf(dan)).toEqual([]);
  });

  test('a code for a placeholder serves once and gives that member’s place', async () => {
    const alice = await owner();
    const code = await codeFor(alice, '2');
    const bob = await signIn(service.base, 'bob');
    const carol = await signIn(service.base, 'carol');
    const [group] = (await bob.ok('join_code', { code, opId: 'j1' })).groups as Group[];
    // Taking a place adds the userId but keeps the member's id and its name: 'Bob' stays, although
    // the account is called 'bob'. No third member appears.
    expect(group.members).toEqual([
      { id: '10', name: 'Alice', userId: alice.userId },
      { id: '2', name: 'Bob', userId: bob.userId },
    ]);
    // joinGroup marks the place's codes as used and keeps the rows, which is why carol hears that
    // the code is used and not that it is unknown.
    const { answer } = await carol.call('join_code', { code, opId: 'j2' });
    expect(answer).toEqual({ ok: false, error: CODE_USED });
  });

  test('a placeholder code serves until its end, and no longer', async () => {
    const alice = await owner();
    const early = await codeFor(alice, '2');
    const bob = await signIn(service.base, 'bob');
    // Exactly at the end, not past it: expires equals now, which already counts as expired.
    service.clock += PLACE_CODE_LIFETIME_MS;
    expect((await bob.call('join_code', { code: early, opId: 'j1' })).answer.error).toBe(
      CODE_UNKNOWN,
    );
    // The refused join left the place free, so a second code can be made for it. Its week is
    // counted from the clock as moved above, not from the first code's creation.
    const fresh = await codeFor(alice, '2');
    service.clock += PLACE_CODE_LIFETIME_MS - 1;
    expect((await bob.call('join_code', { code: fresh, opId: 'j2' })).answer.ok).toBe(true);
  });

  test('a new code for a place ends the earlier ones; once the place is taken, none serves', async () => {
    const alice = await owner();
    // The awaits in the array run left to right, so the first code exists before the second is
    // made. Making the second deletes the first while it is still unused, and bob therefore gets
    // CODE_UNKNOWN below, not CODE_USED.
    const [first, second] = [await codeFor(alice, '2'), await codeFor(alice, '2')];
    const bob = await signIn(service.base, 'bob');
    expect((await bob.call('join_code', { code: first, opId: 'j1' })).answer.error).toBe(
      CODE_UNKNOWN,
    );
    await bob.ok('join_code', { code: second, opId: 'j2' });
    const carol = await signIn(service.base, 'carol');
    expect((await carol.call('join_code', { code: second, opId: 'j3' })).answer.error).toBe(
      CODE_USED,
    );
  });

  test('a group holds a bounded number of live codes: a new one ends the oldest', async () => {
    const alice = await owner();
    const codes: string[] = [];
    // The bound is inclusive here, so 21 codes are made against a limit of 20. Before the last
    // insert 20 are live; makeRoomForCode sorts them by latest expiry, keeps 19 and deletes the
    // one left over, codes[0].
    for (let i = 0; i <= MAX_LIVE_CODES_PER_GROUP; i++) {
      codes.push(await codeFor(alice, ''));
      // Without distinct expiry times the sort would fall back to the random code text, and which
      // code is dropped would be chance. The steps add up to 21 seconds, far from the week that
      // would expire them.
      service.clock += 1000; // each later than the one before
    }
    const bob = await signIn(service.base, 'bob');
    expect((await bob.call('join_code', { code: codes[0], opId: 'j1' })).answer.error).toBe(
      CODE_UNKNOWN,
    );
    // The second oldest still works, which shows that just one code was dropped; the newest, tried
    // last, shows that making room did not cost the new code itself.
    await bob.ok('join_code', { code: codes[1], opId: 'j2' });
    const carol = await signIn(service.base, 'carol');
    await carol.ok('join_code', { code: codes[MAX_LIVE_CODES_PER_GROUP], opId: 'j3' });
  });

  // Two reasons, one refusal: '99' matches no member, while '10' exists but already belongs to
  // alice's account.
  test.each([
    ['a member who is not in the group', '99'],
    ['the owner’s own place', '10'],
  ])('create_code refuses %s', async (_, memberId) => {
    const alice = await owner();
    const { answer } = await alice.call('create_code', { groupId: 'g1', memberId });
    expect(answer).toEqual({ ok: false, error: NOT_PLACEHOLDER });
  });

  test('a member cannot join again with a code', async () => {
    const alice = await owner();
    const code = await codeFor(alice, '');
    // The code is valid and the group has room; joinCode stops at the isLinked check, before a
    // second member for the same account could be appended.
    const { answer } = await alice.call('join_code', { code, opId: 'j1' });
    expect(answer).toEqual({ ok: false, error: ALREADY_MEMBER });
  });
});

describe('direct invitations', () => {
  test('an invitation by user name waits for its answer, then gives the offered place', async () => {
    const alice = await owner();
    const bob = await signIn(service.base, 'bob');
    // The email field also takes a user name; the spaces, the leading @ and the capital must not
    // keep it from finding the account 'bob'.
    await alice.ok('invite', { groupId: 'g1', email: ' @Bob ', memberId: '2' });
    const [invite] = await invitesOf(bob);
    expect(invite).toEqual({ id: expect.any(String), groupName: 'Maison', fromName: 'alice' });
    // Inviting alone links nobody; bob sees the group only after he accepts.
    expect(await groupsOf(bob)).toEqual([]);
    await bob.ok('accept_invite', { id: invite.id, opId: 'a1' });
    const [group] = await groupsOf(bob);
    expect(group.members[1]).toEqual({ id: '2', name: 'Bob', userId: bob.userId });
    expect(await invitesOf(bob)).toEqual([]);
  });

  test('an invitation by e-mail reaches an account opened later', async () => {
    const alice = await owner();
    // No account has this address yet, and it is written with capitals. The invitation has to wait
    // under the address and be found when carol signs in.
    await alice.ok('invite', { groupId: 'g1', email: 'Carol@Tremal.test', memberId: '' });
    const carol = await signIn(service.base, 'carol');
    const [invite] = await invitesOf(carol);
    await carol.ok('accept_invite', { id: invite.id, opId: 'a1' });
    const [group] = await groupsOf(carol);
    // With an empty memberId she is appended as a third member, and the placeholder in the middle
    // stays unlinked.
    expect(group.members.map((m) => m.userId)).toEqual([alice.userId, undefined, carol.userId]);
  });

  test('declining removes the invitation and joins nothing', async () => {
    const alice = await owner();
    const bob = await signIn(service.base, 'bob');
    await alice.ok('invite', { groupId: 'g1', email: 'bob', memberId: '2' });
    const [invite] = await invitesOf(bob);
    await bob.ok('decline_invite', { id: invite.id });
    expect(await invitesOf(bob)).toEqual([]);
    expect(await groupsOf(bob)).toEqual([]);
    // A declined invitation cannot be revived by an id the client kept.
    expect((await bob.call('accept_invite', { id: invite.id, opId: 'a1' })).answer.error).toBe(
      INVITE_GONE,
    );
  });

  test('an invitation whose place was taken meanwhile is refused and dropped', async () => {
    const alice = await owner();
    const bob = await signIn(service.base, 'bob');
    const carol = await signIn(service.base, 'carol');
    await alice.ok('invite', { groupId: 'g1', email: 'bob', memberId: '2' });
    await alice.ok('invite', { groupId: 'g1', email: 'carol', memberId: '2' });
    // Both ids are read before either is used. Once bob accepts, joinGroup deletes each invitation
    // that offers this place, so carol's list would be empty and there would be no id to try.
    const [forBob] = await invitesOf(bob);
    const [forCarol] = await invitesOf(carol);
    await bob.ok('accept_invite', { id: forBob.id, opId: 'a1' });
    const { answer } = await carol.call('accept_invite', { id: forCarol.id, opId: 'a2' });
    expect(answer.error).toBe(INVITE_GONE);
    expect(await invitesOf(carol)).toEqual([]);
    expect(await groupsOf(carol)).toEqual([]);
  });

  test('someone else cannot answer an invitation', async () => {
    const alice = await owner();
    const bob = await signIn(service.base, 'bob');
    const mallory = await signIn(service.base, 'mallory');
    await alice.ok('invite', { groupId: 'g1', email: 'bob', memberId: '2' });
    const [invite] = await invitesOf(bob);
    // Mallory sends a real id, yet gets the same answer as for an invitation that no longer
    // exists. Bob's must survive the attempt, which the last assertion checks.
    const { answer } = await mallory.call('accept_invite', { id: invite.id, opId: 'a1' });
    expect(answer).toEqual({ ok: false, error: INVITE_GONE });
    expect(await groupsOf(mallory)).toEqual([]);
    expect(await invitesOf(bob)).toHaveLength(1);
  });

  test('someone else cannot decline an invitation', async () => {
    const alice = await owner();
    const bob = await signIn(service.base, 'bob');
    const mallory = await signIn(service.base, 'mallory');
    await alice.ok('invite', { groupId: 'g1', email: 'bob', memberId: '2' });
    const [invite] = await invitesOf(bob);
    const { answer } = await mallory.call('decline_invite', { id: invite.id });
    expect(answer).toEqual({ ok: false, error: INVITE_GONE });
    // The whole record is compared, so the refused call may neither remove the invitation nor
    // alter it.
    expect(await invitesOf(bob)).toEqual([invite]);
  });

  // The places are given as functions because the middle case needs a setup with alice's account:
  // carol first takes '2' with a code, and only then is that id offered. The other two ignore the
  // argument.
  test.each([
    ['the owner’s own place', async () => '10'],
    [
      'a place already taken by an account',
      async (alice: Account) => {
        const code = await codeFor(alice, '2');
        await (await signIn(service.base, 'carol')).ok('join_code', { code, opId: 'j1' });
        return '2';
      },
    ],
    ['a member who is not in the group', async () => '99'],
  ])('an invitation to %s is refused', async (_, memberId) => {
    const alice = await owner();
    const bob = await signIn(service.base, 'bob');
    const { answer } = await alice.call('invite', {
      groupId: 'g1',
      email: 'bob',
      memberId: await memberId(alice),
    });
    expect(answer).toEqual({ ok: false, error: NOT_PLACEHOLDER });
    expect(await invitesOf(bob)).toEqual([]);
  });

  // 'alice' is a user name that exists but belongs to the inviter, who is already linked to g1.
  test.each([
    ['an unknown user name', 'nobody', NO_SUCH_USERNAME],
    ['oneself', 'alice', ALREADY_MEMBER],
  ])('invite refuses %s', async (_, email, error) => {
    const alice = await owner();
    const { answer } = await alice.call('invite', { groupId: 'g1', email, memberId: '' });
    expect(answer).toEqual({ ok: false, error });
  });

  test('inviting the same person again leaves one invitation, for the newest place', async () => {
    const alice = await owner();
    const bob = await signIn(service.base, 'bob');
    await alice.ok('invite', { groupId: 'g1', email: 'bob', memberId: '' });
    await alice.ok('invite', { groupId: 'g1', email: 'bob', memberId: '2' });
    const invites = await invitesOf(bob);
    expect(invites).toHaveLength(1);
    await bob.ok('accept_invite', { id: invites[0].id, opId: 'a1' });
    // Two members prove that the second offer replaced the first: accepting place '2' fills Bob's
    // seat, whereas the earlier offer of a new place would have made three.
    expect((await groupsOf(bob))[0].members).toHaveLength(2);
  });

  test('an invitation raises the invitee’s revision', async () => {
    const alice = await owner();
    const bob = await signIn(service.base, 'bob');
    // Between the two readings only alice acts, so the rise must come from her invitation. It lets
    // bob's client notice news about a group he does not belong to yet.
    const before = (await bob.ok('bootstrap')).revision as number;
    await alice.ok('invite', { groupId: 'g1', email: 'bob', memberId: '' });
    expect((await bob.ok('bootstrap')).revision).toBeGreaterThan(before);
  });
});
