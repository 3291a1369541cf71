/*
 * Drives the invite sheet through the whole rendered app, first on a scripted service whose
 * answers each test queues or holds back, then on the local account service with real codes.
 * openInvite does the common start: sign in, queue the friends answer, go to the members tab, open
 * the sheet. The tests then press chips and buttons by their French names, and check the screen,
 * the requests received and the state of main. Two error places are kept apart throughout: the
 * code line inside the form, and main's errorMessage for the direct invitation.
 */
import { act, screen } from '@testing-library/react-native';

import { lastBody, refusal, scriptedService } from '../../controller/testing';
import { signIn, serviceUnderTest } from '../../devserver/testing';
import { type Group } from '../../ledger';
import type { TestShare } from '../../platform/testing';
import { NOT_SAVED, SESSION_EXPIRED } from '../../service';
import { friendsAnswer, snapshotAnswer, user, type Reply } from '../../service/testing';
import { press, type } from '../group/testing';
import { renderSignedIn, settleScreens } from '../testing/renderMain';

/**
 * One scripted server serves the whole first group of tests. The request counts below hold only if
 * its log starts empty in each test.
 */
const scripted = scriptedService();
const service = serviceUnderTest();

/**
 * Camille and Noé have a userId, so their places are taken; Lou ('2') and Sam ('3') have none and
 * are the two placeholders the sheet can offer.
 */
const coloc = {
  id: 'g-1',
  name: 'Coloc',
  kind: 'friends',
  currency: 'EUR',
  members: [
    { id: '10', name: 'Camille', userId: 'u-1' },
    { id: '2', name: 'Lou' },
    { id: '3', name: 'Sam' },
    { id: '4', name: 'Noé', userId: 'u-4' },
  ],
  expenses: [],
  repayments: [],
  version: 3,
  ownerId: 'u-1',
};

const code = (given: string): Reply => ({ json: { ok: true, code: given } });

/**
 * The two captions tell the modes apart: the first goes with the new person chip, the second with
 * a chosen member.
 */
const NEW_PERSON = 'Toute personne qui a ce code peut rejoindre le groupe pendant 7 jours.';
const PLACE = 'Ce code sert une seule fois et reprend l’historique de ce participant.';
const CREATE = 'Créer un code d’invitation';
const INVITEE = 'Ou par identifiant TREMAL ou e-mail';

/** Signed in on the scripted service, the invite sheet opened from the group's members tab. */
async function openInvite(
  options: { group?: object; me?: object; friendsAnswer?: Reply | null } = {},
) {
  const started = await renderSignedIn({
    scripted: scripted.server,
    bootstrap: snapshotAnswer({ user: options.me ?? user, groups: [options.group ?? coloc] }),
  });
  // An absent option gives this list, while null queues no answer at all. The four entries cover
  // an accepted friend, a request still waiting, an accented name and a friend with an empty
  // display name.
  const first =
    options.friendsAnswer === undefined
      ? friendsAnswer([
          ['ana', 'Ana', 'accepted'],
          ['bob', 'Bob', 'pending_sent'],
          ['cle', 'Clé', 'accepted'],
          ['dom', '', 'accepted'],
        ])
      : options.friendsAnswer;
  // Queued before the sheet opens, because opening it is what sends the friends request.
  if (first) scripted.server.reply(first);
  await act(async () => started.main.navigate({ openGroupId: 'g-1', groupTab: 'members' }));
  await press('Inviter une personne');
  await settleScreens();
  return started;
}

/**
 * Finds any button by its accessible name, so it also serves for plain buttons such as CREATE. It
 * throws when there is no match, which is why the absence checks use queryByRole instead.
 */
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Every request carries its action in the JSON body, so the log is sorted by that field and not by
 * address.
 */
const received = (action: string) =>
  scripted.server.received.filter((r) => (r.json as { action: string }).action === action);

