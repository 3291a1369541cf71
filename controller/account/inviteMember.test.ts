/*
 * Checks the two ways the invite sheet brings someone into a group: asking for a code and sending
 * an invitation. The code is asked beside the action runner, so its result or failure goes back to
 * the caller and the shared state stays as it was. The invitation runs inside the runner, which
 * sets the busy flag, the messages and the sheet. Expiry shows the difference best: with the code
 * the account stays until the sheet is closed, with the invitation it ends at once.
 */
import { keysOf } from '../../ledger';
import { NOT_SAVED, SESSION_EXPIRED } from '../../service';
import { startSignedInMain } from '../testing';
import { actionsOf, answer, group, lastBody, refusal, scriptedService } from './testing';

const service = scriptedService();

/**
 * Opens the sheet over its group and leaves a message in the shared state, so that each test can
 * tell whether the message was kept, cleared or replaced.
 */
async function signedIn() {
  const started = await startSignedInMain({ scripted: service.server });
  started.main.navigate({ openGroupId: 'g-1', groupTab: 'members', sheet: 'invite' });
  started.main.showError('Message précédent.');
  return started;
}

const INVITED = 'Invitation envoyée. Cette personne devra l’accepter dans Kobalu.';

describe('the invite sheet’s code', () => {
  // An empty member id means a new person. It is sent as an empty string, not left out, so both
  // rows give the same three fields.
  test.each([
    ['a placeholder member', '2'],
    ['a new person', ''],
  ])('for %s: "create_code" beside the runner, and the code it gives', async (_, memberId) => {
    const { main } = await signedIn();
    const held = service.server.hold();
    const asking = main.createCode('g-1', memberId);
    await held.received;
    // Nothing is busy and the shared message stays: the sheet shows the outcome on its own line.
    expect(main.getState()).toMatchObject({ busy: false, errorMessage: 'Message précédent.' });
    held.answer({ json: { ok: true, code: 'K7Q2M9XA' } });
    await expect(asking).resolves.toBe('K7Q2M9XA');
    const body = lastBody(service.server, 'create_code');
    expect(keysOf(body)).toEqual(['action', 'groupId', 'memberId']);
    expect(body).toEqual({ action: 'create_code', groupId: 'g-1', memberId });
    expect(main.getState()).toMatchObject({ errorMessage: 'Message précédent.', sheet: 'invite' });
  });

  // The second row is accepted by the service, but a number is no usable code, so it fails with
  // the general message instead of being turned into text.
  test.each<[string, object, string]>([
    [
      'a refusal',
      refusal('Ce participant n’existe pas ou est déjà associé à un compte.'),
      'Ce participant n’existe pas ou est déjà associé à un compte.',
    ],
    ['a code that is no text', { json: { ok: true, code: 7 } }, NOT_SAVED],
  ])('%s fails with its message', async (_, reply, message) => {
    const { main } = await signedIn();
    service.server.reply(reply);
    await expect(main.createCode('g-1', '2')).rejects.toThrow(message);
    // The failure reaches only the caller: the shared message is still the earlier one.
    expect(main.getState().errorMessage).toBe('Message précédent.');
  });

  // Unlike a code of the wrong type, a missing or empty code resolves to "", so the caller must be
  // ready for an empty result.
  test.each<[string, object]>([
    ['an answer without a code', { json: { ok: true } }],
    ['an empty code', { json: { ok: true, code: '' } }],
  ])('%s gives no code and no failure', async (_, reply) => {
    const { main } = await signedIn();
    service.server.reply(reply);
    await expect(main.createCode('g-1', '2')).resolves.toBe('');
    expect(main.getState().errorMessage).toBe('Message précédent.');
  });

  test('an expired session fails with its message; closing the sheet then ends the account', async () => {
    const { main } = await signedIn();
    service.server.reply(refusal(SESSION_EXPIRED, 401));
    // The code request is not wrapped in the expiry handling, so the error comes out while the
    // user and the open group remain.
    await expect(main.createCode('g-1', '2')).rejects.toThrow(SESSION_EXPIRED);
    // The sheet that shows the message is still there, over its group.
    expect(main.getState()).toMatchObject({ sheet: 'invite', errorMessage: 'Message précédent.' });
    expect(main.getState().openGroup?.id).toBe('g-1');
    // Counted before the sheet closes, to show that ending the account afterwards needs no
    // request.
    const sent = service.server.received.length;
    // The order matters: the sheet goes first, with the message it was showing, and only then is
    // the account ended.
    main.navigate({ sheet: null });
    main.endExpiredSession();
    expect(service.server.received).toHaveLength(sent);
    expect(main.getState()).toMatchObject({
      user: null,
      openGroupId: null,
      errorMessage: SESSION_EXPIRED,
    });
  });

  // Ending an expired session depends on the token being gone, so it can be called after closing a
  // sheet without first checking what happened there.
  test('with the token still held, closing a sheet leaves the account and sends nothing', async () => {
    const { main } = await signedIn();
    const sent = service.server.received.length;
    main.endExpiredSession();
    expect(service.server.received).toHaveLength(sent);
    expect(main.getState().user).not.toBeNull();
    expect(main.getState().errorMessage).toBe('Message précédent.');
  });
});

describe('"Envoyer l’invitation"', () => {
  test('inside the runner; closes the sheet and says so, without applying the answer', async () => {
    const { main } = await signedIn();
    // Kept to compare by identity at the end: even an equal list put in its place would be
    // noticed.
    const before = main.getState().accountGroups;
    const held = service.server.hold();
    const inviting = main.invite('g-1', 'lou@example.org', '2');
    await held.received;
    // The runner clears the earlier message as it starts, which the code request does not do.
    expect(main.getState()).toMatchObject({ busy: true, errorMessage: '' });
    // A higher revision with another group name: if this answer were applied, the list of groups
    // would change.
    held.answer(answer(9, { groups: [{ ...group, name: 'Autre' }] }));
    await inviting;
    const body = lastBody(service.server, 'invite');
    // Here the address comes before the member id. An invitation to a chosen friend has these two
    // fields the other way round.
    expect(keysOf(body)).toEqual(['action', 'groupId', 'email', 'memberId']);
    expect(body).toEqual({
      action: 'invite',
      groupId: 'g-1',
      email: 'lou@example.org',
      memberId: '2',
    });
    expect(main.getState()).toMatchObject({ sheet: null, successMessage: INVITED, busy: false });
    expect(main.getState().accountGroups).toBe(before);
  });

  test('a refusal shows at the top of the sheet, which stays open', async () => {
    const { main } = await signedIn();
    service.server.reply(refusal('Cette personne fait déjà partie du groupe.'));
    await main.invite('g-1', 'lou', '2');
    // The sheet is closed only after the service has answered well, so a refusal skips that step
    // and what was typed can be corrected.
    expect(main.getState()).toMatchObject({
      sheet: 'invite',
      successMessage: '',
      errorMessage: 'Cette personne fait déjà partie du groupe.',
    });
  });

  test('an expired session ends the account at once, as every action does', async () => {
    const { main } = await signedIn();
    service.server.reply(refusal(SESSION_EXPIRED, 401));
    await main.invite('g-1', 'lou', '2');
    expect(main.getState()).toMatchObject({ user: null, errorMessage: SESSION_EXPIRED });
    // The invitation is the last request sent: forgetting the account makes no further call.
    expect(actionsOf(service.server).slice(-1)).toEqual(['invite']);
  });
});
