/*
 * Drives the rendered app as a signed-in user and checks the invitations, the profile and the
 * payment fields through what is on screen, what is in the controller's state and which requests
 * went out. Some tests run against a service that keeps its own state, so one account's calls
 * reach another; the rest use a scripted server that answers with prepared replies and records
 * what it received. A scripted reply has to be in place before the press that needs it. After the
 * press, the test waits for the controller to stop being busy, and then looks at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Main } from '../../controller';
import { actionsOf, lastBody, refusal, scriptedService, until } from '../../controller/testing';
import { groupRecord, signIn, serviceUnderTest } from '../../devserver/testing';
import { friendList, snapshotAnswer, user } from '../../service/testing';
import { press, type } from '../group/testing';
import { group } from '../testing/fixtures';
import { DATA_FILE, dataFile, renderSignedIn } from '../testing/renderMain';

const service = serviceUnderTest();
const scripted = scriptedService();

const IBAN = 'FR7630006000011234567890189';
/**
 * An operation id can't be known in advance, so its form alone is checked: 36 characters from
 * lower-case hex digits and hyphens, the length of a UUID in text. As an asymmetric matcher it can
 * sit inside the expected bodies below.
 */
const opId = expect.stringMatching(/^[0-9a-f-]{36}$/);

/** Lets the action under way finish, whatever it sends. */
async function settle(main: Main) {
  // The wait runs inside act so that the state changes ending the action are rendered by the time
  // the caller queries the screen.
  await act(async () => {
    await until(main, (state) => !state.busy);
  });
}

/**
 * Returns the promise of the press, which callers await: the identity lines, the payment fields
 * and sign-out are looked for after this tab is shown.
 */
const profile = () => fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));

