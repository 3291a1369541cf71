/*
 * Draws the whole app on a test platform and checks the frame around the screens: start-up, tabs,
 * back key, banners, busy overlay, confirmation sheet and margins by window width. Every case but
 * the first goes through renderMain, which takes the data file's text and hands back the main
 * controller and the platform; the first builds the app itself so that it can hold the file read.
 * A case then presses drawn buttons or calls main directly, and compares main.getState() with what
 * is on the screen. Direct calls sit inside act, so the redraw they cause is finished before the
 * next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createApp } from '../../app/App';
import { LOCAL_UNREADABLE } from '../../controller';
import { createTestPlatform } from '../../platform/testing';
import { group, repayment } from '../testing/fixtures';
import { DATA_FILE, dataFile, renderMain } from '../testing/renderMain';

/**
 * Member ids follow member order, so payer '2' is Alex and r1 goes from Moi to Alex. One expense
 * and one repayment give the movements tab a row of each kind to press.
 */
const coloc = group({
  id: 'g1',
  name: 'Coloc',
  members: ['Moi', 'Alex'],
  expenses: [{ id: 'e1', label: 'Courses', cents: 4000, payer: '2', date: '2026-03-03' }],
  repayments: [repayment({ id: 'r1', from: '1', to: '2', cents: 500, date: '2026-03-04' })],
});

