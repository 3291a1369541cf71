// The statistics screen and the search of a 20-member, 5,000-expense group in the test renderer:
// the screen drawn with its figures worked out afresh (a group record never seen) and again, the
// figures alone, and one key in the search field until the list has followed. Prints figures.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { performance } from 'perf_hooks';

import { startTestMain } from '../controller/testing';
import { balancesOf, stringifyJson } from '../ledger';
import { groupStatistics, MainScreen } from '../screens';
import { bigGroup } from './groupFixture';
import { fmt, medianMs } from './measure';

function spread(times: number[]): string {
  const sorted = times.slice().sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `min ${fmt(sorted[0], 1)}, median ${fmt(median, 1)}, max ${fmt(sorted[sorted.length - 1], 1)} ms of ${times.length}`;
}

test('statistics and search, 20 members × 5,000 expenses', async () => {
  const group = bigGroup();
  const text = stringifyJson({ localGroups: [group], name: 'Moi' });
  const { main, platform } = await startTestMain({ files: { 'kobalu-v1.json': text } });
  await render(<MainScreen main={main} platform={platform} />);
  await act(async () => main.navigate({ openGroupId: group.id, groupTab: 'expenses' }));

  const open = async () => {
    const link = screen.getByRole('button', { name: 'Voir les statistiques' });
    // The press, its draw and its effects (the event's own act adds a little).
    const at = performance.now();
    await fireEvent.press(link);
    const took = performance.now() - at;
    screen.getByRole('header', { name: 'Dépenses par catégorie' });
    await fireEvent.press(screen.getByRole('button', { name: 'Retour au groupe' }));
    return took;
  };
  // The first opening works the figures out; later ones find them kept with the group record.
  const cold = await open();
  const warm: number[] = [];
  for (let i = 0; i < 5; i++) warm.push(await open());
  // Figures of copies of the group, records never seen, so nothing is kept for them; their
  // balances are worked out first, as the expenses tab has done before the statistics open.
  const copies = Array.from({ length: 8 }, () => ({ ...group }));
  for (const copy of copies) balancesOf(copy);
  const figures = medianMs(() => groupStatistics(copies.pop()!), 5, 1);

  const field = screen.getByLabelText('Rechercher une dépense');
  const keys: number[] = [];
  let typed = '';
  for (const key of 'Dépense 12') {
    typed += key;
    const at = performance.now();
    await fireEvent.changeText(field, typed);
    keys.push(performance.now() - at);
  }
  const count = screen.getByText(/dépenses? affichées? · /).props.children as string;

  console.log(
    [
      `${group.members.length} members, ${group.expenses.length} expenses`,
      `statistics screen, first draw with its figures: ${fmt(cold, 1)} ms (goal 50 ms)`,
      `statistics screen, figures kept: ${spread(warm)}`,
      `  the figures alone, worked out afresh: ${fmt(figures, 1)} ms`,
      `search key until the list follows: ${spread(keys)} (goal 16 ms)`,
      `  after "${typed}": ${count}`,
    ].join('\n'),
  );
}, 600000);
