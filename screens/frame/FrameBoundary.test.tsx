/*
 * Breaks drawing on purpose in a fully started app and checks what the user can still do from the
 * failure screen. Each test makes one function that a screen calls while drawing throw, reaches
 * that screen, then leaves it by the button or the back key. The controller's state and the drawn
 * screen are checked together, since the boundary has to clear the first for the second to
 * recover.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as groupScreenLogic from '../group/groupScreenLogic';
import * as totals from '../homeTotals';
import { BACK_HOME, DRAWING_FAILED_TEXT, DRAWING_FAILED_TITLE } from './FrameBoundary';
import { group } from '../testing/fixtures';
import { DATA_FILE, dataFile, renderMain } from '../testing/renderMain';

const coloc = group({
  id: 'g1',
  name: 'Coloc',
  members: ['Moi', 'Alex'],
  expenses: [{ id: 'e1', label: 'Courses', cents: 4000, payer: '2', date: '2026-03-03' }],
});

/**
 * Stands in for a function called during drawing, so the throw happens inside React's render,
 * where an error boundary can catch it.
 */
const failure = () => {
  throw new Error('Dessin impossible');
};

let errors: jest.SpyInstance;
beforeEach(() => {
  // React reports every failure that the boundary catches; the tests look at the screen instead.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Also puts back the drawing functions that a test left broken, as the second test does, so the
// next test starts with working screens.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Hands back the stored text as well, so that a test can compare it with what the storage holds at
 * the end.
 */
async function started() {
  const file = dataFile([coloc]);
  const app = await renderMain({ files: { [DATA_FILE]: file } });
  return { ...app, file };
}

/**
 * The missing tabs show that the whole frame was replaced, navigation bar included.
 */
const failureShows = () => {
  expect(screen.getByRole('header', { name: DRAWING_FAILED_TITLE })).toBeOnTheScreen();
  expect(screen.getByText(DRAWING_FAILED_TEXT)).toBeOnTheScreen();
  expect(screen.queryByRole('tab')).not.toBeOnTheScreen();
};

describe('a screen that fails to draw', () => {
  test('shows the failure screen instead of a blank page, and its button brings the home tab back', async () => {
    const { main, platform, file } = await started();
    const eyebrow = jest.spyOn(groupScreenLogic, 'headerEyebrow').mockImplementation(failure);
    await act(async () =>
      main.navigate({
        tab: 'groups',
        openGroupId: 'g1',
        groupTab: 'members',
        sheet: 'expense',
        editedExpense: coloc.expenses[0],
        confirm: { title: 'Supprimer ?', body: 'Corps', run: () => undefined },
      }),
    );
    failureShows();
    expect(errors).toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: BACK_HOME }));
    // The confirmation, the sheet and the edited expense set above are all cleared, while the
    // group's inner tab stays on 'members'.
    expect(main.getState()).toMatchObject({
      tab: 'home',
      openGroupId: null,
      sheet: null,
      confirm: null,
      editedExpense: null,
      repayDebt: null,
      groupTab: 'members',
    });
    expect(screen.queryByText(DRAWING_FAILED_TITLE)).not.toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Accueil' })).toBeSelected();
    expect(screen.getByText('Bonjour Moi.')).toBeOnTheScreen();

    // The frame is whole again: the same failure is caught again, and once it is gone the group
    // opens as usual.
    await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir Coloc' }));
    failureShows();
    eyebrow.mockRestore();
    await fireEvent.press(screen.getByRole('button', { name: BACK_HOME }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir Coloc' }));
    expect(screen.getByRole('header', { name: 'Coloc' })).toBeOnTheScreen();

    // Nothing of this touched the data.
    await main.writesSettled();
    // Pending writes were awaited first, so a late one would show up here.
    expect(platform.files.files.get(DATA_FILE)).toBe(file);
    expect(platform.files.calls.filter((call) => call.op !== 'read')).toEqual([]);
  });

  test('back on the failure screen goes home like its button', async () => {
    const { main, platform } = await started();
    jest.spyOn(groupScreenLogic, 'headerEyebrow').mockImplementation(failure);
    // A tab other than home shows that back goes straight home; on a working frame it would only
    // close the group and stay on 'activity'.
    await act(async () => main.navigate({ tab: 'activity', openGroupId: 'g1' }));
    failureShows();
    let used = false;
    await act(async () => {
      used = platform.backKey.press();
    });
    expect(used).toBe(true);
    expect(main.getState()).toMatchObject({ tab: 'home', openGroupId: null });
    expect(screen.getByRole('tab', { name: 'Accueil' })).toBeSelected();
  });

  test('a home tab that fails leaves back to the system and draws again at each press', async () => {
    // Set before the start, because home is the first tab drawn.
    const home = jest.spyOn(totals, 'homeTotals').mockImplementation(failure);
    const { main, platform } = await started();
    failureShows();
    // Starts as true, so the false expected below can only come from the press.
    let used = true;
    await act(async () => {
      used = platform.backKey.press();
    });
    expect(used).toBe(false);
    // The state is already home, yet the press starts a new round that calls the broken function
    // again.
    await fireEvent.press(screen.getByRole('button', { name: BACK_HOME }));
    failureShows();
    home.mockRestore();
    await fireEvent.press(screen.getByRole('button', { name: BACK_HOME }));
    expect(screen.getByText('Bonjour Moi.')).toBeOnTheScreen();
    expect(main.getState().tab).toBe('home');
  });
});