/**
 * Looks the tab up afresh at each call, so a check after a press reads the tab as redrawn. It
 * throws unless exactly one tab has the name.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

describe('start-up screens', () => {
  test('the loading screen shows until the data file is read, then the frame', async () => {
    const platform = createTestPlatform();
    // The read is held before the first draw; injected later, the fault could miss the read and
    // the loading screen would be gone before the check.
    const held = platform.files.faults.inject({ op: 'read', mode: 'hold' });
    const App = createApp(platform);
    await render(<App />);
    expect(screen.getByText('Ouverture de Kobalu…')).toBeOnTheScreen();
    // The profile button belongs to the frame, so its absence shows that the frame is not drawn
    // behind the loading text.
    expect(screen.queryByRole('button', { name: 'Ouvrir mon profil' })).not.toBeOnTheScreen();
    // After the release the file still has to be handled before the frame appears, so the greeting
    // is awaited with findByText instead of read at once.
    await act(async () => held.release());
    expect(await screen.findByText('Bonjour Moi.')).toBeOnTheScreen();
    expect(platform.statusBar.styles).toContain('dark');
  });

  // Three depths of damage: text that does not parse, JSON that parses but lacks a field, and a
  // complete file with one bad value. The last one changes nothing in coloc but the expense's
  // date: 2026-02-30 has the right shape, yet February has no 30th day.
  test.each([
    ['not JSON', '{"localGroups":['],
    ['name missing', '{"localGroups":[]}'],
    [
      'an expense that fails its check',
      dataFile([{ ...coloc, expenses: [{ ...coloc.expenses[0], date: '2026-02-30' }] }]),
    ],
  ])(
    'a data file with %s shows only the storage screen and stays as it was',
    async (_case, text) => {
      const { platform } = await renderMain({ files: { [DATA_FILE]: text } });
      expect(screen.getByRole('header', { name: 'Stockage à vérifier' })).toBeOnTheScreen();
      expect(screen.getByText(LOCAL_UNREADABLE)).toBeOnTheScreen();
      expect(screen.queryByRole('button')).not.toBeOnTheScreen();
      expect(screen.queryByRole('tab')).not.toBeOnTheScreen();
      // The text alone would not reveal a write of the same content, or a write to another file.
      // The next check closes that gap: no file operation other than a read may have taken place.
      expect(platform.files.files.get(DATA_FILE)).toBe(text);
      expect(platform.files.calls.filter((call) => call.op !== 'read')).toEqual([]);
    },
  );
});

describe('tabs with no group', () => {
  // Columns: the tab, the texts it must show, the texts it must not show. The home tab is the one
  // with a text to hide: without any movement, the heading of the latest ones has no place.
  test.each([
    ['Accueil', ['Votre premier groupe', 'Créer mon premier groupe'], ['Derniers mouvements']],
    ['Groupes', ['Les comptes commencent ici'], []],
    ['Mouvements', ['Rien pour le moment'], []],
  ])('%s shows its empty state', async (name, shown, hidden) => {
    await renderMain();
    await fireEvent.press(tab(name));
    expect(tab(name)).toBeSelected();
    // A text may be drawn more than once, and getByText would throw on a second copy; at least one
    // is enough here.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryByText(text)).not.toBeOnTheScreen();
  });
});

describe('navigation', () => {
  test('the profile button closes the open group and shows the profile', async () => {
    const { main } = await renderMain({ files: { [DATA_FILE]: dataFile([coloc]) } });
    await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir Coloc' }));
    expect(main.getState()).toMatchObject({ openGroupId: 'g1', groupTab: 'expenses' });
    // Pressed while the group is open. Both fields have to change: the group screen takes the
    // tabs' place, so setting the tab alone would leave the profile hidden behind it.
    await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir mon profil' }));
    expect(main.getState()).toMatchObject({ openGroupId: null, tab: 'profile' });
    expect(screen.getByRole('header', { name: 'Mon profil' })).toBeOnTheScreen();
  });

  // The repayment row leads to the balances and the expense row to the expenses. The tab stays
  // 'activity' underneath, which is where closing the group then leads.
  test.each([
    ['Ouvrir Remboursement', 'balances'],
    ['Ouvrir Courses', 'expenses'],
  ])('the movement row %s opens its group on %s and keeps the tab', async (label, groupTab) => {
    const { main } = await renderMain({ files: { [DATA_FILE]: dataFile([coloc]) } });
    await fireEvent.press(tab('Mouvements'));
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(main.getState()).toMatchObject({ openGroupId: 'g1', groupTab, tab: 'activity' });
  });

  // Columns: the state to start from, whether the app uses up the key press, the state afterwards.
  // On the home tab with nothing open the press is left to the platform. An open group closes
  // first and keeps its tab. An id that matches no group is cleared as well, and that press counts
  // as used although the home tab was already showing.
  test.each([
    ['home tab', {}, false, { tab: 'home' }],
    ['movements tab', { tab: 'activity' }, true, { tab: 'home' }],
    ['profile tab', { tab: 'profile' }, true, { tab: 'home' }],
    [
      'open group',
      { tab: 'groups', openGroupId: 'g1' },
      true,
      { tab: 'groups', openGroupId: null },
    ],
    ['stale group', { tab: 'home', openGroupId: 'gone' }, true, { tab: 'home', openGroupId: null }],
  ] as const)('back on the %s', async (_case, start, consumed, after) => {
    const { main, platform } = await renderMain({ files: { [DATA_FILE]: dataFile([coloc]) } });
    await act(async () => main.navigate(start));
    // The answer of press() is carried out of act in a variable, because the callback given to act
    // returns nothing.
    let used = false;
    await act(async () => {
      used = platform.backKey.press();
    });
    expect(used).toBe(consumed);
    expect(main.getState()).toMatchObject(after);
  });

  test('back on the confirmation sheet clears it and nothing else', async () => {
    const { main, platform } = await renderMain();
    await act(async () =>
      main.navigate({
        tab: 'activity',
        confirm: { title: 'Supprimer ?', body: 'Corps', run: () => undefined },
      }),
    );
    // One press closes one layer. Had the press gone further, the tab would have moved from
    // 'activity' to 'home', as in the table above.
    await act(async () => void platform.backKey.press());
    expect(main.getState()).toMatchObject({ confirm: null, tab: 'activity' });
    expect(screen.queryByText('Supprimer ?')).not.toBeOnTheScreen();
  });

  // The number counts the layers drawn over the tab: group screen, sheet and confirmation together
  // make 3. A tab other than home expects 0 although back is used up there too, so 0 does not mean
  // that back does nothing. The stale group also counts 0, since no group screen is drawn for it.
  test.each([
    ['a tab', {}, 0],
    ['a tab other than home', { tab: 'activity' }, 0],
    ['a sheet over a tab', { sheet: 'group' }, 1],
    ['the group screen', { openGroupId: 'g1' }, 1],
    ['a stale group, which shows the tab', { openGroupId: 'gone' }, 0],
    ['a sheet over the group screen', { openGroupId: 'g1', sheet: 'expense' }, 2],
    [
      'the confirmation over a sheet over the group screen',
      {
        openGroupId: 'g1',
        sheet: 'expense',
        confirm: { title: 'Supprimer ?', body: 'Corps', run: () => undefined },
      },
      3,
    ],
  ] as const)('on %s, back holds what it can close: %i', async (_case, start, holds) => {
    const { main, platform } = await renderMain({ files: { [DATA_FILE]: dataFile([coloc]) } });
    await act(async () => main.navigate(start));
    expect(platform.backKey.holds()).toBe(holds);
    // Everything closed again, nothing is held.
    await act(async () =>
      main.navigate({ tab: 'home', openGroupId: null, sheet: null, confirm: null }),
    );
    expect(platform.backKey.holds()).toBe(0);
  });

  test('an account sheet shows nothing over the tab while nobody is signed in', async () => {
    const { main } = await renderMain();
    await fireEvent.press(tab('Profil'));
    // The friends list is an account's: in local mode there is none to show.
    await act(async () => main.navigate({ sheet: 'friends' }));
    // The state keeps the sheet's name; shownSheet drops it at drawing time because user is null.
    // State and screen therefore differ here on purpose, and the lack of a close button shows that
    // no sheet came up.
    expect(main.getState().sheet).toBe('friends');
    expect(screen.queryByRole('button', { name: 'Fermer' })).not.toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Mon profil' })).toBeOnTheScreen();
  });
});

describe('banners, busy overlay and confirmation', () => {
  test('each banner clears its message when tapped', async () => {
    const { main } = await renderMain();
    await act(async () => {
      main.showError('Action non enregistrée.');
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Fermer le message d’erreur' }));
    expect(main.getState().errorMessage).toBe('');
    expect(screen.queryByText('Action non enregistrée.')).not.toBeOnTheScreen();
  });

  test('the success message stays through an action until it is tapped', async () => {
    const { main } = await renderMain({ files: { [DATA_FILE]: dataFile([coloc]) } });
    // Called directly, without the confirmation sheet, since the case is about the message that
    // follows.
    await act(async () => main.deleteGroup(coloc));
    expect(screen.getByText('Groupe supprimé.')).toBeOnTheScreen();
    // An action that succeeds without doing anything. If starting or ending it cleared the
    // message, the getByText on the next line would throw.
    await act(async () => main.work(async () => undefined));
    await fireEvent.press(screen.getByText('Groupe supprimé.'));
    expect(screen.queryByText('Groupe supprimé.')).not.toBeOnTheScreen();
  });

  test('while an action runs: the overlay, "Confirmer" disabled, "Annuler" and the header still work', async () => {
    const { main } = await renderMain();
    let finish!: () => void;
    // The promise stays pending until finish is called, which keeps the action running for as long
    // as the checks need. finish gets its value when the action starts, so it cannot be called
    // before "Confirmer" is pressed.
    const run = jest.fn(() => main.work(() => new Promise<void>((resolve) => (finish = resolve))));
    await act(async () =>
      main.navigate({ confirm: { title: 'Supprimer ?', body: 'Vraiment ?', run } }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
    expect(screen.getByText('Enregistrement…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Confirmer' })).toBeDisabled();
    // A second press during the action must not start it again: the call count stays at 1.
    await fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeEnabled();
    // The sheet outlives the action because this run changes no state of its own; "Annuler" is
    // still there to press afterwards.
    await act(async () => finish());
    expect(screen.queryByText('Enregistrement…')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(main.getState().confirm).toBeNull();
  });

  test('a confirmed action that fails keeps the sheet open with its message at the top', async () => {
    const { main } = await renderMain();
    const run = () =>
      main.work(async () => {
        // The text of the thrown error is what the user gets to read, word for word.
        throw new Error('Suppression refusée.');
      });
    await act(async () =>
      main.navigate({ confirm: { title: 'Supprimer ?', body: 'Vraiment ?', run } }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
    expect(screen.getByRole('header', { name: 'Supprimer ?' })).toBeOnTheScreen();
    // In the sheet, announced; not also in the banner dimmed behind the sheet's backdrop.
    expect(screen.getByRole('alert', { name: 'Suppression refusée.' })).toBeOnTheScreen();
    expect(screen.getAllByText('Suppression refusée.')).toHaveLength(1);
    // Once the sheet goes, the frame's banner keeps the message.
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // Closing the sheet does not clear the message, it only changes where it is drawn, so the
    // count of one copy has to hold again.
    expect(screen.getByRole('button', { name: 'Fermer le message d’erreur' })).toBeOnTheScreen();
    expect(screen.getAllByText('Suppression refusée.')).toHaveLength(1);
  });
});

describe('window widths', () => {
  // The side margin of the scrolling content that holds the greeting.
  const margin = () => {
    // Climbs from the greeting to the nearest ancestor with a contentContainerStyle, which is
    // where a scrolling view keeps its content's padding. With no such ancestor the result is
    // undefined and the comparison fails.
    let node = screen.getByRole('header', { name: /^Bonjour/ }).parent;
    while (node && node.props.contentContainerStyle === undefined) node = node.parent;
    return node
      ? StyleSheet.flatten(node.props.contentContainerStyle).paddingHorizontal
      : undefined;
  };

  // Flattening merges a style array into one object, later entries winning. A null node gives
  // undefined, so reading a margin from it throws and fails the case.
  const styleOf = (node: { props: { style?: unknown } } | null) =>
    StyleSheet.flatten(node?.props.style as never) as Record<string, unknown>;

  // The margins step between 379 and 380: content 18 to 26, summary 21 to 28, bar 4 to 20. They
  // move together and stay the same up to 601.
  test.each([
    [379, [18, 21, 4], 'Les dépenses se partagent.\nLa tranquillité aussi.'],
    [380, [26, 28, 20], 'Les dépenses se partagent.\nLa tranquillité aussi.'],
    [600, [26, 28, 20], 'Les dépenses se partagent.\nLa tranquillité aussi.'],
    [601, [26, 28, 20], 'Les dépenses se partagent. La tranquillité aussi.'],
  ])(
    'at %i wide: content, summary and bar margins %j, subtitle %j',
    async (width, margins, subtitle) => {
      const { platform } = await renderMain();
      // The size changes after the first draw, so the case also needs the screens to follow a
      // window that is resized while open.
      await act(async () => platform.display.setWindowSize({ width, height: 800 }));
      const summary = styleOf(screen.getByText('MES REMBOURSEMENTS').parent);
      const bar = styleOf(tab('Accueil').parent);
      expect([margin(), summary.padding, bar.paddingHorizontal]).toEqual(margins);
      expect(screen.getByText(subtitle)).toBeOnTheScreen();
    },
  );
});
