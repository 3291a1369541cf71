// One draw of the home tab, and of the movements tab, over 50 groups × 2,000 expenses, in the test renderer. Prints figures.
import { act, render, screen } from '@testing-library/react-native';
import { performance } from 'perf_hooks';

import { startTestMain } from '../controller/testing';
import { parseJson, stringifyJson, type Group } from '../ledger';
import { homeTotals, MainScreen, latestMovements, movements, shownMovements } from '../screens';
import { bigLocalState } from '../testing';
import { fmt, medianMs } from './measure';

test('home tab draw, 50 groups × 2,000 expenses', async () => {
  // The same local state as the start-up benchmark.
  const local = bigLocalState();
  const groups = local.localGroups;
  const text = stringifyJson(local);
  const { main, platform } = await startTestMain({ files: { 'kobalu-v1.json': text } });
  const state = main.getState();

  const start = performance.now();
  const view = await render(<MainScreen main={main} platform={platform} />);
  const firstDraw = performance.now() - start;

  // Redraws: a state change that the home tab does not depend on, so it draws from scratch again.
  const redraws: number[] = [];
  for (let i = 0; i < 5; i++) {
    const at = performance.now();
    await act(async () => main.navigate({ groupTab: i % 2 ? 'members' : 'balances' }));
    redraws.push(performance.now() - at);
  }
  redraws.sort((a, b) => a - b);

  // The movements tab over the whole history, right after the home tab: only its first rows.
  const tabAt = performance.now();
  await act(async () => main.navigate({ tab: 'activity' }));
  const movementsDraw = performance.now() - tabAt;
  await act(async () => main.navigate({ tab: 'home' }));
  const cards = screen.getAllByRole('button', { name: /^Ouvrir Groupe / }).length;
  view.unmount();

  // The same on records read afresh, opened as a user would, a moment after the home tab shows:
  // the history has been put in order meanwhile, a group per turn.
  // Its first draw is that of records never drawn, with the screens' modules already loaded.
  const again = await startTestMain({ files: { 'kobalu-v1.json': text } });
  const secondAt = performance.now();
  const second = await render(<MainScreen main={again.main} platform={again.platform} />);
  const secondDraw = performance.now() - secondAt;
  await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
  const laterAt = performance.now();
  await act(async () => again.main.navigate({ tab: 'activity' }));
  const movementsLater = performance.now() - laterAt;
  second.unmount();

  const totals = medianMs(() => homeTotals(state.visibleGroups, undefined), 5, 1);
  const latest = medianMs(() => latestMovements(state.visibleGroups, 4), 5, 1);
  // The same figures for records never worked out before: read without the start-up check.
  const cold = (work: (groups: readonly Group[]) => unknown) => {
    const fresh = (parseJson(text) as { localGroups: Group[] }).localGroups;
    const at = performance.now();
    work(fresh);
    return performance.now() - at;
  };
  const coldTotals = cold((groups) => homeTotals(groups, undefined));
  const coldLatest = cold((groups) => latestMovements(groups, 4));
  const coldHistory = cold((groups) => movements(groups));
  const coldHead = cold((groups) => {
    const rows = shownMovements(groups, 'all', platform.clock);
    for (let i = 0; i < 12; i++) rows.at(i);
  });

  console.log(
    [
      `file ${fmt(text.length / 1048576)} MiB, ${groups.length} groups, ` +
        `${groups.length * groups[0].expenses.length} expenses`,
      `first draw of the home tab: ${fmt(firstDraw, 1)} ms (goal 50 ms), the first of this run: ` +
        `the test renderer loads the screens' modules as it meets them`,
      `  the same for records read afresh, the modules loaded: ${fmt(secondDraw, 1)} ms (goal 50 ms)`,
      `redraw (median of 5): ${fmt(redraws[2], 1)} ms (goal 50 ms; before: 100 to 113 ms)`,
      `  of which home totals: ${fmt(totals, 1)} ms, four latest movements: ${fmt(latest, 1)} ms ` +
        `(kept per record; the start-up check's balances serve the first draw; ` +
        `for records never worked out before: ${fmt(coldTotals, 1)} ms and ${fmt(coldLatest, 1)} ms)`,
      `movements tab draw (first rows of ${groups.length * groups[0].expenses.length} movements): ${fmt(movementsDraw, 1)} ms right after the home tab, ` +
        `${fmt(movementsLater, 1)} ms 300 ms after it (goal 50 ms; before: 183 to 245 ms)`,
      `  for records never drawn before: its first 12 rows ${fmt(coldHead, 1)} ms; ` +
        `the whole history ${fmt(coldHistory, 1)} ms (read only as the list scrolls)`,
      `group cards drawn: ${cards} of ${groups.length}`,
    ].join('\n'),
  );
});
