/*
 * Checks the shortcut in sync for an answer equal to the last one applied, and the cases where
 * that shortcut must not be taken. Sync hands the last answer to bootstrapAnswer and skips
 * applying when it gets the same object back at the revision last applied. The tests therefore
 * repeat the sign-in's answer, with or without a change in between, and look at object identity,
 * file calls and the session cache.
 */
import { snapshotAnswer } from '../../service/testing';
import { LOCAL_FILE, SESSION_FILE } from '../../storage';
import { SAMPLE_FILE } from '../../storage/testing';
import { startSignedInMain, settled } from '../testing';
import { group, scriptedService, user } from './testing';

// A poll whose answer is, to the character, the one last applied: nothing to read, draw or write.

const service = scriptedService();
const signedIn = () =>
  startSignedInMain({ scripted: service.server, files: { [LOCAL_FILE]: SAMPLE_FILE } });
/** The answer that the sign-in applied, sent again. */
const sameAgain = () => service.server.reply({ json: snapshotAnswer() });

describe('a poll that brings the answer last applied', () => {
  test('changes nothing, draws nothing and writes nothing', async () => {
    const { main, platform } = await signedIn();
    await settled(main, platform);
    const before = main.getState();
    // Counts file calls of all kinds, so even a rewrite with the same content would fail the test.
    const calls = platform.files.calls.length;
    for (let i = 0; i < 3; i++) {
      sameAgain();
      await main.sync();
    }
    await settled(main, platform);
    expect(main.getState()).toBe(before);
    expect(platform.files.calls).toHaveLength(calls);
  });

  test('the sync time still moves with the minute, and nothing else', async () => {
    const { main, platform } = await signedIn();
    const before = main.getState();
    // One minute is enough to change the clock text. In the test above the clock stands still, so
    // setting the same text leaves the very same state object.
    platform.clock.advance(60000);
    sameAgain();
    await main.sync();
    const after = main.getState();
    expect(after.lastSyncText).toBe('13:01');
    expect(after.accountGroups).toBe(before.accountGroups);
    expect(after.user).toBe(before.user);
  });

  test('after another snapshot at the same revision, the same text is applied again', async () => {
    const { main, platform } = await signedIn();
    // A change's answer, say, shows another state at the same revision.
    main.applyRemote({ revision: 7, user, groups: [{ ...group, name: 'Ailleurs' }], invites: [] });
    // Both snapshots are at revision 7, so the revision cannot tell them apart; the remembered
    // answer must stop matching once another snapshot has been applied.
    sameAgain();
    await main.sync();
    expect(main.getState().accountGroups[0].name).toBe('Coloc');
    expect(main.getState().invites).toHaveLength(1);
    await settled(main, platform);
    expect(platform.files.files.get(SESSION_FILE)).toContain('"name":"Coloc"');
  });

  test('after the account was forgotten, the same text signs it in again', async () => {
    const { main, platform } = await signedIn();
    main.forgetAccount();
    sameAgain();
    await main.sync();
    expect(main.getState().user).toEqual(user);
    expect(main.getState().accountGroups[0].name).toBe('Coloc');
    await settled(main, platform);
    expect(platform.files.files.has(SESSION_FILE)).toBe(true);
  });

  test('an answer that differs in one character is applied', async () => {
    const { main } = await signedIn();
    // The revision is the fixture's own, so the text is all that differs: "Colic" for "Coloc".
    service.server.reply({ json: snapshotAnswer({ groups: [{ ...group, name: 'Colic' }] }) });
    await main.sync();
    expect(main.getState().accountGroups[0].name).toBe('Colic');
  });
});
