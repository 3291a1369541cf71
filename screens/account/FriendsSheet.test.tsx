/*
 * Opens the friends sheet from the profile and checks its drawing, its requests and its behaviour
 * on failure. Each successful call answers with the full state of the sheet (entries, visibility,
 * friend code), and that answer replaces what was shown. The sheet keeps its own progress and its
 * own message, apart from the controller's busy flag and shared error, so these tests wait for the
 * screens to settle or for a text to appear. Most cases use scripted replies prepared before each
 * press; the last group runs against a service with real state, where two accounts can meet.
 */
import { act, screen } from '@testing-library/react-native';

import { lastBody, refusal, scriptedService } from '../../controller/testing';
import { signIn, serviceUnderTest } from '../../devserver/testing';
import { keysOf } from '../../ledger';
import { SESSION_EXPIRED } from '../../service';
import type { Reply } from '../../service/testing';
import { press, type } from '../group/testing';
import { renderSignedIn, settleScreens } from '../testing/renderMain';

const scripted = scriptedService();
const service = serviceUnderTest();

type Entry = {
  publicId: string;
  displayName: string;
  username: string;
  status: string;
  /**
   * Left as unknown so that a test can pass an array, null or nothing, as an answer from outside
   * might.
   */
  apps?: unknown;
};

const entry = (publicId: string, status: string, extra: Partial<Entry> = {}): Entry => ({
  publicId,
  displayName: publicId.toUpperCase(),
  username: publicId,
  status,
  ...extra,
});

const list = (friends: Entry[], visible = true, code = 'AMI-4242'): Reply => ({
  json: { ok: true, friends, visible, code },
});

const EMPTY =
  'Aucun ami visible ici. Un ami apparaît quand il a accepté votre demande et s’est connecté à Kobalu avec TREMAL.';
const FIELD = 'Code ami ou identifiant TREMAL';

/** Signed in against the scripted service, the friends sheet opened on this first answer. */
async function openWith(first: Reply) {
  // The order matters: signing in uses up its own bootstrap reply first, and the friends answer
  // must be in place before the press that opens the sheet and requests it.
  const started = await renderSignedIn({ scripted: scripted.server });
  scripted.server.reply(first);
  await act(async () => started.main.navigate({ tab: 'profile' }));
  await press('Mes amis TREMAL');
  await settleScreens();
  return started;
}

/**
 * The singular form throws unless exactly one button has the name; the plural returns an empty
 * array when there is none, so it can be used for counting.
 */
const button = (name: string) => screen.getByRole('button', { name });
const buttons = (name: string) => screen.queryAllByRole('button', { name });

