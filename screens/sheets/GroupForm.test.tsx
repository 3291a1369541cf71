import { screen } from '@testing-library/react-native';

import { openGroupScreen, press, type, writtenGroups } from '../group/testing';

async function openSheet(name = 'Moi') {
  const started = await openGroupScreen([], name);
  await press('Créer mon premier groupe');
  return started;
}

describe('creating a group', () => {
  test('the local path: creator first, typed names in order, opened on its expenses', async () => {
    const started = await openSheet('Camille');
    expect(screen.getByRole('header', { name: 'Un nouveau groupe' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Vous participez comme Camille. Vous pourrez associer les autres participants à leur ' +
          'compte sur invitation.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Couple' })).toBeSelected();
    expect(screen.queryByText('Mes amis TREMAL')).not.toBeOnTheScreen();
    await type('Nom du groupe', ' Colocation ');
    await press('Amis');
    await type('Autres participants (un nom par virgule)', 'Alex, Sam,, ');
    await press('Créer le groupe');
    const state = started.main.getState();
    expect(state).toMatchObject({ sheet: null, groupTab: 'expenses', tab: 'home' });
    expect(state.successMessage).toBe('');
    expect(screen.getByRole('header', { name: 'Colocation' })).toBeOnTheScreen();
    expect(screen.getByText('AMIS · 3 PERSONNES')).toBeOnTheScreen();
    const [saved] = await writtenGroups(started.main, started.platform);
    expect(saved.id).toBe(state.openGroupId);
    expect(saved).toMatchObject({ name: 'Colocation', kind: 'friends', currency: 'EUR' });
    expect(saved.members.map(({ id: _, ...rest }) => rest)).toEqual([
      { name: 'Camille' },
      { name: 'Alex' },
      { name: 'Sam' },
    ]);
  });

  test.each<[string, string, string, string | null]>([
    ['a name of 81 characters', 'a'.repeat(81), 'Alex', 'Indiquez un nom de groupe'],
    ['spaces around 79 characters', ` ${'a'.repeat(79)} `, 'Alex', 'Indiquez un nom de groupe'],
    ['twenty others', 'Club', Array.from({ length: 20 }, (_, i) => `P${i}`).join(','), 'Indiquez'],
    ['nobody else in a couple', 'Nous', ' , ', 'Ajoutez au moins une autre personne.'],
  ])('%s is refused and the sheet keeps what was typed', async (_, name, others, message) => {
    const started = await openSheet();
    await type('Nom du groupe', name);
    await type('Autres participants (un nom par virgule)', others);
    await press('Créer le groupe');
    expect(started.main.getState().sheet).toBe('group');
    expect(screen.getByText(new RegExp(`^${message}`))).toBeOnTheScreen();
    expect(screen.getByLabelText('Nom du groupe').props.value).toBe(name);
    expect(await writtenGroups(started.main, started.platform)).toEqual([]);
  });

  test('a personal group may hold its creator alone', async () => {
    const started = await openSheet();
    await type('Nom du groupe', 'Mes frais');
    await press('Personnel');
    await press('Créer le groupe');
    const [saved] = await writtenGroups(started.main, started.platform);
    expect(saved.members.map((m) => m.name)).toEqual(['Moi']);
    expect(screen.getByText('PERSONNEL · 1 PERSONNES')).toBeOnTheScreen();
  });

  test('closing drops what was typed; the next opening starts empty, as a couple', async () => {
    const started = await openSheet();
    await type('Nom du groupe', 'Brouillon');
    await press('Famille');
    await press('Fermer');
    expect(started.main.getState().sheet).toBeNull();
    await press('Créer mon premier groupe');
    expect(screen.getByLabelText('Nom du groupe').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Couple' })).toBeSelected();
  });
});
