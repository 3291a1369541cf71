import { createTestPlatform } from '../../platform/testing';
import {
  buildGroup,
  checkGroupForm,
  invitationOutcome,
  invitationsFor,
  openGroupForm,
  toggleFriend,
  type FriendChoice,
  type GroupFormState,
} from './groupFormLogic';

const LIMITS = 'Indiquez un nom de groupe et au maximum 19 autres participants.';
const NOBODY = 'Ajoutez au moins une autre personne.';

function form(fields: Partial<GroupFormState>): GroupFormState {
  return { ...openGroupForm(), groupNameText: 'Colocation', othersText: 'Alex', ...fields };
}

const names = (n: number) => Array.from({ length: n }, (_, i) => `P${i}`).join(',');

describe('checks of "Créer le groupe"', () => {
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

  test('local mode: creator without userId, then typed names; ids drawn creator first', () => {
    const platform = createTestPlatform();
    const check = checkGroupForm(form({ othersText: ' Alex,, Sam ,Alex ' }), []);
    if (!check.ok) throw new Error(check.message);
    const group = buildGroup(check.draft, 'Moi', null, platform);
    const replay = createTestPlatform();
    const [creatorId, groupId] = [replay.crypto.randomUUID(), replay.crypto.randomUUID()];
    expect(Object.keys(group)).toEqual([
      'id',
      'name',
      'kind',
      'currency',
      'members',
      'expenses',
      'repayments',
      'version',
    ]);
    expect(group).toMatchObject({
      id: groupId,
      name: 'Colocation',
      kind: 'couple',
      currency: 'EUR',
      expenses: [],
      repayments: [],
      version: 1,
    });
    expect(group.members.map((m) => m.name)).toEqual(['Moi', 'Alex', 'Sam', 'Alex']);
    expect(group.members[0]).toEqual({ id: creatorId, name: 'Moi' });
    expect(new Set(group.members.map((m) => m.id)).size).toBe(4);
  });

  test('signed in: friends in list order whatever the choosing order, then typed names', () => {
    let state = form({ othersText: 'Dal' });
    state = toggleFriend(toggleFriend(state, 'fb'), 'fa');
    expect(state.friendIds).toEqual(['fb', 'fa']);
    const check = checkGroupForm(state, friends);
    if (!check.ok) throw new Error(check.message);
    const group = buildGroup(check.draft, 'Camille', 'u1', createTestPlatform());
    expect(group.members.map(({ id: _, ...rest }) => rest)).toEqual([
      { name: 'Camille', userId: 'u1' },
      { name: 'Ana' },
      { name: 'bob' },
      { name: 'Dal' },
    ]);
    expect(invitationsFor(group, check.draft.friends)).toEqual([
      {
        payload: { groupId: group.id, memberId: group.members[1].id, email: 'ana' },
        name: 'Ana',
      },
      {
        payload: { groupId: group.id, memberId: group.members[2].id, email: 'bob' },
        name: 'bob',
      },
    ]);
  });

  test('a friend chosen twice is chosen no more', () => {
    expect(toggleFriend(toggleFriend(form({}), 'fa'), 'fa').friendIds).toEqual([]);
  });

  test.each<[number, string[], ReturnType<typeof invitationOutcome>]>([
    [0, [], null],
    [
      2,
      [],
      {
        kind: 'success',
        message: 'Groupe créé. Vos amis doivent accepter l’invitation dans Kobalu.',
      },
    ],
    [
      3,
      ['Ana', 'bob'],
      { kind: 'error', message: 'Groupe créé, mais invitation non envoyée à : Ana, bob.' },
    ],
  ])('%d friends chosen, failed %j', (chosen, failed, outcome) => {
    expect(invitationOutcome(chosen, failed)).toEqual(outcome);
  });
});