describe('the friends sheet', () => {
  test('draws the list: visibility, the code, each entry with its state and its buttons', async () => {
    await openWith(
      list([
        entry('ana', 'pending_received', { apps: ['ostrel', 'kobalu', 'marvik'] }),
        entry('bob', 'pending_sent', { apps: [] }),
        entry('cle', 'refused', { apps: ['inconnue'] }),
        entry('dom', 'accepted', { apps: null }),
      ]),
    );
    expect(screen.getByRole('header', { name: 'Mes amis TREMAL' })).toBeOnTheScreen();
    // Opening sends the bare action, with no other field.
    expect(scripted.server.received.at(-1)?.json).toEqual({ action: 'friends' });
    expect(screen.getByText('Vos amis peuvent voir que vous utilisez Kobalu.')).toBeOnTheScreen();
    expect(button('Me masquer dans Kobalu')).toBeEnabled();
    expect(screen.getByText('Mon code ami')).toBeOnTheScreen();
    expect(screen.getByText('AMI-4242').props.selectable).toBe(true);
    // Only a sent request and a refused one carry a note after the name; a received request and an
    // accepted friend show the name alone.
    for (const line of [
      'ANA · @ana',
      'BOB · @bob (en attente)',
      'CLE · @cle (refusée)',
      'DOM · @dom',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    // Known apps only, in the entry's order; no line where none is known.
    expect(screen.getAllByText(/^Aussi en commun/).map((t) => t.props.children)).toEqual([
      'Aussi en commun : Ostrel, Marvik',
    ]);
    // Of the four entries, the one received request has the accept and refuse pair, and the three
    // others have a remove button each.
    expect(buttons('Accepter')).toHaveLength(1);
    expect(buttons('Refuser')).toHaveLength(1);
    expect(buttons('Retirer')).toHaveLength(3);
    expect(screen.queryByText(EMPTY)).not.toBeOnTheScreen();
  });

  test('hidden, with nobody in the list', async () => {
    await openWith(list([], false));
    expect(screen.getByText('Vos amis ne vous voient pas dans Kobalu.')).toBeOnTheScreen();
    // The button offers the opposite of the current state, so a hidden user is offered visibility.
    expect(button('Me rendre visible dans Kobalu')).toBeOnTheScreen();
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  });

  // Each row gives the button to press, an entry that makes it appear, and the exact body
  // expected. Accepting and refusing share one action and differ in the boolean.
  test.each<[string, Entry, Record<string, unknown>]>([
    [
      'Accepter',
      entry('ana', 'pending_received'),
      { action: 'friend_respond', friend: 'ana', accept: true },
    ],
    [
      'Refuser',
      entry('ana', 'pending_received'),
      { action: 'friend_respond', friend: 'ana', accept: false },
    ],
    ['Retirer', entry('bob', 'pending_sent'), { action: 'friend_remove', friend: 'bob' }],
    [
      'Me masquer dans Kobalu',
      entry('dom', 'accepted'),
      { action: 'friend_visibility', visible: false },
    ],
  ])(
    '"%s" sends its action, and the answer replaces the list whole',
    async (name, friend, sent) => {
      const { main } = await openWith(list([friend]));
      // The answer differs from the first list in its entry, its visibility and its code, so a
      // part that was merged or left over would show.
      scripted.server.reply(list([entry('eve', 'accepted')], false, 'NEUF-0001'));
      await press(name);
      await settleScreens();
      const body = scripted.server.received.at(-1)?.json as Record<string, unknown>;
      expect(body).toEqual(sent);
      // toEqual ignores key order in objects but not in arrays, so comparing the lists of keys
      // also fixes the order in which the fields are sent.
      expect(keysOf(body)).toEqual(Object.keys(sent));
      expect(screen.queryByText(new RegExp(`@${friend.username}`))).not.toBeOnTheScreen();
      expect(screen.getByText('EVE · @eve')).toBeOnTheScreen();
      expect(screen.getByText('NEUF-0001')).toBeOnTheScreen();
      expect(screen.getByText('Vos amis ne vous voient pas dans Kobalu.')).toBeOnTheScreen();
      // Beside the runner: nothing was busy, the shared message untouched.
      expect(main.getState()).toMatchObject({ busy: false, errorMessage: '' });
    },
  );

  test('a request goes trimmed and empties the field; its answer is the new list', async () => {
    await openWith(list([]));
    expect(button('Envoyer la demande')).toBeDisabled();
    // Spaces alone count as empty, because the text is trimmed before it is judged as well as
    // before it is sent.
    await type(FIELD, '   ');
    expect(button('Envoyer la demande')).toBeDisabled();
    await type(FIELD, '  lou  ');
    scripted.server.reply(list([entry('lou', 'pending_sent')]));
    await press('Envoyer la demande');
    await settleScreens();
    expect(lastBody(scripted.server, 'friend_request')).toEqual({
      action: 'friend_request',
      target: 'lou',
    });
    expect(screen.getByText('LOU · @lou (en attente)')).toBeOnTheScreen();
    // The field is emptied on success; the next test shows that a failure leaves it alone.
    expect(screen.getByLabelText(FIELD).props.value).toBe('');
  });

  test('a failed request keeps the text and the list, with its message above', async () => {
    const { main } = await openWith(list([entry('dom', 'accepted')]));
    // The trailing space shows that trimming applies to what is sent and not to the field, which
    // still holds 'inconnu ' after the refusal.
    await type(FIELD, 'inconnu ');
    scripted.server.reply(
      refusal('Aucun compte TREMAL ne correspond à ce code ou à cet identifiant.', 404),
    );
    await press('Envoyer la demande');
    await settleScreens();
    expect(
      screen.getByText('Aucun compte TREMAL ne correspond à ce code ou à cet identifiant.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText(FIELD).props.value).toBe('inconnu ');
    expect(screen.getByText('DOM · @dom')).toBeOnTheScreen();
    // The message belongs to the sheet, and the controller's shared one stays empty.
    expect(main.getState().errorMessage).toBe('');
    // The next call clears the message as it starts.
    const held = scripted.server.hold();
    // The kept text leaves the button enabled, so the same request can be tried again without
    // typing.
    await press('Envoyer la demande');
    await act(async () => {
      await held.received;
    });
    expect(
      screen.queryByText('Aucun compte TREMAL ne correspond à ce code ou à cet identifiant.'),
    ).not.toBeOnTheScreen();
    // The held call is answered before the test ends, so that no request is left pending.
    held.answer(list([]));
    await settleScreens();
  });

  test('while a call is under way every calling button waits, and the field stays editable', async () => {
    // One received request and one friend put every kind of calling button on screen, and leave a
    // single "Retirer" to press by name.
    await openWith(list([entry('ana', 'pending_received'), entry('bob', 'accepted')]));
    // With text in the field the send button would be enabled, so its being disabled below is due
    // to the call under way.
    await type(FIELD, 'lou');
    const held = scripted.server.hold();
    await press('Retirer');
    await act(async () => {
      await held.received;
    });
    for (const name of [
      'Me masquer dans Kobalu',
      'Envoyer la demande',
      'Accepter',
      'Refuser',
      'Retirer',
    ]) {
      expect(button(name)).toBeDisabled();
    }
    await type(FIELD, 'lou2');
    expect(screen.getByLabelText(FIELD).props.value).toBe('lou2');
    // The press meanwhile does nothing.
    await press('Envoyer la demande');
    held.answer(list([entry('ana', 'pending_received')]));
    await settleScreens();
    expect(button('Accepter')).toBeEnabled();
    // Counting the requests of this kind shows that the press was dropped, not queued until the
    // held call ended.
    expect(
      scripted.server.received.filter(
        (r) => (r.json as { action: string }).action === 'friend_request',
      ),
    ).toHaveLength(0);
  });

  test('opening without the service: the failure and "Réessayer", then the spinner while it runs', async () => {
    // When the very first load fails there is no list to keep, so the message and a retry button
    // take the place of the content. A later failure instead leaves the list in view under its
    // message.
    await openWith({
      status: 503,
      json: { ok: false, error: 'Service indisponible.' },
    });
    expect(screen.getByText('Service indisponible.')).toBeOnTheScreen();
    expect(screen.queryByText('Mon code ami')).not.toBeOnTheScreen();
    const held = scripted.server.hold();
    await press('Réessayer');
    await act(async () => {
      await held.received;
    });
    // The retry clears the failure at once, and the spinner stands in for both the message and the
    // button until the answer comes.
    expect(screen.getByRole('progressbar', { name: 'Chargement de vos amis…' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).not.toBeOnTheScreen();
    expect(screen.queryByText('Service indisponible.')).not.toBeOnTheScreen();
    held.answer(list([]));
    await settleScreens();
    expect(screen.getByText('Mon code ami')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  });

  test('each opening loads the list afresh, and the field starts empty', async () => {
    await openWith(list([entry('ana', 'pending_sent')]));
    await type(FIELD, 'brouillon');
    await press('Fermer');
    // The same person comes back with another status. The exact text without "(en attente)" can
    // only come from this second answer, so the list was not kept from the first opening.
    scripted.server.reply(list([entry('ana', 'accepted')]));
    await press('Mes amis TREMAL');
    await settleScreens();
    expect(screen.getByText('ANA · @ana')).toBeOnTheScreen();
    expect(screen.getByLabelText(FIELD).props.value).toBe('');
  });

  test('an expired session shows in the sheet; closing it goes back to local mode', async () => {
    const { main } = await openWith(list([entry('bob', 'accepted')]));
    // The account is not forgotten while the sheet is open, so its message can be read with the
    // list still there. Closing is the step that clears the user and moves the message to the
    // shared one.
    scripted.server.reply(refusal(SESSION_EXPIRED, 401));
    await press('Retirer');
    await settleScreens();
    expect(screen.getByText(SESSION_EXPIRED)).toBeOnTheScreen();
    expect(screen.getByText('BOB · @bob')).toBeOnTheScreen();
    expect(main.getState().user).not.toBeNull();
    await press('Fermer');
    expect(main.getState()).toMatchObject({
      user: null,
      sheet: null,
      errorMessage: SESSION_EXPIRED,
    });
    expect(screen.getByText('Mode local · sans compte')).toBeOnTheScreen();
  });

  test('when a sync forgets the account under it, the sheet closes', async () => {
    const { main } = await openWith(list([]));
    scripted.server.reply(refusal(SESSION_EXPIRED, 401));
    // Here the controller's own sync meets the expired session, so the account is dropped at once,
    // and the sheet cannot stay open without it.
    await act(async () => main.sync());
    expect(screen.queryByRole('header', { name: 'Mes amis TREMAL' })).not.toBeOnTheScreen();
    expect(screen.getByText('Mode local · sans compte')).toBeOnTheScreen();
  });
});

describe('the friends sheet against the local account service', () => {
  async function openAs(username: string) {
    const started = await renderSignedIn({ devserver: service.base, username });
    await act(async () => started.main.navigate({ tab: 'profile' }));
    await press('Mes amis TREMAL');
    // Answers come from a running service in their own time, so the code's appearance is taken as
    // the sign that the list has loaded.
    await screen.findByText('Mon code ami');
    return started;
  }

  test('a request with a friend code, accepted on the other side, makes both friends', async () => {
    const lou = await signIn(service.base, 'lou');
    // Read through the other account's own call, since a code is shown to its owner.
    const louCode = String((await lou.ok('friends')).code);
    const { main } = await openAs('camille');
    // Lower case and outer spaces are added on purpose: the request must still find the account.
    await type(FIELD, ` ${louCode.toLowerCase()} `);
    await press('Envoyer la demande');
    expect(await screen.findByText('lou · @lou (en attente)')).toBeOnTheScreen();
    // The same request is seen from the other side, where it counts as received. The id in that
    // entry is the one needed to answer it.
    const [asked] = (await lou.ok('friends')).friends as { publicId: string; status: string }[];
    expect(asked.status).toBe('pending_received');
    await lou.ok('friend_respond', { friend: asked.publicId, accept: true });
    // The acceptance happened away from this screen, so the sheet is closed and opened again to
    // load the new status.
    await press('Fermer');
    await press('Mes amis TREMAL');
    expect(await screen.findByText('lou · @lou')).toBeOnTheScreen();
    expect(button('Retirer')).toBeOnTheScreen();
    expect(main.getState().errorMessage).toBe('');
  });

  test.each([
    [
      'a code nobody has',
      'ZZZZ-9999',
      'Aucun compte TREMAL ne correspond à ce code ou à cet identifiant.',
    ],
    ['one’s own user name', 'camille', 'Vous ne pouvez pas vous ajouter vous-même.'],
  ])('the service refuses %s in French, above the list', async (_, typed, message) => {
    await openAs('camille');
    await type(FIELD, typed);
    await press('Envoyer la demande');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // After a refusal the typed text is unchanged and the list is still empty, so nothing was
    // added on the screen ahead of the service's decision.
    expect(screen.getByLabelText(FIELD).props.value).toBe(typed);
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  });
});
