/*
 * Checks how `withDerived` chooses the visible groups, the account's when a user is signed in and
 * the local ones otherwise, and then finds the open group among those alone.
 */
import type { Group } from '../ledger';
import { initialScreenState, withDerived } from './state';

const group = (id: string): Group => ({
  id,
  name: id,
  kind: 'personal',
  currency: 'EUR',
  members: [{ id: 'm', name: 'Moi' }],
  expenses: [],
  repayments: [],
  version: 1,
});
const local = [group('L1'), group('same')];
/**
 * The id `same` is in both lists and twice in this one, so a match has to be told by its position.
 */
const account = [group('A1'), group('same'), group('same')];
const user = { id: 'u1', name: 'Léa', email: 'lea@example.org' };

describe('derived values', () => {
  test.each([
    ['local mode, no open group', null, null, ['L1', 'same'], null],
    ['local mode, a local group open', null, 'L1', ['L1', 'same'], 0],
    ['local mode, an id naming no group', null, 'A1', ['L1', 'same'], null],
    ['signed in: local groups hidden', user, 'L1', ['A1', 'same', 'same'], null],
    ['signed in: the first group with the id', user, 'same', ['A1', 'same', 'same'], 1],
  ] as const)('%s', (_, signedIn, openGroupId, visible, openAt) => {
    const state = withDerived({
      ...initialScreenState(),
      localState: { localGroups: local, name: 'Moi' },
      accountGroups: account,
      user: signedIn,
      openGroupId,
    });
    expect(state.visibleGroups.map((g) => g.id)).toEqual(visible);
    // Compared by identity, since the two account groups named `same` have equal contents.
    expect(state.openGroup).toBe(openAt === null ? null : state.visibleGroups[openAt]);
  });
});