describe('the invitations card', () => {
  test('accepting brings the group and declining drops the invitation, each with the next sync', async () => {
    // This account acts through the service directly, without a screen. The second group gets its
    // own name so that the two invitations can be told apart later.
    const alice = await signIn(service.base, 'alice');
    await alice.ok('create_group', { group: groupRecord('g1') });
    await alice.ok('create_group', { group: { ...groupRecord('g2'), name: 'Chalet' } });
    for (const groupId of ['g1', 'g2']) {
      // The address is the one lou's profile shows, which is what ties the invitation to the
      // account rendered next.
      await alice.ok('invite', { groupId, email: 'lou@tremal.test', memberId: '2' });
    }
    const { main } = await renderSignedIn({ devserver: service.base, username: 'lou' });
    expect(screen.getByText('On vous invite')).toBeOnTheScreen();
    expect(screen.getByText('Maison')).toBeOnTheScreen();
    expect(screen.getByText('Chalet')).toBeOnTheScreen();
    expect(screen.getAllByText('Invitation de alice')).toHaveLength(2);

    // Two buttons share this name, so the first is taken by index; it belongs to Maison, as the
    // next check shows. Once it is answered a single invitation is left, and "Refuser" can be
    // pressed by name alone.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Accepter' })[0]);
    await settle(main);
    expect(screen.getByRole('button', { name: 'Ouvrir Maison' })).toBeOnTheScreen();
    expect(screen.getAllByText('Invitation de alice')).toHaveLength(1);
    // The group's appearance is the feedback: accepting leaves the success message empty, and so
    // does declining below.
    expect(main.getState().successMessage).toBe('');

    await press('Refuser');
    await settle(main);
    expect(screen.queryByText('On vous invite')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ouvrir Chalet' })).not.toBeOnTheScreen();
    expect(main.getState().successMessage).toBe('');
  });

  test('each answer goes out with the invitation’s id, then a sync; the buttons wait meanwhile', async () => {
    const { main } = await renderSignedIn({ scripted: scripted.server });
    const server = scripted.server;
    // The next request stays unanswered until held.answer is called, which gives the test a moment
    // in which the action is surely still running.
    const held = server.hold();
    await fireEvent.press(screen.getByRole('button', { name: 'Accepter' }));
    // Waits for the request to reach the server; checking the buttons earlier could look at the
    // screen before the action had begun.
    await act(async () => {
      await held.received;
    });
    expect(screen.getByRole('button', { name: 'Accepter' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Refuser' })).toBeDisabled();
    // The card keeps the invitation until the sync's snapshot drops it.
    server.reply({ json: snapshotAnswer({ revision: 8 }) });
    // Released after the sync's reply has been prepared, because the bootstrap request follows as
    // soon as this answer succeeds.
    held.answer({ json: { ok: true } });
    await settle(main);
    expect(screen.getByText('Invitation de Lou')).toBeOnTheScreen();
    // Accepting carries an operation id and declining, further down, does not. toEqual would fail
    // on an extra field holding a value, so both bodies are pinned exactly.
    expect(lastBody(server, 'accept_invite')).toEqual({ action: 'accept_invite', id: 'i-1', opId });

    // Replies are used in order: the first answers decline_invite, the second the bootstrap after
    // it. Its empty invitation list is what removes the card, not the press itself.
    server.reply({ json: { ok: true } }, { json: snapshotAnswer({ revision: 9, invites: [] }) });
    await press('Refuser');
    await settle(main);
    expect(lastBody(server, 'decline_invite')).toEqual({ action: 'decline_invite', id: 'i-1' });
    // The first action is the bootstrap made while signing in, so it is cut off before comparing.
    expect(actionsOf(server).slice(1)).toEqual([
      'accept_invite',
      'bootstrap',
      'decline_invite',
      'bootstrap',
    ]);
    expect(screen.queryByText('On vous invite')).not.toBeOnTheScreen();
  });

  test('a refused answer shows in the banner, keeps the card and is followed by no sync', async () => {
    const { main } = await renderSignedIn({ scripted: scripted.server });
    scripted.server.reply(refusal('Cette invitation n’est plus valable.', 404));
    await press('Accepter');
    await settle(main);
    expect(screen.getByText('Cette invitation n’est plus valable.')).toBeOnTheScreen();
    expect(screen.getByText('Invitation de Lou')).toBeOnTheScreen();
    // The exact list proves the absence of a sync: one after the refusal would add a second
    // 'bootstrap' at the end.
    expect(actionsOf(scripted.server)).toEqual(['bootstrap', 'accept_invite']);
  });
});

describe('the profile, signed in', () => {
  test('the identity lines, the sync caption and the controls', async () => {
    const { main } = await renderSignedIn({ devserver: service.base, username: 'lou' });
    await profile();
    // The three lines are one text element joined by line breaks, so they have to be matched as a
    // single string.
    expect(
      screen.getByText('@lou\nlou@tremal.test\nCompte TREMAL depuis le 30/12/2026'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Mode local · sans compte')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Mon nom d’affichage')).not.toBeOnTheScreen();
    const caption = (time: string) =>
      `Dernière synchronisation : ${time}. Les groupes locaux de cet appareil restent séparés de votre compte.`;
    // Until the sync requested below has finished, the caption says "en cours" where a time will
    // stand.
    expect(screen.getByText(caption('en cours'))).toBeOnTheScreen();
    await press('Synchroniser maintenant');
    await settle(main);
    // Noon UTC on the test clock, an hour ahead locally.
    expect(screen.getByText(caption('13:00'))).toBeOnTheScreen();
  });

  test('while an action runs, sync and sign-out wait; "Mes amis TREMAL" opens its sheet', async () => {
    const { main } = await renderSignedIn({ scripted: scripted.server });
    await profile();
    const held = scripted.server.hold();
    await press('Synchroniser maintenant');
    await act(async () => {
      await held.received;
    });
    expect(screen.getByRole('button', { name: 'Synchroniser maintenant' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
    // Loading friends does not go through the controller's busy state, so this button stays usable
    // while the sync is held.
    expect(screen.getByRole('button', { name: 'Mes amis TREMAL' })).toBeEnabled();
    held.answer({ json: snapshotAnswer() });
    await settle(main);
    // Opening the sheet sends its own request, so the reply must be waiting before the press.
    scripted.server.reply({ json: friendList });
    await press('Mes amis TREMAL');
    expect(main.getState().sheet).toBe('friends');
    // findByText retries until the list arrives; settle would not help, since this load never
    // marks the controller busy.
    expect(await screen.findByText('Lou · @lou')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Mes amis TREMAL' })).toBeOnTheScreen();
  });

  test('without a user name: no "@" line and no friends button', async () => {
    // There is no username field at all, and the identity block must shrink to what is left.
    const bare = { id: 'u-2', name: 'Noé', email: 'noe@example.org', contactEmail: '' };
    await renderSignedIn({
      scripted: scripted.server,
      bootstrap: snapshotAnswer({ user: bare }),
    });
    await profile();
    // A string query matches the whole text, so this also shows that no user name or membership
    // line is joined to the address.
    expect(screen.getByText('noe@example.org')).toBeOnTheScreen();
    // Anchored at the start, because the address itself contains an "@".
    expect(screen.queryByText(/^@/)).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Mes amis TREMAL' })).not.toBeOnTheScreen();
  });

  test('"Se déconnecter" returns to the local groups, which were kept', async () => {
    // This group is in the device's data file before the account is opened, and nothing sends it
    // to the service. The name given to dataFile is the one the greeting uses after sign-out.
    const local = group({ id: 'l1', name: 'Potager', members: ['Moi', 'Nina'] });
    const { main } = await renderSignedIn({
      devserver: service.base,
      files: { [DATA_FILE]: dataFile([local], 'Nina') },
    });
    await profile();
    await press('Se déconnecter');
    await settle(main);
    expect(main.getState().user).toBeNull();
    expect(screen.getByText('Mode local · sans compte')).toBeOnTheScreen();
    // The payment fields belong to the account, so they leave the profile along with it.
    expect(screen.queryByText('Me faire rembourser')).not.toBeOnTheScreen();
    // Signing out leaves the profile tab showing, so the home tab has to be opened to see the
    // groups.
    await fireEvent.press(screen.getByRole('tab', { name: 'Accueil' }));
    expect(screen.getByText('Bonjour Nina.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ouvrir Potager' })).toBeOnTheScreen();
  });

  test('a refused sign-out shows why and stays signed in', async () => {
    const { main } = await renderSignedIn({ scripted: scripted.server });
    await profile();
    // Signing out needs the service's agreement: on a refusal the user stays in the state and the
    // button comes back for another try.
    scripted.server.reply(refusal('Service en maintenance.', 503));
    await press('Se déconnecter');
    await settle(main);
    expect(screen.getByText('Service en maintenance.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeEnabled();
    expect(main.getState().user).not.toBeNull();
  });
});

describe('the payment card', () => {
  const stored = { ...user, paypal: 'cam', iban: IBAN };
  // Builds the same snapshot shape for two uses, the answer to set_payment and the answer to a
  // sync. A null stands for a value that is not stored.
  const withPayment = (revision: number, paypal: string | null, iban: string | null) => ({
    json: snapshotAnswer({ revision, user: { ...user, paypal, iban } }),
  });

  async function openCard() {
    const started = await renderSignedIn({
      scripted: scripted.server,
      bootstrap: snapshotAnswer({ user: stored }),
    });
    await profile();
    return started;
  }

  // Queries again at each call, so an assertion sees the button as it is after the latest render.
  const save = () => screen.getByRole('button', { name: 'Enregistrer' });

  test('shows the stored values, with the sample placeholders', async () => {
    await openCard();
    expect(screen.getByText('Me faire rembourser')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Facultatif. Ces informations sont visibles des membres de vos groupes, pour qu’ils puissent vous rembourser en un geste. Kobalu ne touche jamais à votre argent.',
      ),
    ).toBeOnTheScreen();
    const paypal = screen.getByLabelText('Identifiant PayPal.me');
    const iban = screen.getByLabelText('IBAN');
    expect(paypal.props).toMatchObject({ value: 'cam', placeholder: 'paypal.me/votrenom' });
    expect(iban.props).toMatchObject({ value: IBAN, placeholder: 'FR76 …' });
    expect(save()).toBeDisabled();
  });

  // The button compares what is typed with what is stored, after normalising. The IBAN ignores
  // case and spaces, so the grouped lower-case form equals the stored one, and the handle ignores
  // outer spaces, so ' cam' equals 'cam'. Validity plays no part here; it is checked on saving. A
  // null means the field is left alone.
  test.each<[string, boolean, string | null, string | null]>([
    [
      'the IBAN again in lower case, in groups of four',
      false,
      null,
      'fr76 3000 6000 0112 3456 7890 189',
    ],
    ['one more character in the IBAN', true, null, `${IBAN}0`],
    ['the handle after a space', false, ' cam', null],
    ['another handle', true, 'cam2', null],
    ['both emptied', true, '', ''],
  ])('%s: "Enregistrer" enabled: %s', async (_, enabled, paypal, iban) => {
    await openCard();
    // Compared with null rather than tested for truth, because '' is a real input: the "both
    // emptied" row would otherwise type nothing.
    if (paypal !== null) await type('Identifiant PayPal.me', paypal);
    if (iban !== null) await type('IBAN', iban);
    if (enabled) expect(save()).toBeEnabled();
    else expect(save()).toBeDisabled();
  });

  test('saving sends the texts as typed; the answer’s values fill the fields back', async () => {
    const { main } = await openCard();
    await type('Identifiant PayPal.me', ' cam.m ');
    await type('IBAN', 'de89 3704 0044 0532 0130 00');
    // The client sends the raw texts and the service's tidied values come back: ' cam.m ' becomes
    // 'cam.m', and the IBAN loses its spaces and gains capitals. The fields then equal the stored
    // values, which is why the button is disabled again.
    scripted.server.reply(withPayment(8, 'cam.m', 'DE89370400440532013000'));
    await press('Enregistrer');
    await settle(main);
    expect(lastBody(scripted.server, 'set_payment')).toEqual({
      action: 'set_payment',
      opId,
      paypal: ' cam.m ',
      iban: 'de89 3704 0044 0532 0130 00',
    });
    expect(screen.getByLabelText('Identifiant PayPal.me').props.value).toBe('cam.m');
    expect(screen.getByLabelText('IBAN').props.value).toBe('DE89370400440532013000');
    expect(save()).toBeDisabled();
    expect(main.getState().successMessage).toBe('');
  });

  test('an IBAN whose check digits are wrong is refused on the card, and nothing is sent', async () => {
    const { main } = await openCard();
    // IBAN check digits are 98 minus a remainder from 0 to 96, so they run from 02 to 98 and 00
    // can never be right.
    await type('IBAN', 'FR00 1234');
    const sent = scripted.server.received.length;
    await press('Enregistrer');
    await settle(main);
    expect(
      screen.getByRole('alert', { name: 'Cet IBAN n’est pas valide. Vérifiez-le.' }),
    ).toBeOnTheScreen();
    // The count taken just before the press is unchanged, so the refusal was decided on the
    // device.
    expect(scripted.server.received.length).toBe(sent);
    // The refusal belongs to the card: the shared error message stays empty and the typed text is
    // kept for correction.
    expect(main.getState()).toMatchObject({ errorMessage: '', ibanText: 'FR00 1234' });
    // Set right, it goes out, and the card's line goes.
    await type('IBAN', 'GB82 WEST 1234 5698 7654 32');
    scripted.server.reply(withPayment(8, 'cam', 'GB82WEST12345698765432'));
    await press('Enregistrer');
    await settle(main);
    expect(lastBody(scripted.server, 'set_payment')).toMatchObject({
      iban: 'GB82 WEST 1234 5698 7654 32',
    });
    expect(screen.queryByText('Cet IBAN n’est pas valide. Vérifiez-le.')).not.toBeOnTheScreen();
  });

  test('emptied fields send two empty texts', async () => {
    const { main } = await openCard();
    await type('Identifiant PayPal.me', '');
    await type('IBAN', '');
    // Removed values come back as null and count as equal to the empty fields, so nothing is left
    // to save.
    scripted.server.reply(withPayment(8, null, null));
    await press('Enregistrer');
    await settle(main);
    expect(lastBody(scripted.server, 'set_payment')).toMatchObject({ paypal: '', iban: '' });
    expect(save()).toBeDisabled();
  });

  test('what is being typed survives a sync with the same values, not one with new values', async () => {
    const { main } = await openCard();
    await type('IBAN', 'FR76 30');
    // A newer revision alone does not refill the fields. Its payment values equal those already
    // stored, so the half-typed IBAN stays.
    scripted.server.reply(withPayment(8, 'cam', IBAN));
    await press('Synchroniser maintenant');
    await settle(main);
    expect(screen.getByLabelText('IBAN').props.value).toBe('FR76 30');
    // Only the handle differs this time, yet both fields are refilled, and the IBAN draft gives
    // way to the stored value.
    scripted.server.reply(withPayment(9, 'lou', IBAN));
    await press('Synchroniser maintenant');
    await settle(main);
    expect(screen.getByLabelText('Identifiant PayPal.me').props.value).toBe('lou');
    expect(screen.getByLabelText('IBAN').props.value).toBe(IBAN);
  });

  test('a refused save shows why and keeps what was typed; edits run beside an action', async () => {
    const { main } = await openCard();
    await type('Identifiant PayPal.me', 'cam2');
    scripted.server.reply(refusal('IBAN invalide.', 400));
    await press('Enregistrer');
    await settle(main);
    expect(screen.getByText('IBAN invalide.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Identifiant PayPal.me').props.value).toBe('cam2');
    // An edit does not clear the message, nor wait for an action under way.
    await type('IBAN', 'FR');
    expect(main.getState().errorMessage).toBe('IBAN invalide.');
    const held = scripted.server.hold();
    await press('Synchroniser maintenant');
    await act(async () => {
      await held.received;
    });
    await type('Identifiant PayPal.me', 'cam3');
    expect(main.getState()).toMatchObject({ busy: true, paypalText: 'cam3' });
    // The snapshot repeats the stored values, so finishing this sync does not overwrite 'cam3'
    // either.
    held.answer({ json: snapshotAnswer({ user: stored }) });
    await settle(main);
    expect(screen.getByLabelText('Identifiant PayPal.me').props.value).toBe('cam3');
  });
});
