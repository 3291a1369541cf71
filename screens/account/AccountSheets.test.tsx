/*
 * Drives the sign-in and join sheets through the whole rendered app, from the button pressed to
 * the resulting state and text. Most tests talk to a development server, where accounts, groups
 * and codes are made for real; the refusal test uses a scripted server, whose replies are queued
 * before the press and whose received requests can be read back. Since the actions finish after
 * the press, the tests wait on `Main`'s state inside `act` before they look at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { until, lastBody, refusal, scriptedService } from '../../controller/testing';
import { groupRecord, signIn, startPageTicket, serviceUnderTest } from '../../devserver/testing';
import type { TestPlatform } from '../../platform/testing';
import { snapshotAnswer } from '../../service/testing';
import { press, type } from '../group/testing';
import { group } from '../testing/fixtures';
import { DATA_FILE, dataFile, renderMain, renderSignedIn } from '../testing/renderMain';

const SIGNED_IN =
  'Compte TREMAL connecté. Vos groupes locaux sont conservés séparément sur cet appareil.';
const UNAVAILABLE = 'Impossible d’ouvrir la connexion TREMAL.';

const service = serviceUnderTest();
const scripted = scriptedService();

/**
 * The addresses the app asked the platform to open, in order; nothing leaves the test.
 */
const opened = (platform: TestPlatform) =>
  platform.links.calls.filter((call) => call.op === 'open').map((call) => call.url ?? '');

async function openSignInSheet() {
  await fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
  await press('Se connecter ou créer un compte');
}

