/*
 * Checks what the home screen says the user owes and is owed, with and without an account.
 */
import { homeTotals } from './homeTotals';
import { group } from './testing/fixtures';

// Moi owes 900 in the first group and is owed 400 in the second.
const owing = group({
  id: 'a',
  members: ['Moi', 'Alex'],
  expenses: [{ id: 'e1', cents: 1800, payer: '2' }],
});
const owed = group({
  id: 'b',
  members: ['Moi', 'Sam'],
  expenses: [{ id: 'e2', cents: 800, payer: '1' }],
});
/**
 * The user stands second, so taking the first member by mistake would give Lou's +300 instead of a
 * debt of 300.
 */
const account = (userId: string) =>
  group({
    id: 'c',
    members: [
      { id: '10', name: 'Lou', userId: 'u-lou' },
      { id: '2', name: 'Moi', userId },
    ],
    expenses: [{ id: 'e3', cents: 600, payer: '10' }],
  });

describe('home totals', () => {
  // The first case expects 900 and 400, not a net 500. The last breaks `members` on purpose, and
  // the readable group beside it must still count.
  test.each([
    ['local mode: member 0 of each group, nothing set off', [owing, owed], undefined, 900, 400],
    ['no group', [], undefined, 0, 0],
    ['signed in: the member with the user id', [account('u-me')], 'u-me', 300, 0],
    ['signed in: a group without the user adds nothing', [account('u-other')], 'u-me', 0, 0],
    [
      'an unreadable group counts for nothing',
      [owed, { ...owing, members: 5 } as never],
      undefined,
      0,
      400,
    ],
  ])('%s', (_case, groups, userId, owe, receive) => {
    expect(homeTotals(groups, userId)).toEqual({ owe, receive });
  });
});
