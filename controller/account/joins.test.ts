/*
 * Checks joining a group with a code and answering an invitation, each run as one action of a
 * signed-in controller. Joining applies the snapshot in its answer directly, while accepting and
 * declining ignore their answer and ask for a new snapshot through a sync. The scripted replies
 * must therefore follow that order: one for a join, two for an answered invitation. A refusal
 * stops the action before anything is applied or synced.
 */
import { keysOf } from '../../ledger';
import { SESSION_EXPIRED } from '../../service';
import { startSignedInMain } from '../testing';
import { actionsOf, answer, group, lastBody, refusal, scriptedService } from './testing';

const service = scriptedService();
const signedIn = () => startSignedInMain({ scripted: service.server });
const joined = { ...group, id: 'g-2', name: 'Vacances' };

describe('joining with a code', () => {
  test('the code as typed, in capitals, then a fresh opId; the group shows', async () => {
    const { main } = await signedIn();
    main.navigate({ sheet: 'join' });
    service.server.reply(answer(8, { groups: [group, joined] }));
    await main.joinCode('abcd-1234');
    const body = lastBody(service.server, 'join_code');
    expect(keysOf(body)).toEqual(['action', 'code', 'opId']);
    // Only the case changes: the hyphen is sent as typed.
    expect(body.code).toBe('ABCD-1234');
    expect(main.getState()).toMatchObject({
      sheet: null,
      successMessage: 'Vous avez rejoint le groupe.',
      errorMessage: '',
    });
    // The snapshot replaces the whole list, which is why the scripted answer also holds the group
    // that was there before.
    expect(main.getState().accountGroups.map((g) => g.name)).toEqual(['Coloc', 'Vacances']);
  });

  test('joining twice with the same code sends two operation ids', async () => {
    const { main } = await signedIn();
    // The first press is refused so that the second looks like a plain retry. The code is the
    // same, yet the id must still differ, unlike the ids of changes, which are kept per payload.
    service.server.reply(refusal('Code inconnu.', 404), answer(8));
    await main.joinCode('ABCD1234');
    await main.joinCode('ABCD1234');
    // The first request is the sign-in's "bootstrap", which has no operation id.
    const ids = service.server.received.slice(1).map((r) => (r.json as { opId: string }).opId);
    expect(ids).toHaveLength(2);
    expect(ids[1]).not.toBe(ids[0]);
  });

  test('a refused code: the message, the sheet stays, nothing applied', async () => {
    const { main } = await signedIn();
    main.navigate({ sheet: 'join' });
    const before = main.getState();
    service.server.reply(refusal('Ce code n’est plus valable.', 404));
    await main.joinCode('ABCD1234');
    expect(main.getState()).toMatchObject({
      sheet: 'join',
      errorMessage: 'Ce code n’est plus valable.',
      successMessage: '',
    });
    // Compared by identity: the refusal must not even rebuild the list.
    expect(main.getState().accountGroups).toBe(before.accountGroups);
  });

  test('an expired session: back to local mode with the message', async () => {
    const { main } = await signedIn();
    service.server.reply(refusal(SESSION_EXPIRED, 401));
    await main.joinCode('ABCD1234');
    expect(main.getState()).toMatchObject({ user: null, errorMessage: SESSION_EXPIRED });
  });
});

describe('answering an invitation', () => {
  // The reply to the sync that follows the acceptance, with the new group and no invitation left.
  const accepted = answer(12, { groups: [joined], invites: [] });

  test('"Accepter": the action with a fresh opId, its answer ignored, then a sync', async () => {
    // Revision 50 makes the check strict: had it been applied, the sync's revision 12 would be
    // lower and ignored, and the list would stay empty instead of showing "g-2".
    const { main } = await signedIn();
    // The action's own answer carries a snapshot that must not be applied.
    service.server.reply(answer(50, { groups: [], invites: [] }), accepted);
    await main.acceptInvite('i-1');
    expect(actionsOf(service.server)).toEqual(['bootstrap', 'accept_invite', 'bootstrap']);
    const body = lastBody(service.server, 'accept_invite');
    expect(keysOf(body)).toEqual(['action', 'id', 'opId']);
    expect(body.id).toBe('i-1');
    const state = main.getState();
    expect(state.accountGroups.map((g) => g.id)).toEqual(['g-2']);
    expect(state).toMatchObject({ invites: [], successMessage: '', errorMessage: '' });
  });

  test('"Accepter" twice sends two operation ids', async () => {
    const { main } = await signedIn();
    // Two presses need four replies, in turn the action's and its sync's.
    service.server.reply({ json: { ok: true } }, answer(8), { json: { ok: true } }, answer(9));
    await main.acceptInvite('i-1');
    await main.acceptInvite('i-1');
    // Each press also sends a "bootstrap", so the acceptances are picked out by action, not by
    // position.
    const ids = service.server.received
      .map((r) => r.json as { action: string; opId?: string })
      .filter((b) => b.action === 'accept_invite')
      .map((b) => b.opId);
    expect(ids).toHaveLength(2);
    expect(ids[1]).not.toBe(ids[0]);
  });

  test('"Refuser": the action with the id alone, then a sync', async () => {
    const { main } = await signedIn();
    service.server.reply({ json: { ok: true } }, answer(8, { invites: [] }));
    await main.declineInvite('i-1');
    expect(actionsOf(service.server)).toEqual(['bootstrap', 'decline_invite', 'bootstrap']);
    // An exact comparison: declining carries no operation id, unlike accepting.
    expect(lastBody(service.server, 'decline_invite')).toEqual({
      action: 'decline_invite',
      id: 'i-1',
    });
    expect(main.getState()).toMatchObject({ invites: [], successMessage: '' });
  });

  test.each([
    ['accept', 'accept_invite'],
    ['decline', 'decline_invite'],
  ] as const)('a refused %s: the message, the card unchanged, no sync', async (kind, action) => {
    const { main } = await signedIn();
    const before = main.getState();
    service.server.reply(refusal('Invitation introuvable.', 404));
    await (kind === 'accept' ? main.acceptInvite('i-1') : main.declineInvite('i-1'));
    // The refusal is thrown before the sync is reached, so no second "bootstrap" follows.
    expect(actionsOf(service.server)).toEqual(['bootstrap', action]);
    expect(main.getState().errorMessage).toBe('Invitation introuvable.');
    // The same list object as before: the invitation stays on its card and can be answered again.
    expect(main.getState().invites).toBe(before.invites);
  });
});
