/*
 * Exercises signing in and out through a whole `Main`, first against a scripted service whose
 * replies are queued or held by each test, then against a local account service with real round
 * trips. Holding a reply keeps a sync or a sign-in under way while another link or a sign-out
 * comes in, which shows how the epoch, the last revision and the staleness of a sign-in decide
 * what is still applied. Replies are used up in the order of the requests, so they have to be
 * queued before the action that sends them, and the start-up sync takes the first one.
 */
import { actionsOf, answer, arrived, refusal, scriptedService } from './testing';
import { serviceUnderTest } from '../../devserver/testing';
import { NO_CONNECTION } from '../../platform';
import type { TestPlatform } from '../../platform/testing';
import { TOKEN_KEY, VERIFIER_KEY } from '../../service';
import { RETURN_LINK, TICKET, user } from '../../service/testing';
import { LOCAL_FILE } from '../../storage';
import { SAMPLE_FILE } from '../../storage/testing';
import type { Main } from '../Main';
import { startSignedInMain, startTestMain, until, settled } from '../testing';

const SIGNED_IN =
  'Compte TREMAL connecté. Vos groupes locaux sont conservés séparément sur cet appareil.';
const VERIFIER = 'cd'.repeat(32);
const exchangeOk = { json: { ok: true, token: 'nouveau-jeton', csrf: 'c-1' } };
const OTHER_LINK = `kobalu://tremal-auth?ticket=${'ef'.repeat(32)}`;

