/*
 * Checks what creating a group with chosen friends does once the group exists: one invitation per
 * friend, sent in order, then a single message that sums up the outcome. The first block drives a
 * signed-in controller against a scripted server whose replies are queued in the order the
 * requests will come, the creation first and the invitations after it. The requests the server
 * received are then read back and compared with the controller's state. The second block runs the
 * same action against a local account service, where a second signed-in person can accept.
 */
import { signIn, serviceUnderTest } from '../../devserver/testing';
import { keysOf, type Group } from '../../ledger';
import { SESSION_EXPIRED } from '../../service';
import type { Main } from '../Main';
import type { FriendChoice } from '../newGroup';
import { startSignedInMain, startTestMain, settled } from '../testing';
import { actionsOf, answer, lastBody, refusal, scriptedService } from './testing';

const scripted = scriptedService();
const service = serviceUnderTest();

const ana: FriendChoice = { publicId: 'f-ana', displayName: 'Ana', username: 'ana' };
/**
 * With an empty display name the username stands in, both as the member's name and in the error
 * message.
 */
const bob: FriendChoice = { publicId: 'f-bob', displayName: '', username: 'bob' };
const cle: FriendChoice = { publicId: 'f-cle', displayName: 'Clé', username: 'cle' };

const signedIn = () => startSignedInMain({ scripted: scripted.server });

/**
 * A typed name is present by default, so a group normally has a member after the friends who must
 * not be invited.
 */
const create = (main: Main, friends: FriendChoice[], names: string[] = ['Dal']) =>
  main.createGroup({ name: 'Vacances', kind: 'friends', names, friends });

/**
 * The group as it was sent: its member ids are already in the creation request, so the invitations
 * can be checked against them.
 */
const sentGroup = () => lastBody(scripted.server, 'create_group').group as Group;
const invitations = () =>
  scripted.server.received
    .map((r) => r.json as Record<string, unknown>)
    .filter((body) => body.action === 'invite');

describe('the invitations of a group created with friends', () => {
  test('friends follow the creator, typed names follow them; each is invited to its place', async () => {
    const { main } = await signedIn();
    // One reply for the creation and one per friend. The revisions rise because a snapshot with a
    // lower revision than the last applied one is ignored.
    scripted.server.reply(answer(8), answer(9), answer(10, { invites: [] }));
    await create(main, [ana, bob]);
    const group = sentGroup();
    // This order is what the invitations rely on: friend k is paired with member k + 1, so Ana is
    // member 1 and bob member 2. If typed names came first, Ana would be invited into Dal's place.
    expect(group.members.map((m) => m.name)).toEqual(['Camille', 'Ana', 'bob', 'Dal']);
    // Only the creator is linked to an account; a friend takes their place by accepting.
    expect(group.members.map((m) => keysOf(m))).toEqual([
      ['id', 'name', 'userId'],
      ['id', 'name'],
      ['id', 'name'],
      ['id', 'name'],
    ]);
    const sent = invitations();
    // Sent straight, without an operation id: the payload in its own order.
    expect(sent.map((body) => keysOf(body))).toEqual([
      ['action', 'groupId', 'memberId', 'email'],
      ['action', 'groupId', 'memberId', 'email'],
    ]);
    // The `email` field carries the friend's username here, not an address. Dal, at place 3, gets
    // no invitation.
    expect(sent).toEqual([
      { action: 'invite', groupId: group.id, memberId: group.members[1].id, email: 'ana' },
      { action: 'invite', groupId: group.id, memberId: group.members[2].id, email: 'bob' },
    ]);
    const state = main.getState();
    expect(state).toMatchObject({
      sheet: null,
      openGroupId: group.id,
      groupTab: 'expenses',
      errorMessage: '',
      successMessage: 'Groupe créé. Vos amis doivent accepter l’invitation dans Kobalu.',
      busy: false,
    });
    // Each answer is applied: the last one's invitations are the account's now.
    expect(state.invites).toEqual([]);
  });

  // Each row gives the outcome per friend, in the order Ana, bob, Clé, and the names the message
  // must then hold.
  test.each<[string, boolean[], string]>([
    ['the middle one', [true, false, true], 'bob'],
    ['the first and the last', [false, true, false], 'Ana, Clé'],
    ['all of them', [false, false, false], 'Ana, bob, Clé'],
  ])(
    'with %s failing, every invitation is sent and the message names those',
    async (_, outcomes, names) => {
      const { main } = await signedIn();
      scripted.server.reply(answer(8));
      // With [true, false, true] the three invitations get revision 9, a 404 refusal and revision
      // 11: a refusal leaves a gap, but the revisions still rise.
      scripted.server.reply(
        ...outcomes.map((ok, k) =>
          ok ? answer(9 + k) : refusal('Aucun compte TREMAL ne porte cet identifiant.', 404),
        ),
      );
      await create(main, [ana, bob, cle]);
      // Each failure is caught inside the loop, so even a refusal of the first invitation leaves
      // the other two to be sent.
      expect(invitations().map((body) => body.email)).toEqual(['ana', 'bob', 'cle']);
      const state = main.getState();
      expect(state.errorMessage).toBe(`Groupe créé, mais invitation non envoyée à : ${names}.`);
      // The two messages exclude each other: a single failure is enough for the success message
      // not to be set.
      expect(state.successMessage).toBe('');
      // The group was created and stays open.
      expect(state.openGroupId).toBe(sentGroup().id);
      // A 404 is an ordinary failure. Only an expired session would take the account away.
      expect(state.user).not.toBeNull();
    },
  );

  test('an invitation whose answer holds no snapshot counts as not sent', async () => {
    const { main } = await signedIn();
    // The service says yes but gives nothing to apply. That raises an error inside the loop's try
    // block, so Ana is gathered like a refused friend.
    scripted.server.reply(answer(8), { json: { ok: true } });
    await create(main, [ana]);
    expect(main.getState().errorMessage).toBe('Groupe créé, mais invitation non envoyée à : Ana.');
  });

  test('the action ends only once the last invitation has answered', async () => {
    const { main } = await signedIn();
    scripted.server.reply(answer(8));
    // The creation takes the queued reply, so the request held here is the invitation.
    const held = scripted.server.hold();
    const creating = create(main, [ana]);
    await held.received;
    // The sheet is closed by the creation itself, before the invitations are answered, while the
    // runner stays busy until they are.
    expect(main.getState()).toMatchObject({ busy: true, sheet: null });
    // A second press meanwhile is dropped.
    await create(main, [ana]);
    held.answer(answer(9));
    await creating;
    expect(main.getState().busy).toBe(false);
    // The first request belongs to the sign-in and is left out. A single "create_group" shows that
    // the second press sent nothing.
    expect(actionsOf(scripted.server).slice(1)).toEqual(['create_group', 'invite']);
  });

  test('an expired session stops the invitations and takes the account back to local mode', async () => {
    const { main } = await signedIn();
    // Two friends but one invitation reply: the second invitation is not expected to reach the
    // server.
    scripted.server.reply(answer(8), refusal(SESSION_EXPIRED, 401));
    await create(main, [ana, bob]);
    // Without a token the second could only be refused: it is not sent.
    expect(invitations().map((body) => body.email)).toEqual(['ana']);
    // The expiry is thrown out of the loop, so neither closing message of the invitations is set
    // and the expiry's own message is the one shown.
    expect(main.getState()).toMatchObject({
      user: null,
      openGroupId: null,
      errorMessage: SESSION_EXPIRED,
      successMessage: '',
    });
  });

  test('a refused creation invites nobody and keeps the sheet', async () => {
    const { main } = await signedIn();
    // The sheet has to be open beforehand, or its being kept could not be seen.
    main.navigate({ sheet: 'group' });
    scripted.server.reply(refusal('Ce groupe existe déjà.'));
    await create(main, [ana]);
    expect(invitations()).toEqual([]);
    expect(main.getState()).toMatchObject({
      sheet: 'group',
      errorMessage: 'Ce groupe existe déjà.',
    });
  });

  test('with no friend chosen, nobody is invited and nothing is said', async () => {
    const { main } = await signedIn();
    scripted.server.reply(answer(8));
    await create(main, []);
    expect(invitations()).toEqual([]);
    // The early return on an empty list matters here: without it there would be no failure to
    // report, and the success message would speak of friends who must accept.
    expect(main.getState()).toMatchObject({ errorMessage: '', successMessage: '' });
  });

  test('in local mode friends are no members and nobody is invited', async () => {
    const { main, platform } = await startTestMain();
    await create(main, [ana]);
    await settled(main, platform);
    const [group] = main.getState().localState.localGroups;
    // The local creator is called "Moi", and Ana is dropped from the list instead of becoming a
    // member without an account.
    expect(group.members.map((m) => m.name)).toEqual(['Moi', 'Dal']);
    expect(main.getState()).toMatchObject({ errorMessage: '', successMessage: '' });
  });
});