describe('the invite sheet', () => {
  test('opens on a new person: the placeholder members as chips, a code to create', async () => {
    const { main } = await openInvite();
    expect(main.getState().sheet).toBe('invite');
    expect(screen.getByRole('header', { name: 'Partager ce groupe' })).toBeOnTheScreen();
    expect(screen.getByText('Qui invitez-vous ?')).toBeOnTheScreen();
    expect(chip('Une nouvelle personne')).toBeSelected();
    expect(chip('Lou')).not.toBeSelected();
    expect(chip('Sam')).not.toBeSelected();
    // Members with an account are no place to offer.
    expect(screen.queryByRole('button', { name: 'Camille' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Noé' })).not.toBeOnTheScreen();
    expect(screen.getByText(NEW_PERSON)).toBeOnTheScreen();
    expect(chip(CREATE)).toBeEnabled();
    // A direct invitation is for a member's place only.
    expect(screen.queryByLabelText(INVITEE)).not.toBeOnTheScreen();
    expect(screen.queryByText('Parmi vos amis')).not.toBeOnTheScreen();
    // The friends are asked for once on opening, even though their chips stay hidden until a
    // member is chosen.
    expect(received('friends')).toHaveLength(1);
  });

  test('a code for a new person, outside the runner, shown and shared with the message', async () => {
    const { main, platform } = await openInvite();
    // Holding the answer keeps the request open, so that the state between press and answer can be
    // checked. Waiting for held.received makes sure the request has really left before the checks
    // run.
    const held = scripted.server.hold();
    await press(CREATE);
    await act(async () => {
      await held.received;
    });
    // The form's own asking flag disables the button here; main's busy stays false because a code
    // request does not go through the action runner.
    expect(chip(CREATE)).toBeDisabled();
    expect(main.getState().busy).toBe(false);
    held.answer(code('K7Q2M9XA'));
    await settleScreens();
    // The empty memberId stands for a new person; a placeholder's id would take its place for a
    // member.
    expect(lastBody(scripted.server, 'create_code')).toEqual({
      action: 'create_code',
      groupId: 'g-1',
      memberId: '',
    });
    const shown = screen.getByText('K7Q2M9XA');
    expect(shown.props.selectable).toBe(true);
    expect(screen.queryByRole('button', { name: CREATE })).not.toBeOnTheScreen();
    await press('Partager le code');
    await settleScreens();
    expect(platform.share.shared).toEqual([
      `Rejoins « Coloc » sur Kobalu avec le code K7Q2M9XA. Application : ${scripted.server.origin}/kobalu/`,
    ]);
    // Neither message belongs after a plain share: the one is for a failure, the other for a copy.
    expect(screen.queryByText('Partage impossible.')).not.toBeOnTheScreen();
    expect(screen.queryByText('Message copié dans le presse-papiers.')).not.toBeOnTheScreen();
  });

  test('another chip hides the code; the code is then asked for that member', async () => {
    await openInvite();
    scripted.server.reply(code('AAAA1111'));
    await press(CREATE);
    await settleScreens();
    expect(screen.getByText('AAAA1111')).toBeOnTheScreen();
    await press('Sam');
    expect(chip('Sam')).toBeSelected();
    expect(chip('Une nouvelle personne')).not.toBeSelected();
    // Choosing a chip empties the code, since a code made for one place must not be read as valid
    // for another. The create button returns with it.
    expect(screen.queryByText('AAAA1111')).not.toBeOnTheScreen();
    expect(screen.getByText(PLACE)).toBeOnTheScreen();
    scripted.server.reply(code('BBBB2222'));
    await press(CREATE);
    await settleScreens();
    // '3' is Sam's id, so the second request follows the new choice and not the one the sheet
    // opened with.
    expect(lastBody(scripted.server, 'create_code').memberId).toBe('3');
    expect(screen.getByText('BBBB2222')).toBeOnTheScreen();
  });

  // Changing chip resets the code and the copied caption only. The typed invitee and the code
  // error outlive the change, and the error goes when the next code request starts.
  test('a chip keeps the invitee text and the code error line', async () => {
    await openInvite();
    await press('Lou');
    await type(INVITEE, 'ana');
    scripted.server.reply(refusal('Ce participant n’existe pas ou est déjà associé à un compte.'));
    await press(CREATE);
    await settleScreens();
    const failure = 'Ce participant n’existe pas ou est déjà associé à un compte.';
    expect(screen.getByText(failure)).toBeOnTheScreen();
    await press('Sam');
    expect(screen.getByText(failure)).toBeOnTheScreen();
    expect(screen.getByLabelText(INVITEE).props.value).toBe('ana');
    // The next code request empties the line as it starts.
    scripted.server.reply(code('CCCC3333'));
    await press(CREATE);
    await settleScreens();
    expect(screen.queryByText(failure)).not.toBeOnTheScreen();
  });

  test('an answer without a code shows no code and no error; the button stays', async () => {
    const { main } = await openInvite();
    scripted.server.reply({ json: { ok: true } });
    await press(CREATE);
    await settleScreens();
    // The request did go out, so the missing code comes from the answer and not from a press that
    // had no effect.
    expect(received('create_code')).toHaveLength(1);
    expect(screen.queryByText(NOT_SAVED)).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Partager le code' })).not.toBeOnTheScreen();
    expect(chip(CREATE)).toBeEnabled();
    expect(main.getState().errorMessage).toBe('');
  });

  // Both cases must land on the form's code line and leave main's errorMessage empty. A code of 42
  // counts as a failed save, unlike the absent code in the test before, which stays silent.
  test.each<[string, Reply, string]>([
    ['an answer with a code that is no text', { json: { ok: true, code: 42 } }, NOT_SAVED],
    [
      'a refusal',
      refusal('Seul le créateur du groupe peut inviter des personnes.', 403),
      'Seul le créateur du groupe peut inviter des personnes.',
    ],
  ])('%s shows on the code line, and the button stays', async (_, reply, message) => {
    const { main } = await openInvite();
    scripted.server.reply(reply);
    await press(CREATE);
    await settleScreens();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(chip(CREATE)).toBeEnabled();
    expect(main.getState().errorMessage).toBe('');
  });

  test('a code asked for one chip does not show under another', async () => {
    await openInvite();
    const held = scripted.server.hold();
    await press(CREATE);
    await act(async () => {
      await held.received;
    });
    // The request left with memberId '', and the choice is now Lou, '2'. The late answer finds the
    // two different and drops its code.
    await press('Lou');
    held.answer(code('DDDD4444'));
    await settleScreens();
    expect(screen.queryByText('DDDD4444')).not.toBeOnTheScreen();
    // The button is usable again although the code was dropped, because asking is reset whatever
    // the outcome.
    expect(chip(CREATE)).toBeEnabled();
  });

  // Each row sets up the share outcome, then gives the expected error and the expected caption. A
  // null means that line must be absent, so each case also proves the other message does not
  // appear.
  test.each<[string, (share: TestShare) => void, string | null, string | null]>([
    [
      'nothing can share it',
      (share) => void share.faults.inject({ op: 'share', mode: 'fail' }),
      'Partage impossible.',
      null,
    ],
    [
      'the browser copies it',
      (share) => (share.outcome = 'copied'),
      null,
      'Message copié dans le presse-papiers.',
    ],
  ])('when %s, the sheet says so', async (_, arrange, error, caption) => {
    const { platform } = await openInvite();
    scripted.server.reply(code('EEEE5555'));
    await press(CREATE);
    await settleScreens();
    // Arranged after the code is shown, so only the share itself is affected.
    arrange(platform.share);
    await press('Partager le code');
    await settleScreens();
    // The attempt is recorded in both cases, the failing one included.
    expect(platform.share.shared).toHaveLength(1);
    if (error) expect(screen.getByText(error)).toBeOnTheScreen();
    else expect(screen.queryByText('Partage impossible.')).not.toBeOnTheScreen();
    if (caption) expect(screen.getByText(caption)).toBeOnTheScreen();
    else expect(screen.queryByText('Message copié dans le presse-papiers.')).not.toBeOnTheScreen();
    // The code stays, for another try.
    expect(screen.getByText('EEEE5555')).toBeOnTheScreen();
  });

  test('a group whose members all have an account offers only a new person', async () => {
    // The spread comes first, so userId is set on every member, Lou and Sam included, and no
    // placeholder remains.
    const full = {
      ...coloc,
      members: coloc.members.map((m, k) => ({ ...m, userId: `u-${k}` })),
    };
    await openInvite({ group: full });
    expect(chip('Une nouvelle personne')).toBeSelected();
    for (const name of ['Lou', 'Sam', 'Noé']) {
      expect(screen.queryByRole('button', { name })).not.toBeOnTheScreen();
    }
    // With no member to choose, the direct invitation can never appear in this group.
    expect(screen.queryByLabelText(INVITEE)).not.toBeOnTheScreen();
  });

  test('friends offered for a member’s place: accepted ones, active on the exact user name', async () => {
    await openInvite();
    await press('Lou');
    expect(screen.getByText('Parmi vos amis')).toBeOnTheScreen();
    expect(chip('Ana')).not.toBeSelected();
    expect(chip('Clé')).toBeOnTheScreen();
    // A friend without a display name goes by the user name, as in the group sheet.
    expect(chip('dom')).toBeOnTheScreen();
    // Bob's request is still only sent, so he is no friend to offer yet.
    expect(screen.queryByRole('button', { name: 'Bob' })).not.toBeOnTheScreen();
    await press('Ana');
    expect(screen.getByLabelText(INVITEE).props.value).toBe('ana');
    expect(chip('Ana')).toBeSelected();
    // The chip compares the raw text, and ' ana ' is not 'ana', so it goes inactive. The send
    // button uses the trimmed text and stays enabled.
    await type(INVITEE, ' ana ');
    expect(chip('Ana')).not.toBeSelected();
    expect(chip('Envoyer l’invitation')).toBeEnabled();
  });

  test('without a TREMAL user name: no friends asked, but a name or an address may be typed', async () => {
    // There is no username here, so the form asks for no friends; a null friendsAnswer keeps an
    // unused reply out of the queue.
    const bare = { id: 'u-1', name: 'Camille', email: 'camille@example.org' };
    await openInvite({ me: bare, friendsAnswer: null });
    await press('Lou');
    expect(received('friends')).toHaveLength(0);
    expect(screen.queryByText('Parmi vos amis')).not.toBeOnTheScreen();
    expect(screen.getByLabelText(INVITEE)).toBeOnTheScreen();
  });

  test('a failed friends load only leaves the friend chips out', async () => {
    const { main } = await openInvite({ friendsAnswer: refusal('Service indisponible.', 503) });
    await press('Lou');
    // The form reads only the data of its friends request and not its failure, so the refusal text
    // has no place to show.
    expect(screen.queryByText('Service indisponible.')).not.toBeOnTheScreen();
    expect(screen.queryByText('Parmi vos amis')).not.toBeOnTheScreen();
    expect(main.getState().errorMessage).toBe('');
  });

  test('"Envoyer l’invitation" sends the trimmed text for the chosen member and closes', async () => {
    const { main } = await openInvite();
    await press('Sam');
    expect(chip('Envoyer l’invitation')).toBeDisabled();
    // Three spaces trim to an empty invitee, which counts as nothing typed.
    await type(INVITEE, '   ');
    expect(chip('Envoyer l’invitation')).toBeDisabled();
    await type(INVITEE, '  lou@example.org ');
    const held = scripted.server.hold();
    await press('Envoyer l’invitation');
    await act(async () => {
      await held.received;
    });
    // Unlike a code request, the invitation runs inside the action runner. That sets main's busy,
    // which disables both the send and the create button.
    expect(main.getState().busy).toBe(true);
    expect(chip('Envoyer l’invitation')).toBeDisabled();
    expect(chip(CREATE)).toBeDisabled();
    // The answer to an invitation is a whole snapshot of the account, not a short confirmation.
    held.answer({ json: snapshotAnswer({ groups: [coloc] }) });
    await settleScreens();
    expect(lastBody(scripted.server, 'invite')).toEqual({
      action: 'invite',
      groupId: 'g-1',
      email: 'lou@example.org',
      memberId: '3',
    });
    // Success closes the sheet, so the confirmation is read on the screen behind it.
    expect(main.getState().sheet).toBeNull();
    expect(
      screen.getByText('Invitation envoyée. Cette personne devra l’accepter dans Kobalu.'),
    ).toBeOnTheScreen();
  });

  test('a refused invitation shows at the top of the sheet, which stays', async () => {
    const { main } = await openInvite();
    await press('Sam');
    await type(INVITEE, 'personne');
    scripted.server.reply(refusal('Aucun compte TREMAL ne porte cet identifiant.', 404));
    await press('Envoyer l’invitation');
    await settleScreens();
    // This refusal goes to main's errorMessage because the invitation runs inside the runner; a
    // refused code would show on the form's own line. The sheet and the typed text stay, ready for
    // a correction.
    expect(main.getState()).toMatchObject({
      sheet: 'invite',
      errorMessage: 'Aucun compte TREMAL ne porte cet identifiant.',
    });
    expect(screen.getByRole('header', { name: 'Partager ce groupe' })).toBeOnTheScreen();
    expect(screen.getByLabelText(INVITEE).props.value).toBe('personne');
  });

  test('an expired session shows on the code line; closing goes back to local mode', async () => {
    const { main } = await openInvite();
    scripted.server.reply(refusal(SESSION_EXPIRED, 401));
    await press(CREATE);
    await settleScreens();
    expect(screen.getByText(SESSION_EXPIRED)).toBeOnTheScreen();
    // While the sheet is open, main's state carries no error yet: the expired session is known
    // only from the code line.
    expect(main.getState()).toMatchObject({ sheet: 'invite', errorMessage: '' });
    // Closing is what ends the signed-in state. The user and the open group go, and the message
    // moves to errorMessage so that it can still be read.
    await press('Fermer');
    expect(main.getState()).toMatchObject({
      user: null,
      openGroupId: null,
      errorMessage: SESSION_EXPIRED,
    });
  });

  test('each opening starts on a new person with no code', async () => {
    await openInvite();
    await press('Lou');
    scripted.server.reply(code('FFFF6666'));
    await press(CREATE);
    await settleScreens();
    await press('Fermer');
    // The second opening asks for the friends again and needs its own answer, which gives the two
    // friends requests counted at the end.
    scripted.server.reply(friendsAnswer([]));
    await press('Inviter une personne');
    await settleScreens();
    expect(chip('Une nouvelle personne')).toBeSelected();
    expect(screen.queryByText('FFFF6666')).not.toBeOnTheScreen();
    expect(received('friends')).toHaveLength(2);
  });
});

// Codes are made and used by the local service here, so these checks cover what a scripted answer
// cannot: that a code is really tied to one place and is spent after use.
describe('the invite sheet against the local account service', () => {
  test('a placeholder’s code serves once and gives that member’s place', async () => {
    const { main } = await renderSignedIn({ devserver: service.base, username: 'camille' });
    // Chloé is given by name only, which makes her a placeholder in the new group.
    await act(async () => main.createGroup({ name: 'Maison', kind: 'family', names: ['Chloé'] }));
    await act(async () => main.navigate({ groupTab: 'members' }));
    await press('Inviter une personne');
    await press('Chloé');
    await press(CREATE);
    // The code is not known in advance, so it is read from the screen as the text made of exactly
    // eight capitals or digits. The find waits for the answer to arrive.
    const given = String((await screen.findByText(/^[A-Z0-9]{8}$/)).props.children);
    const chloe = await signIn(service.base, 'chloe');
    const joined = await chloe.ok('join_code', { code: given, opId: 'op-1' });
    const [group] = joined.groups as Group[];
    // Still two members after the join: the account took over Chloé's place and did not add a
    // third. Camille's false shows that the creator's place was left alone.
    expect(group.members.map((m) => [m.name, m.userId === chloe.userId])).toEqual([
      ['camille', false],
      ['Chloé', true],
    ]);
    const other = await signIn(service.base, 'dal');
    // Another user and a new opId make this a separate attempt, so the refusal is about the code
    // having been used.
    const again = await other.call('join_code', { code: given, opId: 'op-2' });
    expect(again.answer.error).toBe('Ce code d’invitation a déjà servi.');
  });
});