describe('the sign-in sheet', () => {
  test('opens the stand-in’s page; its return link signs in, closes the sheet and says so', async () => {
    // Present only to show, at the end, that a group kept on the device is not listed in the
    // account.
    const local = group({ id: 'l1', name: 'Potager', members: ['Moi', 'Nina'] });
    const { main, platform } = await renderMain({
      files: { [DATA_FILE]: dataFile([local]) },
      settings: { serviceOrigin: service.base },
    });
    await openSignInSheet();
    expect(screen.getByRole('header', { name: 'Retrouver mes groupes' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Connectez-vous avec votre compte TREMAL pour synchroniser vos groupes et accepter les invitations.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Sans compte, vos groupes locaux restent utilisables sur cet appareil.'),
    ).toBeOnTheScreen();

    await press('Se connecter avec TREMAL');
    const [start] = opened(platform);
    // The challenge must be 64 lowercase hex digits, with nothing after it in the address.
    expect(start).toMatch(
      new RegExp(`^${service.base}/kobalu/tremal-start\\.php\\?challenge=[0-9a-f]{64}$`),
    );
    // The sheet waits for the return, and the press is not an action of the runner.
    expect(main.getState()).toMatchObject({ sheet: 'account', busy: false });

    // The test plays the browser's part: it takes the challenge from the opened address and gets a
    // ticket for it under the name `lou`. The ticket is tied to this run's challenge, so it cannot
    // be written as a constant.
    const challenge = new URL(start).searchParams.get('challenge') ?? '';
    const ticket = await startPageTicket(service.base, 'lou', challenge);
    // Delivering the link only starts the sign-in. The success message marks its end, and waiting
    // inside `act` lets the redraws settle before the checks.
    await act(async () => {
      platform.links.deliver(`kobalu://tremal-auth?ticket=${ticket}`);
      await until(main, (state) => state.successMessage !== '');
    });
    expect(main.getState().sheet).toBeNull();
    expect(screen.queryByRole('header', { name: 'Retrouver mes groupes' })).not.toBeOnTheScreen();
    expect(screen.getByText(SIGNED_IN)).toBeOnTheScreen();
    expect(
      screen.getByText('@lou\nlou@tremal.test\nCompte TREMAL depuis le 30/12/2026'),
    ).toBeOnTheScreen();
    // The sign-in itself is no synchronisation.
    expect(
      screen.getByText(
        'Dernière synchronisation : en cours. Les groupes locaux de cet appareil restent séparés de votre compte.',
      ),
    ).toBeOnTheScreen();
    // Home now lists the account's groups. There are none yet, so the text for a first group shows
    // and Potager does not.
    await fireEvent.press(screen.getByRole('tab', { name: 'Accueil' }));
    expect(screen.queryByRole('button', { name: 'Ouvrir Potager' })).not.toBeOnTheScreen();
    expect(screen.getByText('Votre premier groupe')).toBeOnTheScreen();
  });

  // Two ways for the opening to fail: a fault injected into the platform's links, or settings
  // without a service origin, where the last entry has nothing to break.
  test.each<[string, string, (platform: TestPlatform) => void]>([
    [
      'the link handler refuses the page',
      'service',
      (p) => p.links.faults.inject({ op: 'open', mode: 'fail' }),
    ],
    ['the app has no account service', '', () => undefined],
  ])('when %s, the sheet’s own line says so until it closes', async (_, origin, breakIt) => {
    const { main, platform } = await renderMain({
      settings: { serviceOrigin: origin === '' ? '' : service.base },
    });
    breakIt(platform);
    await openSignInSheet();
    // A shared message is put in place first, so that the check below can tell the sheet's own
    // line from it: a failure sent through the runner would have replaced it.
    await act(async () => main.showError('Message précédent.'));
    await press('Se connecter avec TREMAL');
    expect(await screen.findByText(UNAVAILABLE)).toBeOnTheScreen();
    // Outside the runner: the shared message stays and nothing is busy.
    expect(main.getState()).toMatchObject({ errorMessage: 'Message précédent.', busy: false });
    await press('Se connecter avec TREMAL');
    // The sheet holds a single failure text, so a second failed press does not add a line.
    expect(screen.getAllByText(UNAVAILABLE)).toHaveLength(1);
    await press('Fermer');
    // The failure lives in the form's own state and goes when the sheet closes, so the reopened
    // sheet starts without it.
    await press('Se connecter ou créer un compte');
    expect(screen.getByRole('header', { name: 'Retrouver mes groupes' })).toBeOnTheScreen();
    expect(screen.queryByText(UNAVAILABLE)).not.toBeOnTheScreen();
  });

  test('"Se connecter avec TREMAL" is disabled while an action runs', async () => {
    const { main } = await renderMain();
    await openSignInSheet();
    // Both are assigned inside the callback below, which the type checker cannot follow, hence the
    // `!`.
    let finish!: () => void;
    let running!: Promise<void>;
    await act(async () => {
      // The action's promise stays pending until `finish` is called, which holds the app busy for
      // as long as the test needs.
      running = main.work(() => new Promise<void>((resolve) => (finish = resolve)));
    });
    expect(screen.getByRole('button', { name: 'Se connecter avec TREMAL' })).toBeDisabled();
    // Waiting for `running` as well as calling `finish` lets the runner clear its busy state
    // before the button is checked again.
    await act(async () => {
      finish();
      await running;
    });
    expect(screen.getByRole('button', { name: 'Se connecter avec TREMAL' })).toBeEnabled();
  });
});

describe('"Rejoindre avec un code"', () => {
  // The same button as in the next test; only the session decides which sheet it opens.
  test('in local mode it opens the sign-in sheet', async () => {
    const { main } = await renderMain();
    await press('Rejoindre avec un code');
    expect(main.getState().sheet).toBe('account');
    expect(screen.getByRole('header', { name: 'Retrouver mes groupes' })).toBeOnTheScreen();
  });

  test('signed in, it opens the join sheet', async () => {
    const { main } = await renderSignedIn({ devserver: service.base });
    await press('Rejoindre avec un code');
    expect(main.getState().sheet).toBe('join');
    expect(screen.getByRole('header', { name: 'Rejoindre un groupe' })).toBeOnTheScreen();
  });
});

describe('the join sheet', () => {
  // Opens the sheet through the state, because in local mode the button leads to the sign-in sheet
  // instead.
  async function openJoinSheet() {
    const started = await renderMain();
    await act(async () => started.main.navigate({ sheet: 'join' }));
    return started;
  }

  // Letters are shown in capitals and separators stay as typed, but separators do not count
  // towards the length: `abcd-1234` has eight characters that count and is accepted, while seven
  // or ten are refused. The last row has eight too, and is refused for its accented letter.
  test.each([
    ['abcd-1234', 'ABCD-1234', true],
    ['ABCD 1234', 'ABCD 1234', true],
    ['abcdefg', 'ABCDEFG', false],
    ['abcde12345', 'ABCDE12345', false],
    ['abcdéfg1', 'ABCDÉFG1', false],
  ])('%j shows as %j; "Rejoindre" enabled: %s', async (typed, shown, enabled) => {
    await openJoinSheet();
    await type('Code d’invitation', typed);
    expect(screen.getByLabelText('Code d’invitation').props.value).toBe(shown);
    const join = screen.getByRole('button', { name: 'Rejoindre' });
    if (enabled) expect(join).toBeEnabled();
    else expect(join).toBeDisabled();
  });

  test('a code from the group’s owner joins the group, closes the sheet and says so', async () => {
    // A second account, acting directly on the server, owns the group and makes the code, so the
    // join crosses two real sessions.
    const owner = await signIn(service.base, 'alice');
    await owner.ok('create_group', { group: groupRecord('g1') });
    const code = String((await owner.ok('create_code', { groupId: 'g1', memberId: '' })).code);
    const { main } = await renderSignedIn({ devserver: service.base, username: 'lou' });
    await press('Rejoindre avec un code');
    // The code is typed in lower case with a space after its fourth character, as someone copying
    // it by hand might: a code `ABCD1234` goes in as `abcd 1234`.
    await type(
      'Code d’invitation',
      `${code.slice(0, 4).toLowerCase()} ${code.slice(4).toLowerCase()}`,
    );
    await press('Rejoindre');
    await act(async () => {
      await until(main, (state) => !state.busy);
    });
    expect(main.getState().sheet).toBeNull();
    expect(screen.getByText('Vous avez rejoint le groupe.')).toBeOnTheScreen();
    // The group exists only on the server until now, so its card proves that the join brought it
    // into the app.
    expect(screen.getByRole('button', { name: 'Ouvrir Maison' })).toBeOnTheScreen();
  });

  test('the code goes out as it shows, separators kept; a refusal keeps the sheet and the code', async () => {
    const { main } = await renderSignedIn({ scripted: scripted.server });
    // Queued before the press, so that the join request is the one that gets the refusal.
    scripted.server.reply(refusal('Code d’invitation inconnu.', 404));
    await press('Rejoindre avec un code');
    await type('Code d’invitation', 'abcd-1234');
    await press('Rejoindre');
    await act(async () => {
      await until(main, (state) => !state.busy);
    });
    // The hyphen is sent along with the capitals, so it is the server that has to ignore
    // separators. The operation id is random, so only its form is checked: 36 hex digits and
    // hyphens.
    expect(lastBody(scripted.server, 'join_code')).toEqual({
      action: 'join_code',
      code: 'ABCD-1234',
      opId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(main.getState()).toMatchObject({
      sheet: 'join',
      errorMessage: 'Code d’invitation inconnu.',
    });
    // At the top of the sheet, announced; the banner waits until the sheet closes.
    expect(screen.getAllByText('Code d’invitation inconnu.')).toHaveLength(1);
    expect(screen.getByRole('alert', { name: 'Code d’invitation inconnu.' })).toBeOnTheScreen();
    // Keeping the code lets the user correct it or press again, which the next step does without
    // typing.
    expect(screen.getByLabelText('Code d’invitation').props.value).toBe('ABCD-1234');

    // The same code, now answered with a snapshot, takes the success path: the sheet closes and
    // the message changes.
    scripted.server.reply({ json: snapshotAnswer({ revision: 8 }) });
    await press('Rejoindre');
    await act(async () => {
      await until(main, (state) => !state.busy);
    });
    // The log may hold requests for other actions, so it is cut down to the joins before the two
    // are compared.
    const [first, second] = scripted.server.received
      .map((r) => r.json as { action: string; opId?: string })
      .filter((body) => body.action === 'join_code');
    // Each press is a join of its own.
    expect(second.opId).not.toBe(first.opId);
    expect(main.getState()).toMatchObject({
      sheet: null,
      successMessage: 'Vous avez rejoint le groupe.',
    });
  });
});
