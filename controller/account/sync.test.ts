/*
 * Runs the account sync against a scripted server and checks which outcomes reach the state. A
 * test queues or holds the server's answers, calls main.sync and compares the state afterwards. A
 * sync can be overtaken by a sign-out, a return link, an expired session or another sync, and its
 * late outcome must then leave the state alone. The failure tests separate signed-in mode, where a
 * message shows, from local mode, where none does. The last group covers a user still shown while
 * the token is gone, where sync must tell an expiry from a sign-out under way.
 */
import { SESSION_EXPIRED, TOKEN_KEY } from '../../service';
import { RETURN_LINK } from '../../service/testing';
import { LOCAL_FILE, SESSION_FILE } from '../../storage';
import { SAMPLE_FILE } from '../../storage/testing';
import type { Main } from '../Main';
import { startSignedInMain, startTestMain, settled } from '../testing';
import { actionsOf, answer, arrived, group, refusal, scriptedService } from './testing';

/**
 * The server is created before each test, so this object is still empty while the file loads; read
 * service.server inside a function or a test, as signedIn does.
 */
const service = scriptedService();
const signedIn = () =>
  startSignedInMain({ scripted: service.server, files: { [LOCAL_FILE]: SAMPLE_FILE } });

describe('a sync under way when the account changes hands', () => {
  // What begins while the sync waits; each must leave its outcome unseen.
  const moves: [string, (main: Main) => Promise<unknown>][] = [
    [
      'the user signs out',
      (main) => {
        // Sign-out sends a request of its own and takes this reply; the sync's request is already
        // held.
        service.server.reply({ json: { ok: true } });
        return main.signOut();
      },
    ],
    ['a return link is handled', (main) => main.finishTremal(RETURN_LINK)],
  ];

  test.each(moves)('%s: its snapshot changes nothing', async (_, move) => {
    const { main } = await signedIn();
    const held = service.server.hold();
    const syncing = main.sync();
    await held.received;
    await move(main);
    // Taken after the move, so it includes what the move itself changed; the identity check below
    // then covers the late answer alone.
    const before = main.getState();
    // Revision 99 is far above the fixture's 7, so the revision rule would let it in. What drops
    // it is the epoch that sync took before its request, stale once the move has begun.
    held.answer(answer(99, { groups: [{ ...group, name: 'Tardif' }] }));
    await syncing;
    expect(main.getState()).toBe(before);
  });

  test.each(moves)('%s: its error shows nothing', async (_, move) => {
    const { main } = await signedIn();
    const held = service.server.hold();
    const syncing = main.sync();
    await held.received;
    await move(main);
    const before = main.getState();
    held.answer(refusal('Service en maintenance.', 503));
    await syncing;
    expect(main.getState()).toBe(before);
  });

  test('two syncs at once both go out, and the newer revision wins in either order', async () => {
    const { main } = await signedIn();
    const first = service.server.hold();
    const second = service.server.hold();
    const a = main.sync();
    const b = main.sync();
    await Promise.all([first.received, second.received]);
    // The later request is answered first, at revision 9. The 8 that follows is lower than the
    // revision already applied, so applyRemote leaves it out and "Neuf" stays.
    second.answer(answer(9, { groups: [{ ...group, name: 'Neuf' }] }));
    await b;
    first.answer(answer(8, { groups: [{ ...group, name: 'Huit' }] }));
    await a;
    expect(main.getState().accountGroups[0].name).toBe('Neuf');
  });
});

