/*
 * Checks how a snapshot of the account enters the controller's state and how it leaves again. A
 * snapshot is applied unless its revision is lower than the last one applied, and its user, groups
 * and invitations are then written to the session file. At the next start that file is shown until
 * the first sync answers, provided a token is held. Forgetting the account removes the file,
 * resets the revision and brings the local groups back. The tests also follow what depends on the
 * snapshot: the open sheet, the payment fields and the sync time.
 */
import { createTestPlatform } from '../../platform/testing';
import { TOKEN_KEY } from '../../service';
import { LOCAL_FILE, SESSION_FILE } from '../../storage';
import { SAMPLE_FILE } from '../../storage/testing';
import { Main } from '../Main';
import { disposeAfterTest, startSignedInMain, startTestMain, until, settled } from '../testing';
import { answer, cacheOf, group, scriptedService, user } from './testing';

const service = scriptedService();
/**
 * The extra fields are spread last, so a test can replace the user or the invitations. By default
 * the list of invitations is empty.
 */
const snap = (revision: number, groups = [group], extra: Record<string, unknown> = {}) => ({
  revision,
  user,
  groups,
  invites: [],
  ...extra,
});
const renamed = (name: string) => ({ ...group, name });
/**
 * The sign-in leaves the account at revision 7, the reference for the lower, equal and higher
 * revisions in these tests. The local file is there so that the local groups can be seen to
 * survive.
 */
const signedIn = () =>
  startSignedInMain({ scripted: service.server, files: { [LOCAL_FILE]: SAMPLE_FILE } });

describe('applyRemote and the revision rule', () => {
  test('a lower revision changes nothing, not even the cache', async () => {
    const { main, platform } = await signedIn();
    // The cache write of the sign-in must be over before the file calls are counted, or it would
    // look like a write caused by the old snapshot.
    await settled(main, platform);
    const before = main.getState();
    const cache = platform.files.files.get(SESSION_FILE);
    const writes = platform.files.calls.length;
    main.applyRemote(snap(6, [renamed('Ancien')]));
    await settled(main, platform);
    // The very same state object: nothing was set, so nothing is redrawn.
    expect(main.getState()).toBe(before);
    expect(platform.files.files.get(SESSION_FILE)).toBe(cache);
    expect(platform.files.calls).toHaveLength(writes);
  });

  // An equal revision must pass: only a strictly lower one is dropped.
  test.each([
    ['an equal', 7],
    ['a higher', 8],
  ])('%s revision is applied whole and cached', async (_, revision) => {
    const { main, platform } = await signedIn();
    main.applyRemote(snap(revision, [renamed('Nouveau')], { invites: [] }));
    await settled(main, platform);
    expect(main.getState().accountGroups.map((g) => g.name)).toEqual(['Nouveau']);
    expect(main.getState().invites).toEqual([]);
    expect(cacheOf(platform.files.files)).toEqual({
      user,
      groups: [renamed('Nouveau')],
      invites: [],
    });
  });

  test('the cache keeps its members in their order and never holds the revision', async () => {
    const { main, platform } = await signedIn();
    await settled(main, platform);
    const text = platform.files.files.get(SESSION_FILE)!;
    expect(text.startsWith('{"user":{"id":"u-1"')).toBe(true);
    // Member "10" stands before member "2", so sorting by id on the way to the file would show
    // here.
    expect(text).toContain('"members":[{"id":"10","name":"Camille","userId":"u-1"},{"id":"2"');
    // Because the revision is not stored, a cached account cannot make the first snapshot after a
    // start look old.
    expect(text).not.toContain('revision');
  });

  test('a lower revision is ignored whoever sends it, and the sync time still moves', async () => {
    const { main, platform } = await signedIn();
    const first = main.getState().lastSyncText;
    platform.clock.advance(5 * 60000);
    // Revision 3 is below 7, so the group's old name is dropped. The contact with the service
    // still succeeded, so the time goes from 13:00 to 13:05.
    service.server.reply(answer(3, { groups: [renamed('Ancien')] }));
    await main.sync();
    expect(main.getState().accountGroups[0].name).toBe('Coloc');
    expect(main.getState().lastSyncText).not.toBe(first);
    expect(main.getState().lastSyncText).toBe('13:05');
  });
});

