/*
 * Drives the real screens by button label to check what the user keeps when a change fails or is
 * still running. The tests open the group screen, replace main.mutate with a version that throws
 * once or stays pending, then press through the sheets. They compare the controller's state, the
 * drawn elements and the written groups with what is expected. The replacement must come before
 * the press that triggers the change.
 */
import { act, screen } from '@testing-library/react-native';

import type { Main } from '../../controller';
import { openGroupScreen, press, type, writtenGroups } from '../group/testing';
import { group } from '../testing/fixtures';

const FAILURE = 'Le service ne répond pas.';

const coloc = group({
  id: 'g1',
  name: 'Colocation',
  members: ['Moi', 'Alex'],
  expenses: [{ id: 'e1', label: 'Pain', cents: 300, payer: '1', date: '2026-03-03' }],
});

/** The next change fails as a service error would; later ones go through. */
function failNextChange(main: Main) {
  // The original is taken before the spy replaces it; read afterwards, it would be the mock, which
  // would then call itself.
  const real = main.mutate.bind(main);
  let failed = false;
  jest.spyOn(main, 'mutate').mockImplementation(async (mutation, change) => {
    if (!failed) {
      // Set before the throw, so that a second attempt reaches the real method.
      failed = true;
      throw new Error(FAILURE);
    }
    return real(mutation, change);
  });
}

type Case = {
  /**
   * Labels of the buttons to press, in this order.
   */
  steps: string[];
  /** Sheet headers still shown after the failure. */
  open: string[];
  /**
   * State fields expected after the failure, besides the error message and the busy flag that are
   * checked in each case.
   */
  state: Record<string, unknown>;
};

describe('a failed action keeps its sheets open, shows its message and changes nothing', () => {
  test.each<[string, Case]>([
    [
      'deleting an expense: both the expense sheet and the confirmation stay',
      {
        steps: ['Modifier Pain', 'Supprimer cette dépense', 'Confirmer'],
        open: ['Modifier la dépense', 'Supprimer cette dépense ?'],
        state: { sheet: 'expense', openGroupId: 'g1' },
      },
    ],
    [
      'deleting the group: the group stays open, no success message',
      {
        steps: ['Membres', 'Supprimer le groupe', 'Confirmer'],
        open: ['Supprimer « Colocation » ?'],
        state: { openGroupId: 'g1', successMessage: '' },
      },
    ],
  ])('%s', async (_, { steps, open, state }) => {
    const { main, platform } = await openGroupScreen([coloc]);
    // Read before the failure is set up, as the reference for the comparison that ends the test.
    const before = await writtenGroups(main, platform);
    failNextChange(main);
    for (const step of steps) await press(step);
    expect(main.getState()).toMatchObject({ ...state, errorMessage: FAILURE, busy: false });
    // A sheet under the confirmation is still drawn, outside the dialog that is in use.
    for (const header of open)
      expect(
        screen.getByRole('header', { name: header, includeHiddenElements: true }),
      ).toBeOnTheScreen();
    // At the top of each open sheet; the frame's banner waits until they close.
    expect(
      screen.getAllByRole('alert', { name: FAILURE, includeHiddenElements: true }).length,
    ).toBe(open.length);
    expect(screen.queryByRole('button', { name: 'Fermer le message d’erreur' })).toBeNull();
    // The confirmation can be pressed again, so busy must have been released after the failure.
    expect(screen.getByRole('button', { name: 'Confirmer' })).toBeEnabled();
    expect(await writtenGroups(main, platform)).toEqual(before);
  });

  test('creating a group: the sheet keeps what was typed and a retry creates it once', async () => {
    const { main, platform } = await openGroupScreen([]);
    failNextChange(main);
    await press('Créer mon premier groupe');
    await type('Nom du groupe', 'Voyage');
    await type('Autres participants (un nom par virgule)', 'Alex');
    await press('Créer le groupe');
    expect(main.getState()).toMatchObject({ sheet: 'group', errorMessage: FAILURE });
    // The field still holds the typed name, so the retry below needs no new typing.
    expect(screen.getByLabelText('Nom du groupe').props.value).toBe('Voyage');
    await press('Créer le groupe');
    expect(main.getState()).toMatchObject({ sheet: null, errorMessage: '' });
    // A single name shows that the failed attempt left no group behind and that the retry did not
    // add a second one.
    expect((await writtenGroups(main, platform)).map((g) => g.name)).toEqual(['Voyage']);
  });
});

describe('while an action runs', () => {
  test('the sheet’s action buttons are disabled, the others are not', async () => {
    const { main } = await openGroupScreen([coloc]);
    // The assertion mark is needed because the assignment happens inside the promise, once mutate
    // is called, where the type checker cannot follow it.
    let finish!: () => void;
    // The promise stays pending until finish is called, which holds the screen in its busy state
    // for the checks below.
    jest
      .spyOn(main, 'mutate')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await press('Modifier Pain');
    await press('Enregistrer les modifications');
    expect(main.getState().busy).toBe(true);
    expect(screen.getByRole('button', { name: 'Enregistrer les modifications' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Supprimer cette dépense' })).toBeDisabled();
    // Leaving the form and changing its choices do not start a change, so these buttons stay
    // usable.
    expect(screen.getByRole('button', { name: 'Abandonner la saisie' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Parts égales' })).toBeEnabled();
    // Resolving inside act lets the resulting state updates be drawn before the last check.
    await act(async () => finish());
    expect(main.getState()).toMatchObject({ busy: false, sheet: null });
  });
});