describe('a failed sync', () => {
  test('signed in: the service’s message, and the user stays signed in', async () => {
    const { main } = await signedIn();
    service.server.reply(refusal('Service en maintenance.', 503));
    await main.sync();
    expect(main.getState().errorMessage).toBe('Service en maintenance.');
    service.server.reply({ status: 500, json: { ok: false } });
    await main.sync();
    // The request itself words a refusal without a message as "Action non enregistrée.".
    expect(main.getState().errorMessage).toBe('Action non enregistrée.');
    expect(main.getState().user).not.toBeNull();
  });

  test('signed in, a failure without any message shows "Synchronisation indisponible."', async () => {
    const { main } = await signedIn();
    const { request, exchange } = main.service;
    // Both ways of calling the service are replaced, so the sync fails whichever it uses. As the
    // error has no text, failureMessage falls back on SYNC_UNAVAILABLE.
    main.service.request = () => Promise.reject(new Error(''));
    main.service.exchange = () => Promise.reject(new Error(''));
    try {
      await main.sync();
    } finally {
      main.service.request = request;
      main.service.exchange = exchange;
    }
    expect(main.getState().errorMessage).toBe('Synchronisation indisponible.');
  });

  test('in local mode a failing sync shows nothing', async () => {
    service.server.reply(refusal('Connectez-vous avec TREMAL pour continuer.', 401));
    const { main } = await startTestMain({ settings: { serviceOrigin: service.server.origin } });
    // The start sends a request by itself. Waiting for it keeps the 401 for that request and the
    // 503 for the sync called below.
    await arrived(service.server, 1);
    service.server.reply(refusal('Service en maintenance.', 503));
    await main.sync();
    expect(main.getState().errorMessage).toBe('');
  });

  test('in local mode an answer that carries a user signs in like any other', async () => {
    service.server.reply(refusal('Connectez-vous avec TREMAL pour continuer.', 401));
    const { main } = await startTestMain({ settings: { serviceOrigin: service.server.origin } });
    service.server.reply(answer(1));
    await main.sync();
    expect(main.getState().user?.id).toBe('u-1');
  });

  test('an expired session: local mode, the cache deleted, and the message', async () => {
    const { main, platform } = await signedIn();
    // Lets the sign-in's cache reach the disk first; otherwise its absence at the end would not
    // prove a deletion.
    await settled(main, platform);
    expect(platform.files.files.has(SESSION_FILE)).toBe(true);
    service.server.reply(refusal(SESSION_EXPIRED, 401));
    await main.sync();
    await settled(main, platform);
    const state = main.getState();
    expect(state).toMatchObject({ user: null, accountGroups: [], errorMessage: SESSION_EXPIRED });
    expect(state.visibleGroups.map((g) => g.id)).toEqual(['g1', 'g2']);
    expect(platform.files.files.has(SESSION_FILE)).toBe(false);
    expect(platform.secureStore.entries.has(TOKEN_KEY)).toBe(false);
  });

  test('no account service: nothing is sent', async () => {
    const { main } = await startTestMain({ secure: { [TOKEN_KEY]: 'jeton' } });
    await main.sync();
    expect(main.service.API).toBe('');
    expect(main.getState().errorMessage).toBe('');
  });
});

describe('an action that met an expired session', () => {
  test('the account is forgotten at once, with the message in the banner', async () => {
    const { main } = await signedIn();
    service.server.reply(refusal(SESSION_EXPIRED, 401));
    // While signed in, the deletion goes to the service, so it meets the refusal queued above.
    await main.deleteGroup(group as never);
    const state = main.getState();
    expect(state).toMatchObject({ user: null, errorMessage: SESSION_EXPIRED, confirm: null });
    expect(state.visibleGroups.map((g) => g.id)).toEqual(['g1', 'g2']);
  });

  test('a sync signed in with no token held counts as expired, and sends nothing', async () => {
    // A request that the screens send themselves (friends, invitation codes) met the expiry: the
    // token is gone, the account still shows.
    const { main } = await signedIn();
    service.server.reply(refusal(SESSION_EXPIRED, 401));
    await expect(main.service.request('friends')).rejects.toThrow(SESSION_EXPIRED);
    expect(main.getState().user).not.toBeNull();
    const sent = service.server.received.length;
    // The user is still set but the token is not, so expireWithoutToken ends the account before a
    // request is made.
    await main.sync();
    expect(service.server.received).toHaveLength(sent);
    expect(main.getState()).toMatchObject({ user: null, errorMessage: SESSION_EXPIRED });
  });

  test('a sync under way when the session ended cannot bring the account back', async () => {
    const { main } = await signedIn();
    const held = service.server.hold();
    const syncing = main.sync();
    await held.received;
    service.server.reply(refusal(SESSION_EXPIRED, 401));
    await main.deleteGroup(group as never);
    // Revision 8 is newer than the 7 shown at the start, yet the session ended after this sync
    // took its epoch, so the answer must not sign the user in again.
    held.answer(answer(8));
    await syncing;
    expect(main.getState().user).toBeNull();
  });

  test('no sync starts while a sign-out empties the token: it is no expired session', async () => {
    const { main, platform } = await signedIn();
    service.server.reply({ json: { ok: true } });
    // Stops the sign-out halfway: the token is already unset in memory, while its removal from the
    // secure store waits and the user still shows.
    const removal = platform.secureStore.faults.inject({
      op: 'delete',
      target: TOKEN_KEY,
      mode: 'hold',
    });
    const out = main.signOut();
    await removal.caught;
    expect(main.service.hasToken()).toBe(false);
    // A user without a token looks just like the expired session tested above. The handovers check
    // in sync has to come before expireWithoutToken; the other way round, a plain sign-out would
    // show the expiry message.
    await main.sync();
    expect(main.getState()).toMatchObject({ errorMessage: '' });
    expect(main.getState().user).not.toBeNull();
    removal.release();
    await out;
    expect(main.getState()).toMatchObject({ user: null, errorMessage: '' });
    expect(actionsOf(service.server).slice(-1)).toEqual(['logout']);
  });
});