describe('a snapshot that brings what is shown already', () => {
  // The order of a map's entries counts as a difference, so this group must not be taken for the
  // one already shown.
  const reordered = {
    ...group,
    expenses: [{ ...group.expenses[0], allocations: { '2': 1000, '10': 1000 } }],
  };
  const changed = { ...group, expenses: [{ ...group.expenses[0], cents: 2001 }] };

  test('at the same revision it draws nothing: the state stays the same object', async () => {
    const { main } = await signedIn();
    const before = main.getState();
    service.server.reply(answer(7));
    await main.sync();
    // The clock has not moved either, so the sync time shows the same minute and gives no reason
    // for a new state.
    expect(main.getState()).toBe(before);
    // The same records given again by hand, too.
    main.applyRemote(snap(7, [group], { invites: before.invites }));
    expect(main.getState()).toBe(before);
  });

  test.each([
    ['a map in another order', reordered],
    ['one amount changed', changed],
    ['a member more', { ...group, members: [...group.members, { id: '3', name: 'Sam' }] }],
  ])('at the same revision, %s is applied', async (_, other) => {
    const { main } = await signedIn();
    const before = main.getState();
    // Everything else as shown: only the group differs.
    main.applyRemote(snap(7, [other as typeof group], { invites: before.invites }));
    // The group in the state is the very object given: it is not copied, so a caller must not
    // change it afterwards.
    expect(main.getState().accountGroups[0]).toBe(other);
  });

  test('the sync time still moves when the minute does', async () => {
    const { main, platform } = await signedIn();
    // Exactly one minute, the smallest step the displayed time can show: 13:00 becomes 13:01
    // though the snapshot brings nothing new.
    platform.clock.advance(60000);
    service.server.reply(answer(7));
    await main.sync();
    expect(main.getState().lastSyncText).toBe('13:01');
  });
});

describe('forgetAccount', () => {
  test('back to the untouched local groups; the cache is gone; the sync time stays', async () => {
    const { main, platform } = await signedIn();
    const local = main.getState().localState;
    main.navigate({ openGroupId: 'g-1', tab: 'groups' });
    main.forgetAccount();
    await settled(main, platform);
    const state = main.getState();
    expect(state).toMatchObject({ user: null, accountGroups: [], invites: [], openGroupId: null });
    // Local groups are kept beside the account's while signed in, so going back needs no reading
    // of the file: the same object is simply shown again.
    expect(state.localState).toBe(local);
    expect(state.visibleGroups.map((g) => g.id)).toEqual(['g1', 'g2']);
    expect(state.lastSyncText).toBe('13:00');
    // With the cache left in place, a later start that finds a token could show the forgotten
    // account.
    expect(platform.files.files.has(SESSION_FILE)).toBe(false);
    expect(platform.files.files.get(LOCAL_FILE)).toBe(SAMPLE_FILE);
  });

  test('the revision starts again: the next snapshot applies whatever its revision', async () => {
    const { main } = await signedIn();
    main.forgetAccount();
    // Revision 1 would be dropped after 7. It passes because forgetting also clears the last
    // revision, which belongs to one account only.
    main.applyRemote(snap(1));
    expect(main.getState().user).toEqual(user);
  });
});