describe('finishing a sign-in (scripted service)', () => {
  const service = scriptedService();

  /** Local mode with a sign-in started: the verifier is stored, the sign-in sheet open. */
  async function signingIn(): Promise<{ main: Main; platform: TestPlatform }> {
    // Queued before the start because the start-up chain syncs by itself; the refusal leaves
    // nobody signed in.
    service.server.reply(refusal('Connectez-vous avec TREMAL pour continuer.', 401));
    const started = await startTestMain({
      files: { [LOCAL_FILE]: SAMPLE_FILE },
      secure: { [VERIFIER_KEY]: VERIFIER },
      settings: { serviceOrigin: service.server.origin },
    });
    // Once this request is over, `received[0]` is the start-up bootstrap, and replies queued by
    // the tests go to the requests after it.
    await arrived(service.server, 1);
    await settled(started.main, started.platform);
    started.main.navigate({ tab: 'profile', sheet: 'account' });
    return started;
  }

  test('exchange, then the account: sheet closed, success, no sync time', async () => {
    const { main, platform } = await signingIn();
    // The first reply answers the exchange, the second the bootstrap that follows it.
    service.server.reply(exchangeOk, answer(2));
    await main.finishTremal(RETURN_LINK);
    expect(actionsOf(service.server)).toEqual(['bootstrap', 'tremal_exchange', 'bootstrap']);
    expect(service.server.received[1].json).toEqual({
      action: 'tremal_exchange',
      ticket: TICKET,
      verifier: VERIFIER,
    });
    // The snapshot is asked for with the token that the exchange has just returned.
    expect(service.server.received[2].headers.authorization).toBe('Bearer nouveau-jeton');
    expect(main.getState()).toMatchObject({
      user,
      sheet: null,
      successMessage: SIGNED_IN,
      errorMessage: '',
      lastSyncText: '',
      tab: 'profile',
    });
    expect(platform.secureStore.entries.get(TOKEN_KEY)).toBe('nouveau-jeton');
  });

  test('the revision starts again: an account at a lower revision than the last one shows', async () => {
    const { main } = await signingIn();
    // Sets the last revision to 40. The sign-in's snapshot has revision 2 and would be refused as
    // older, had `finishTremal` not put the last revision back to -1 first.
    main.applyRemote({ revision: 40, user: { ...user, id: 'u-9' }, groups: [], invites: [] });
    service.server.reply(exchangeOk, answer(2));
    await main.finishTremal(RETURN_LINK);
    expect(main.getState().user?.id).toBe('u-1');
  });

  // None of these starts with the sign-in prefix, so `finishTremal` returns before it touches the
  // epoch or the revision.
  test.each([
    ['another scheme', 'https://tremal.example/auth?ticket=ab'],
    ['another link of the app', 'kobalu://groupe/g-1'],
    ['no link', undefined],
  ])('%s: nothing at all, the epoch and the revision as they were', async (_, link) => {
    const { main } = await signingIn();
    // Nobody signed in, a sync's answer is still applied, and its revision counts.
    main.applyRemote({ revision: 5, user: null, groups: [], invites: [] });
    // The sync's answer is held so that the link arrives while the sync is still under way.
    const held = service.server.hold();
    const syncing = main.sync();
    await held.received;
    await main.finishTremal(link);
    // Revision 6 is not below 5, so it applies and becomes the last one; revision 4 below is then
    // refused.
    held.answer(answer(6));
    await syncing;
    // The sync under way was kept, and a lower revision is still refused.
    expect(main.getState().user).toEqual(user);
    main.applyRemote({ revision: 4, user: { ...user, name: 'Ancien' }, groups: [], invites: [] });
    expect(main.getState().user?.name).toBe('Camille');
    // The start-up bootstrap and the sync: no exchange was sent.
    expect(service.server.received).toHaveLength(2);
  });

  // Upper-casing the link and then restoring only its beginning gets it past the prefix check
  // while the ticket part stays malformed. Both cases thus reach `tremalFinish`, which declines
  // without a request, after the epoch has advanced and the revision has been reset.
  test.each([
    [
      'a malformed ticket',
      RETURN_LINK.toUpperCase().replace('KOBALU://TREMAL-AUTH', 'kobalu://tremal-auth'),
      true,
    ],
    ['no stored verifier', RETURN_LINK, false],
  ])(
    'a return link refused for %s still moves the epoch and the revision, and shows nothing',
    async (_, link, verifier) => {
      const { main, platform } = await signingIn();
      // Removed only now, since `signingIn` starts the app with the verifier stored.
      if (!verifier) platform.secureStore.entries.delete(VERIFIER_KEY);
      main.applyRemote({ revision: 5, user: null, groups: [], invites: [] });
      const held = service.server.hold();
      const syncing = main.sync();
      await held.received;
      await main.finishTremal(link);
      held.answer(answer(6));
      await syncing;
      // The sync under way was dropped, and any revision applies again.
      expect(main.getState().user).toBeNull();
      // Applies although 4 is below both 5 and 6: the link reset the last revision to -1, and the
      // dropped answer did not raise it again.
      main.applyRemote({ revision: 4, user: { ...user, name: 'Autre' }, groups: [], invites: [] });
      expect(main.getState()).toMatchObject({ successMessage: '', errorMessage: '' });
      expect(main.getState().user?.name).toBe('Autre');
      expect(service.server.received).toHaveLength(2);
    },
  );

  // The replies stop where the sign-in does: a refused exchange asks for no snapshot. In the last
  // case both requests succeed, and `finishTremal` itself raises the error because the snapshot
  // has no user.
  test.each([
    [
      'the exchange refused',
      [refusal('Ce lien de connexion a expiré.', 400)],
      'Ce lien de connexion a expiré.',
    ],
    [
      'the account refused',
      [exchangeOk, refusal('Service en maintenance.', 503)],
      'Service en maintenance.',
    ],
    ['an answer for nobody', [exchangeOk, answer(2, { user: null })], 'Connexion impossible.'],
  ])('%s: the message, nothing applied, no success', async (_, replies, message) => {
    const { main } = await signingIn();
    service.server.reply(...replies);
    await main.finishTremal(RETURN_LINK);
    expect(main.getState()).toMatchObject({
      user: null,
      errorMessage: message,
      successMessage: '',
      sheet: 'account',
    });
  });

  test('a failure without a message shows "Connexion impossible."', async () => {
    const { main, platform } = await signingIn();
    // The fault hits the read of the stored verifier, so the exchange step rejects and the catch
    // in `finishTremal` falls back to its own text.
    platform.secureStore.faults.inject({
      op: 'get',
      target: VERIFIER_KEY,
      mode: 'fail',
      message: '',
    });
    await main.finishTremal(RETURN_LINK);
    expect(main.getState().errorMessage).toBe('Connexion impossible.');
  });

  describe('a sign-in left while it is under way ends without a trace', () => {
    test.each([
      ['its exchange', 1],
      ['its first snapshot', 2],
    ])('a sign-out during %s', async (_, step) => {
      const { main } = await signingIn();
      // With the exchange answered at once, the hold below catches the bootstrap; without this
      // reply it catches the exchange itself.
      if (step === 2) service.server.reply(exchangeOk);
      const held = service.server.hold();
      const finishing = main.finishTremal(RETURN_LINK);
      await held.received;
      service.server.reply({ json: { ok: true } });
      // Awaited while the sign-in is still held, so neither may wait for the other to end. The
      // sign-out advances `signIns`, which makes the pending sign-in stale before its answer
      // comes.
      await main.signOut();
      held.answer(step === 1 ? exchangeOk : answer(2));
      await finishing;
      expect(main.getState()).toMatchObject({ user: null, successMessage: '', errorMessage: '' });
      // Only a completed sign-in closes the sheet, and a stale one returns before that.
      expect(main.getState().sheet).toBe('account');
      // The exchange answered after the logout began: its token is not kept.
      expect(main.service.hasToken()).toBe(false);
      // `slice(1)` leaves out the start-up bootstrap.
      expect(actionsOf(service.server).slice(1)).toEqual(
        step === 1 ? ['tremal_exchange', 'logout'] : ['tremal_exchange', 'bootstrap', 'logout'],
      );
    });

    test('another return link exchanged during its first snapshot: only the later one shows', async () => {
      const { main, platform } = await signingIn();
      service.server.reply(exchangeOk);
      const firstSnapshot = service.server.hold();
      const first = main.finishTremal(RETURN_LINK);
      await firstSnapshot.received;
      // The first exchange has used up the stored verifier, and the second link needs one to be
      // exchanged.
      platform.secureStore.entries.set(VERIFIER_KEY, VERIFIER);
      service.server.reply(
        { json: { ok: true, token: 'second-jeton' } },
        answer(3, { invites: [] }),
      );
      await main.finishTremal(OTHER_LINK);
      // Revision 9 is above the 3 already shown, so the revision check would let this answer
      // through; the staleness check after the bootstrap is what stops it.
      firstSnapshot.answer(answer(9, { user: { ...user, id: 'u-first' } }));
      await first;
      expect(main.getState().user?.id).toBe('u-1');
      expect(main.getState().invites).toEqual([]);
      expect(main.getState().successMessage).toBe(SIGNED_IN);
    });

    test('the same link twice: the second is refused, the first finishes', async () => {
      const { main } = await signingIn();
      const exchange = service.server.hold();
      const first = main.finishTremal(RETURN_LINK);
      await exchange.received;
      // Refused without a second exchange, so it does not reach `land()`, and the first sign-in
      // does not become stale.
      const second = main.finishTremal(RETURN_LINK);
      service.server.reply(answer(2));
      exchange.answer(exchangeOk);
      await Promise.all([first, second]);
      expect(main.getState()).toMatchObject({ user, successMessage: SIGNED_IN });
      expect(actionsOf(service.server).slice(1)).toEqual(['tremal_exchange', 'bootstrap']);
    });
  });

  test('a link that reaches the running app goes to the sign-in finish', async () => {
    const { main, platform } = await signingIn();
    service.server.reply(exchangeOk, answer(2));
    // The listener does not hand back the promise of `finishTremal`, so the test waits for the
    // success message in the state.
    platform.links.deliver(RETURN_LINK);
    await until(main, (s) => s.successMessage === SIGNED_IN);
    expect(main.getState().user).toEqual(user);
  });

  test('the launch link is handed over after the first sync, once', async () => {
    // The refusal goes to the start-up sync, which the chain finishes before it asks for the
    // launch link.
    service.server.reply(refusal('Connectez-vous.', 401), exchangeOk, answer(2));
    const { main, platform } = await startTestMain({
      secure: { [VERIFIER_KEY]: VERIFIER },
      launchLink: RETURN_LINK,
      settings: { serviceOrigin: service.server.origin },
    });
    await until(main, (s) => s.successMessage === SIGNED_IN);
    expect(actionsOf(service.server)).toEqual(['bootstrap', 'tremal_exchange', 'bootstrap']);
    // A teardown and a new start (as a development reload does) do not hand it over again.
    main.dispose();
    service.server.reply(answer(3));
    main.start();
    await arrived(service.server, 4);
    await settled(main, platform);
    // The second chain stops after its sync because the link is already marked as handed over, so
    // the platform is not even asked again.
    expect(platform.links.calls.filter((c) => c.op === 'launchLink')).toHaveLength(1);
    expect(actionsOf(service.server)).toEqual([
      'bootstrap',
      'tremal_exchange',
      'bootstrap',
      'bootstrap',
    ]);
  });
});