describe('against the local account service', () => {
  test('a chosen friend receives the invitation and, accepting it, takes their place', async () => {
    const { main } = await startSignedInMain({ devserver: service.base, username: 'camille' });
    const lou = await signIn(service.base, 'lou');
    // The friendship is made through the service, asked by one side and accepted by the other.
    await main.service.request('friend_request', { target: 'lou' });
    const me = main.getState().user?.id ?? '';
    await lou.ok('friend_respond', { friend: me, accept: true });
    const louEntry = { publicId: lou.userId, displayName: 'lou', username: 'lou' };

    await create(main, [louEntry], ['Dal']);
    expect(main.getState().successMessage).toBe(
      'Groupe créé. Vos amis doivent accepter l’invitation dans Kobalu.',
    );
    // The invitation's id is known only to the service, so it is read from lou's own snapshot.
    const [invite] = (await lou.ok('bootstrap')).invites as { id: string; groupName: string }[];
    expect(invite.groupName).toBe('Vacances');
    const joined = await lou.ok('accept_invite', { id: invite.id, opId: 'op-1' });
    const [group] = joined.groups as Group[];
    // Accepting links lou's account to the existing second place: no fourth member appears, and
    // Dal stays unlinked. A missing `userId` is turned into null so that its absence is compared
    // explicitly.
    expect(group.members.map((m) => [m.name, m.userId ?? null])).toEqual([
      ['camille', me],
      ['lou', lou.userId],
      ['Dal', null],
    ]);
  });

  test('one invitation refused by the service does not stop the next', async () => {
    const { main } = await startSignedInMain({ devserver: service.base, username: 'camille' });
    // An account is enough for this test: no friendship is made, and lou's invitation still goes
    // out.
    await signIn(service.base, 'lou');
    // The public ids are arbitrary, since an invitation carries only the username. No account has
    // this one, so the service refuses it.
    const ghost = { publicId: 'x', displayName: 'Fantôme', username: 'personne-ici' };
    const lou = { publicId: 'y', displayName: 'Lou', username: 'lou' };
    // The failing friend comes first, so that lou's invitation is the one that follows a failure.
    await create(main, [ghost, lou]);
    expect(main.getState().errorMessage).toBe(
      'Groupe créé, mais invitation non envoyée à : Fantôme.',
    );
  });
});