describe('a sheet over the open group, when the account no longer shows that group', () => {
  const other = { ...group, id: 'g-2', name: 'Potager' };
  const expense = group.expenses[0];

  test.each([
    ['a snapshot without it', (main: Main) => main.applyRemote(snap(8, [other]))],
    ['the account forgotten', (main: Main) => main.forgetAccount()],
  ])('closes with %s, and does not come back over the next group opened', async (_, takeAway) => {
    const { main } = await signedIn();
    // Revision 7 again, allowed as equal, so that the account holds both groups before one is
    // taken away.
    main.applyRemote(snap(7, [group, other]));
    main.navigate({ openGroupId: 'g-1', sheet: 'expense', editedExpense: expense });
    takeAway(main);
    expect(main.getState().sheet).toBeNull();
    // Opens "g-2" in the first case and the local "g1" in the second. A sheet that was merely
    // hidden while its group was missing would come back at this point.
    main.navigate({ openGroupId: main.getState().visibleGroups[0].id });
    expect(main.getState().sheet).toBeNull();
  });

  test.each(['expense', 'repay', 'invite'] as const)(
    'a snapshot that still holds the group keeps the %s sheet open',
    async (sheet) => {
      const { main } = await signedIn();
      main.navigate({ openGroupId: 'g-1', sheet });
      // The group returns renamed and in second place, so it must be recognised by its id, not by
      // its position or name.
      main.applyRemote(snap(8, [other, renamed('Coloc 2')]));
      expect(main.getState().sheet).toBe(sheet);
    },
  );

  test('sheets that need no group stay whatever the snapshot holds', async () => {
    const { main } = await signedIn();
    main.navigate({ openGroupId: 'g-1', sheet: 'friends' });
    // The open group is taken away here too, but the friends sheet does not depend on it and must
    // not be closed with it.
    main.applyRemote(snap(8, [other]));
    expect(main.getState().sheet).toBe('friends');
  });
});

describe('the payment fields follow the stored values only when they change', () => {
  // The revision is 7 each time, which is accepted as equal, so that only the payment values
  // decide what happens to the fields.
  const withPayment = (paypal?: string | null, iban?: string | null) =>
    snap(7, [group], { user: { ...user, paypal, iban } });

  async function typing(main: Main) {
    main.setPaymentTexts({ paypalText: 'camille.m', ibanText: 'fr76 1234' });
  }

  test('the first user brings its values; a same-valued snapshot keeps what is typed', async () => {
    const { main } = await signedIn();
    // Going from no stored values to these counts as a change, so the fields are filled.
    main.applyRemote(withPayment('cam', 'FR7612'));
    expect(main.getState()).toMatchObject({ paypalText: 'cam', ibanText: 'FR7612' });
    await typing(main);
    // The comparison is with the values stored before, not with the text in the fields. Otherwise
    // each poll would wipe what is being typed.
    main.applyRemote(withPayment('cam', 'FR7612'));
    expect(main.getState()).toMatchObject({ paypalText: 'camille.m', ibanText: 'fr76 1234' });
  });

  // One changed value replaces both fields: when only the handle becomes "autre", the typed IBAN
  // "fr76 1234" also gives way to the stored "FR7612".
  test.each([
    ['the handle changes', 'autre', 'FR7612'],
    ['the IBAN changes', 'cam', 'FR7699'],
    ['both are removed', undefined, undefined],
  ])('when %s both fields are replaced, typed or not', async (_, paypal, iban) => {
    const { main } = await signedIn();
    main.applyRemote(withPayment('cam', 'FR7612'));
    await typing(main);
    main.applyRemote(withPayment(paypal, iban));
    expect(main.getState()).toMatchObject({ paypalText: paypal ?? '', ibanText: iban ?? '' });
  });

  // The three ways of having no value are equal to one another, so moving between them is no
  // change and leaves the typed text alone.
  test.each([
    ['an absent', undefined],
    ['a null', null],
    ['an empty', ''],
  ])('%s value is the same as none: typed text stays', async (_, value) => {
    const { main } = await signedIn();
    await typing(main);
    main.applyRemote(withPayment(value, value));
    expect(main.getState()).toMatchObject({ paypalText: 'camille.m', ibanText: 'fr76 1234' });
  });

  test('forgetting an account with stored values empties the fields', async () => {
    const { main } = await signedIn();
    main.applyRemote(withPayment('cam', 'FR7612'));
    main.forgetAccount();
    // Going from stored values to none is a change, so one account's payment details do not stay
    // in the fields after it has gone.
    expect(main.getState()).toMatchObject({ paypalText: '', ibanText: '' });
  });
});

