/*
 * Drives the group creation sheet through the rendered screens, as a user would, then checks the
 * controller's state, the stored groups and the requests sent. The first block works on the device
 * without an account: names, limits, refusals and reopening. The second signs in against a
 * scripted service, where replies must be queued before the action that asks for them, and covers
 * loading, choosing and inviting friends.
 */
import { act, screen } from '@testing-library/react-native';

import { arrived, lastBody, refusal, scriptedService, until } from '../../controller/testing';
import type { Group } from '../../ledger';
import { friendsAnswer, snapshotAnswer, type Reply } from '../../service/testing';
import { openGroupScreen, press, type, writtenGroups } from '../group/testing';
import { renderMain, renderSignedIn, settleScreens } from '../testing/renderMain';

/**
 * Starts with no group at all, because the button pressed here is the one offered for a first
 * group. The name becomes the creator's member name.
 */
async function openSheet(name = 'Moi') {
  const started = await openGroupScreen([], name);
  await press('Créer mon premier groupe');
  return started;
}

describe('creating a group', () => {
  test('the local path: creator first, typed names in order, opened on its expenses', async () => {
    const started = await openSheet('Camille');
    expect(screen.getByRole('header', { name: 'Un nouveau groupe' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Vous participez comme Camille. Vous pourrez associer les autres participants à leur ' +
          'compte sur invitation.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Couple' })).toBeSelected();
    expect(screen.queryByText('Mes amis TREMAL')).not.toBeOnTheScreen();
    await type('Nom du groupe', ' Colocation ');
    await press('Amis');
    // Splitting at the commas gives "Alex", " Sam", an empty piece and a blank one. The blank
    // pieces are dropped and the rest trimmed, which leaves two names and, with the creator, three
    // people.
    await type('Autres participants (un nom par virgule)', 'Alex, Sam,, ');
    await press('Créer le groupe');
    const state = started.main.getState();
    expect(state).toMatchObject({ sheet: null, groupTab: 'expenses', tab: 'home' });
    // Without friends to invite there is no message; the opened group is the sign of success.
    expect(state.successMessage).toBe('');
    expect(screen.getByRole('header', { name: 'Colocation' })).toBeOnTheScreen();
    expect(screen.getByText('AMIS · 3 PERSONNES')).toBeOnTheScreen();
    const [saved] = await writtenGroups(started.main, started.platform);
    expect(saved.id).toBe(state.openGroupId);
    expect(saved).toMatchObject({ name: 'Colocation', kind: 'friends', currency: 'EUR' });
    // Ids are drawn at creation and can't be predicted, so they are taken out before comparing.
    // What is left shows the order and that a member carries nothing but a name.
    expect(saved.members.map(({ id: _, ...rest }) => rest)).toEqual([
      { name: 'Camille' },
      { name: 'Alex' },
      { name: 'Sam' },
    ]);
  });

  // The last column is the start of the expected message. The second row has 79 letters and two
  // spaces, 81 characters in all, and is refused like 81 letters: the length counts before
  // trimming. Twenty others are one above the 19 that the message allows, and " , " holds no name,
  // which a couple can't do without.
  test.each<[string, string, string, string | null]>([
    ['a name of 81 characters', 'a'.repeat(81), 'Alex', 'Indiquez un nom de groupe'],
    ['spaces around 79 characters', ` ${'a'.repeat(79)} `, 'Alex', 'Indiquez un nom de groupe'],
    ['twenty others', 'Club', Array.from({ length: 20 }, (_, i) => `P${i}`).join(','), 'Indiquez'],
    ['nobody else in a couple', 'Nous', ' , ', 'Ajoutez au moins une autre personne.'],
  ])('%s is refused and the sheet keeps what was typed', async (_, name, others, message) => {
    const started = await openSheet();
    await type('Nom du groupe', name);
    await type('Autres participants (un nom par virgule)', others);
    await press('Créer le groupe');
    expect(started.main.getState().sheet).toBe('group');
    // Anchored at the start and open at the end, so that a row may give just the first word of the
    // message.
    expect(screen.getByText(new RegExp(`^${message}`))).toBeOnTheScreen();
    // The field keeps the raw text, outer spaces included, so the user corrects it rather than
    // types it again.
    expect(screen.getByLabelText('Nom du groupe').props.value).toBe(name);
    expect(await writtenGroups(started.main, started.platform)).toEqual([]);
  });

  // The same lack of other names is refused for a couple above: the minimum depends on the kind.
  test('a personal group may hold its creator alone', async () => {
    const started = await openSheet();
    await type('Nom du groupe', 'Mes frais');
    await press('Personnel');
    await press('Créer le groupe');
    const [saved] = await writtenGroups(started.main, started.platform);
    expect(saved.members.map((m) => m.name)).toEqual(['Moi']);
    expect(screen.getByText('PERSONNEL · 1 PERSONNES')).toBeOnTheScreen();
  });

  // Both the name and the kind are changed before closing, so a leftover of either would show at
  // the next opening.
  test('closing drops what was typed; the next opening starts empty, as a couple', async () => {
    const started = await openSheet();
    await type('Nom du groupe', 'Brouillon');
    await press('Famille');
    await press('Fermer');
    expect(started.main.getState().sheet).toBeNull();
    await press('Créer mon premier groupe');
    expect(screen.getByLabelText('Nom du groupe').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Couple' })).toBeSelected();
  });
});

describe('the friends section, signed in', () => {
  const scripted = scriptedService();

  // Opens the sheet with the friends request answered by the given reply, or left hanging for
  // 'hold' so that a test can look at the loading state. The reply is set up before the press
  // because opening the sheet is what sends the request.
  async function openSignedIn(first: Reply | 'hold') {
    const started = await renderSignedIn({
      scripted: scripted.server,
      bootstrap: snapshotAnswer({ groups: [] }),
    });
    const held = first === 'hold' ? scripted.server.hold() : undefined;
    if (first !== 'hold') scripted.server.reply(first);
    // Requests from the sign-in are already in the list, so the friends request is number asked +
    // 1.
    const asked = scripted.server.received.length;
    await press('Créer mon premier groupe');
    // A held answer keeps its request under way: wait for it to arrive rather than to end.
    if (held) await arrived(scripted.server, asked + 1);
    else await settleScreens();
    return { ...started, held };
  }

  test('loads the friends at opening: a caption while it loads, then a chip per accepted friend', async () => {
    const { held } = await openSignedIn('hold');
    expect(screen.getByText('Mes amis TREMAL')).toBeOnTheScreen();
    expect(screen.getByText('Chargement de vos amis…')).toBeOnTheScreen();
    // Each entry gives the user name, the display name and the state of the friendship. Clé's
    // request is still pending, so she must get no chip.
    held?.answer(
      friendsAnswer([
        ['ana', 'Ana', 'accepted'],
        ['bob', '', 'accepted'],
        ['cle', 'Clé', 'pending_received'],
      ]),
    );
    await settleScreens();
    expect(screen.queryByText('Chargement de vos amis…')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ana' })).not.toBeSelected();
    // A friend without a display name goes by the user name.
    expect(screen.getByRole('button', { name: 'bob' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clé' })).not.toBeOnTheScreen();
    // The same press chooses and then releases a friend.
    await press('Ana');
    expect(screen.getByRole('button', { name: 'Ana' })).toBeSelected();
    await press('Ana');
    expect(screen.getByRole('button', { name: 'Ana' })).not.toBeSelected();
  });

  test.each<[string, Reply, string]>([
    ['a failed load', refusal('Service indisponible.', 503), 'Service indisponible.'],
    [
      'no accepted friend',
      friendsAnswer([['cle', 'Clé', 'pending_sent']]),
      'Aucun ami pour l’instant. Ajoutez-en depuis votre profil.',
    ],
  ])('with %s, a caption says so', async (_, answer, caption) => {
    const { main } = await openSignedIn(answer);
    expect(screen.getByText(caption)).toBeOnTheScreen();
    // The failure stays within the friends section: the general error message is untouched, and
    // the group can still be made from typed names.
    expect(main.getState().errorMessage).toBe('');
  });

  test('friends join in list order after the creator, typed names after them; each is invited', async () => {
    const { main } = await openSignedIn(
      friendsAnswer([
        ['ana', 'Ana', 'accepted'],
        ['bob', 'Bob', 'accepted'],
      ]),
    );
    await type('Nom du groupe', 'Voyage');
    // Bob is pressed before Ana on purpose: the members must follow the friends list, not the
    // order of choosing.
    await press('Bob');
    await press('Ana');
    await type('Autres participants (un nom par virgule)', 'Dal');
    // One answer for the creation and one for each of the two invitations, with rising revisions.
    scripted.server.reply(
      { json: snapshotAnswer({ revision: 8 }) },
      { json: snapshotAnswer({ revision: 9 }) },
      { json: snapshotAnswer({ revision: 10 }) },
    );
    await press('Créer le groupe');
    // The press returns before the invitations are through; busy drops once the whole chain has
    // ended, and only then are the received requests complete.
    await act(async () => {
      await until(main, (state) => !state.busy);
    });
    const group = lastBody(scripted.server, 'create_group').group as Group;
    expect(group.members.map((m) => m.name)).toEqual(['Camille', 'Ana', 'Bob', 'Dal']);
    const invites = scripted.server.received
      .map((r) => r.json as Record<string, unknown>)
      .filter((body) => body.action === 'invite');
    // Each invitation ties a member of the new group to a friend's user name, sent in the email
    // field. Index 0 is the creator, and Dal, a typed name, gets none.
    expect(invites.map((body) => [body.memberId, body.email])).toEqual([
      [group.members[1].id, 'ana'],
      [group.members[2].id, 'bob'],
    ]);
    expect(main.getState().sheet).toBeNull();
    expect(
      screen.getByText('Groupe créé. Vos amis doivent accepter l’invitation dans Kobalu.'),
    ).toBeOnTheScreen();
  });

  test('chosen friends count among the 19 others', async () => {
    const { main } = await openSignedIn(friendsAnswer([['ana', 'Ana', 'accepted']]));
    await type('Nom du groupe', 'Club');
    await press('Ana');
    // Nineteen typed names would pass on their own; with Ana they make twenty, one too many.
    const others = Array.from({ length: 19 }, (_, i) => `P${i}`).join(',');
    await type('Autres participants (un nom par virgule)', others);
    await press('Créer le groupe');
    expect(
      screen.getByText('Indiquez un nom de groupe et au maximum 19 autres participants.'),
    ).toBeOnTheScreen();
    expect(main.getState().sheet).toBe('group');
  });

  test('the friends load when the account arrives while the sheet is open', async () => {
    // A service is configured but nobody is signed in, so the sheet can open before there is an
    // account.
    const { main } = await renderMain({ settings: { serviceOrigin: scripted.server.origin } });
    // The start-up's sync, with nobody signed in, goes first.
    await act(async () => {
      await arrived(scripted.server, 1);
    });
    await settleScreens();
    await press('Créer mon premier groupe');
    expect(screen.queryByText('Mes amis TREMAL')).not.toBeOnTheScreen();
    scripted.server.reply(friendsAnswer([['ana', 'Ana', 'accepted']]));
    // Applying a snapshot is what brings the account in. The sheet is already open, so the load
    // has to start from the change of connected, not from mounting.
    await act(async () => main.applyRemote(snapshotAnswer({ revision: 1, groups: [] }) as never));
    await settleScreens();
    expect(lastBody(scripted.server, 'friends')).toEqual({ action: 'friends' });
    expect(screen.getByRole('button', { name: 'Ana' })).toBeOnTheScreen();
  });
});
