/*
 * Checks when `useMain` makes a component draw again, and what `sameSelection` counts as equal. A
 * probe component logs the selected value at each draw, so the length of the log is the number of
 * draws and its last entry is the value now shown. The state changes go through a real `Main`
 * started for tests.
 */
import { act, render } from '@testing-library/react-native';

import type { Main, MainState } from '../controller';
import { sameSelection, ScreenContext, useMain } from './ScreenContext';
import { startTestMain } from '../controller/testing';
import type { TestPlatform } from '../platform/testing';

/**
 * Pushing while drawing is deliberate: an effect could miss a draw whose value had not changed.
 */
function Probe({ select, seen }: { select: (state: MainState) => unknown; seen: unknown[] }) {
  seen.push(useMain(select));
  return null;
}

async function drawProbe(
  main: Main,
  platform: TestPlatform,
  select: (state: MainState) => unknown,
) {
  const seen: unknown[] = [];
  const view = await render(
    <ScreenContext.Provider value={{ main, platform }}>
      <Probe select={select} seen={seen} />
    </ScreenContext.Provider>,
  );
  return { seen, view };
}

describe('useMain', () => {
  test.each<[string, (state: MainState) => unknown, unknown, unknown]>([
    ['one field', (state) => state.tab, 'home', 'groups'],
    [
      'an object of fields, built anew at each read',
      (state) => ({ tab: state.tab, busy: state.busy }),
      { tab: 'home', busy: false },
      { tab: 'groups', busy: false },
    ],
  ])('%s: draws again only when the selection changes', async (_, select, first, changed) => {
    const { main, platform } = await startTestMain();
    const { seen } = await drawProbe(main, platform, select);
    // The first draw alone, before any change to the state.
    expect(seen).toEqual([first]);

    // Fields the probe does not read.
    await act(async () => main.navigate({ activityFilter: 'month', groupTab: 'members' }));
    await act(async () => main.setPaymentTexts({ paypalText: 'cam' }));
    expect(seen).toEqual([first]);

    // The one change that touches the selection, so exactly one entry is added.
    await act(async () => main.navigate({ tab: 'groups' }));
    expect(seen).toEqual([first, changed]);
    // An object selection that keeps its fields is handed back as the same object.
    await act(async () => main.navigate({ activityFilter: 'all' }));
    expect(seen).toHaveLength(2);
  });

  test('a new selector given by the caller is read at once, on the same state', async () => {
    const { main, platform } = await startTestMain();
    const seen: unknown[] = [];
    // The arrow function is new at each call, so the selector's identity changes while the state
    // object stays the same. A value kept for the state alone would still give `home` after the
    // second draw.
    const draw = (field: 'tab' | 'groupTab') => (
      <ScreenContext.Provider value={{ main, platform }}>
        <Probe select={(state) => state[field]} seen={seen} />
      </ScreenContext.Provider>
    );
    const view = await render(draw('tab'));
    await view.rerender(draw('groupTab'));
    expect(seen).toEqual(['home', 'expenses']);
    // The subscription must follow the new selector too, not the one from the first draw.
    await act(async () => main.navigate({ groupTab: 'balances' }));
    expect(seen.at(-1)).toBe('balances');
  });
});

describe('sameSelection', () => {
  // One object used on both sides, because fields are compared by identity: a copy with the same
  // `id` counts as different.
  const shared = { id: 'g1' };
  // The two rows with undefined fields need more than a comparison of values: `{ a: 1 }` and `{ a:
  // 1, b: undefined }` differ in their number of keys, and `{ a: undefined }` and `{ b: undefined
  // }` only in the key's name.
  test.each<[string, unknown, unknown, boolean]>([
    ['the same text', 'a', 'a', true],
    ['two texts', 'a', 'b', false],
    ['NaN and NaN', NaN, NaN, true],
    ['null and an empty object', null, {}, false],
    ['objects with the same fields', { a: 1, group: shared }, { a: 1, group: shared }, true],
    ['a field that is a new object', { group: { id: 'g1' } }, { group: { id: 'g1' } }, false],
    ['one field more', { a: 1 }, { a: 1, b: undefined }, false],
    ['a field under another name', { a: undefined }, { b: undefined }, false],
    ['arrays, never taken apart', [shared], [shared], false],
  ])('%s', (_, a, b, same) => {
    expect(sameSelection(a, b)).toBe(same);
    // Asked both ways round, since the comparison walks the keys of its first argument only.
    expect(sameSelection(b, a)).toBe(same);
  });
});