describe('the cached account at start-up', () => {
  const cached = (value: unknown) => JSON.stringify(value);
  // The token decides whether the cache is read at all, so it can be left out while the file
  // stays.
  const start = (files: Record<string, string>, token = true) =>
    startTestMain({
      files,
      secure: token ? { [TOKEN_KEY]: 'jeton' } : {},
      settings: { serviceOrigin: service.server.origin },
    });

  test('with a token it shows before the first sync answers, with its payment values', async () => {
    // Placed before the start, so that the first sync stays unanswered and the state seen below
    // can only come from the file.
    const held = service.server.hold();
    const cache = { user: { ...user, paypal: 'cam' }, groups: [renamed('En cache')], invites: [] };
    const { main } = await start({ [SESSION_FILE]: cached(cache) });
    await held.received;
    const state = main.getState();
    expect(state.user).toEqual(cache.user);
    expect(state.visibleGroups.map((g) => g.name)).toEqual(['En cache']);
    // Showing the cache is not a sync: the time stays empty until the service answers.
    expect(state).toMatchObject({ paypalText: 'cam', lastSyncText: '' });
    held.answer(answer(7));
    await until(main, (s) => s.lastSyncText !== '');
    expect(main.getState().accountGroups.map((g) => g.name)).toEqual(['Coloc']);
  });

  test('without a token the cache is not read, even though it is there', async () => {
    service.server.reply({ status: 401, json: { ok: false, error: 'Connectez-vous.' } });
    const { main, platform } = await start({ [SESSION_FILE]: cached({ user }) }, false);
    await settled(main, platform);
    // The file is not touched in any way, since any recorded call on it would appear here.
    expect(platform.files.calls.filter((c) => c.name === SESSION_FILE)).toEqual([]);
    expect(main.getState()).toMatchObject({ user: null, errorMessage: '' });
  });

  // The cache is taken whole or not at all: one damaged group is enough for its valid user to be
  // dropped too.
  test.each([
    ['without user', { groups: [group] }],
    ['with a null user', { user: null, groups: [group] }],
    ['with a user that is not one', { user: 'Camille', groups: [group] }],
    ['with groups that are not a list', { user, groups: { 0: group } }],
    ['with a damaged group', { user, groups: [{ id: 'g-1' }] }],
    ['that is not JSON', '{"user":'],
  ])('a cache %s is ignored', async (_, value) => {
    const held = service.server.hold();
    // The broken text is passed as it is. Encoding it would turn it into a valid JSON string and
    // miss the case.
    const text = typeof value === 'string' ? value : cached(value);
    const { main } = await start({ [SESSION_FILE]: text });
    // The start-up reads the cache before it sends its sync, so once the request has arrived the
    // cache has been judged.
    await held.received;
    expect(main.getState().user).toBeNull();
  });

  test('a cache without groups or invitations gives empty lists', async () => {
    const held = service.server.hold();
    const { main } = await start({ [SESSION_FILE]: cached({ user }) });
    await held.received;
    // Only the user is required. A missing list is not damage, unlike a list of the wrong type.
    expect(main.getState()).toMatchObject({ user, accountGroups: [], invites: [] });
  });

  test('a snapshot that came before the cache was read is not replaced by the cache', async () => {
    const platform = createTestPlatform({
      files: { [SESSION_FILE]: cached({ user: { ...user, name: 'Ancien nom' } }) },
      secure: { [TOKEN_KEY]: 'jeton' },
      settings: { serviceOrigin: service.server.origin },
    });
    // Holds the read of the session file, so that a sync can overtake it.
    const read = platform.files.faults.inject({ op: 'read', target: SESSION_FILE, mode: 'hold' });
    const main = disposeAfterTest(new Main(platform));
    main.start();
    try {
      await read.caught;
      service.server.reply(answer(7));
      // Asked by hand, because the start-up chain is still waiting for the file.
      await main.sync();
      // The old file content arrives only now, after the snapshot, and must give way to it: the
      // name stays "Camille".
      read.release();
      await settled(main, platform);
      expect(main.getState().user?.name).toBe('Camille');
    } finally {
      main.dispose();
    }
  });
});