describe('signing in and out against the local account service', () => {
  const service = serviceUnderTest();

  test('the whole round trip: stand-in page, return link, account, sign-out', async () => {
    const { main, platform } = await startSignedInMain({
      devserver: service.base,
      username: 'lou',
      files: { [LOCAL_FILE]: SAMPLE_FILE },
    });
    const opened = platform.links.calls.find((c) => c.op === 'open')!.url!;
    expect(opened.startsWith(`${service.base}/kobalu/tremal-start.php?challenge=`)).toBe(true);
    expect(main.getState().user).toMatchObject({ name: 'lou' });
    expect(platform.secureStore.entries.has(VERIFIER_KEY)).toBe(false);
    await main.signOut();
    expect(main.getState()).toMatchObject({ user: null, errorMessage: '' });
    // Without a user the local groups from the file are the visible ones again.
    expect(main.getState().visibleGroups.map((g) => g.id)).toEqual(['g1', 'g2']);
    expect(platform.secureStore.entries.has(TOKEN_KEY)).toBe(false);
  });

  test('a reload keeps the account: the token, the cache shown, then the sync', async () => {
    const first = await startSignedInMain({ devserver: service.base });
    await first.main.createGroup({ name: 'Coloc', kind: 'personal', names: [] });
    // The session cache is written without being awaited, so the app has to settle before its
    // files are copied for the second start.
    await settled(first.main, first.platform);
    first.main.dispose();
    const again = await startTestMain({
      files: Object.fromEntries(first.platform.files.files),
      secure: Object.fromEntries(first.platform.secureStore.entries),
      settings: { serviceOrigin: service.base },
    });
    // The group can already come from the cache here; the sync time awaited next shows that the
    // service has answered too.
    const state = await until(again.main, (s) => s.user !== null);
    expect(state.accountGroups.map((g) => g.name)).toEqual(['Coloc']);
    await until(again.main, (s) => s.lastSyncText !== '');
    expect(again.main.getState()).toMatchObject({ errorMessage: '' });
  });

  test('a failed sign-out keeps the user signed in, with the message', async () => {
    const { main, platform } = await startSignedInMain({ devserver: service.base });
    // The logout request fails, so `signOut` rejects before `forgetAccount` and the user and token
    // stay. The state shows the general no-connection text instead of the injected message.
    platform.http.faults.inject({ op: 'send', mode: 'fail', message: 'Réseau indisponible.' });
    await main.signOut();
    expect(main.getState()).toMatchObject({ errorMessage: NO_CONNECTION });
    expect(main.getState().user).not.toBeNull();
    expect(platform.secureStore.entries.has(TOKEN_KEY)).toBe(true);
  });

  test('startSignIn rejects when the page cannot open, and changes nothing', async () => {
    const { main, platform } = await startTestMain({ settings: { serviceOrigin: service.base } });
    platform.links.faults.inject({ op: 'open', mode: 'fail', message: 'Pas de navigateur.' });
    // This failure goes to the caller as a rejection and is not put into `errorMessage`.
    await expect(main.startSignIn()).rejects.toThrow('Pas de navigateur.');
    expect(main.getState()).toMatchObject({ busy: false, errorMessage: '' });
  });
});
