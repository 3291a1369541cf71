/*
 * Checks the group form's logic without drawing anything: first which inputs are refused and with
 * which message, then what the accepted draft holds. Each case starts from a form that would pass
 * and changes only the fields it is about, so a refusal comes from those fields.
 */
import { checkGroupForm, openGroupForm, toggleFriend, type GroupFormState } from './groupFormLogic';
import type { FriendChoice } from '../../controller';

/**
 * Written out again because the logic keeps its messages private; a change of wording has to be
 * made in both places.
 */
const LIMITS = 'Indiquez un nom de groupe et au maximum 19 autres participants.';
const NOBODY = 'Ajoutez au moins une autre personne.';

function form(fields: Partial<GroupFormState>): GroupFormState {
  return { ...openGroupForm(), groupNameText: 'Colocation', othersText: 'Alex', ...fields };
}

/**
 * For example, names(3) gives "P0,P1,P2".
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => `P${i}`).join(',');

describe('checks of "Créer le groupe"', () => {
  // The last value is the expected message, or null when the form passes. Cases sit on both sides
  // of each limit, such as 80 and 81 characters.
  test.each<[string, Partial<GroupFormState>, string | null]>([
    ['a name of 80 characters', { groupNameText: 'a'.repeat(80) }, null],
    ['a name of 81 characters', { groupNameText: 'a'.repeat(81) }, LIMITS],
    ['79 characters with a space on each side', { groupNameText: ` ${'a'.repeat(79)} ` }, LIMITS],
    ['a name of spaces only', { groupNameText: '   ' }, LIMITS],
    ['nineteen others', { othersText: names(19) }, null],
    ['twenty others', { othersText: names(20) }, LIMITS],
    ['18 names and 2 friends', { othersText: names(18), friendIds: ['f1', 'f2'] }, LIMITS],
    ['a typed name of 61 characters', { othersText: 'b'.repeat(61) }, LIMITS],
    ['a name of 60 with spaces around it', { othersText: `  ${'b'.repeat(60)}  ` }, null],
    ['nobody else, kind couple', { othersText: ' , ,, ' }, NOBODY],
    ['nobody else, kind personal', { othersText: '', chosenKind: 'personal' }, null],
    ['only a friend', { othersText: '', friendIds: ['f1'] }, null],
    ['an empty name comes before nobody else', { groupNameText: '', othersText: '' }, LIMITS],
  ])('%s', (_, fields, message) => {
    const result = checkGroupForm(form(fields), []);
    expect(result.ok ? null : result.message).toBe(message);
  });
});

describe('the group it creates', () => {
  const friends: FriendChoice[] = [
    { publicId: 'fa', displayName: 'Ana', username: 'ana' },
    { publicId: 'fb', displayName: '', username: 'bob' },
  ];

  test('typed names: cut at commas, trimmed, empty pieces dropped, repeats kept', () => {
    // The commas cut this into five pieces; the second and the last are empty after trimming,
    // which leaves Alex, Sam and Alex.
    const check = checkGroupForm(form({ othersText: ' Alex,, Sam ,Alex , ' }), []);
    expect(check).toEqual({
      ok: true,
      draft: { name: 'Colocation', kind: 'couple', names: ['Alex', 'Sam', 'Alex'], friends: [] },
    });
  });

  test('signed in: the chosen friends come in list order, whatever the order of choosing', () => {
    let state = form({ othersText: 'Dal' });
    // Chosen in the opposite order to the friends list, so that the two orders can be told apart.
    state = toggleFriend(toggleFriend(state, 'fb'), 'fa');
    expect(state.friendIds).toEqual(['fb', 'fa']);
    const check = checkGroupForm(state, friends);
    // Narrows the result to its accepted form, and makes an unexpected refusal show its message.
    if (!check.ok) throw new Error(check.message);
    expect(check.draft.friends.map((f) => f.publicId)).toEqual(['fa', 'fb']);
    expect(check.draft.names).toEqual(['Dal']);
  });

  test('a friend chosen twice is chosen no more', () => {
    expect(toggleFriend(toggleFriend(form({}), 'fa'), 'fa').friendIds).toEqual([]);
  });
});
