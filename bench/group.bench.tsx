// The group screen over 20 members and 5,000 expenses in the test renderer: each tab drawn afresh,
// and one keystroke in the expense sheet's amount field in the custom mode. Prints figures.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { performance } from 'perf_hooks';
import { act as reactAct } from 'react';

import type { GroupTab } from '../controller';
import { startTestMain } from '../controller/testing';
import { debts, stringifyJson } from '../ledger';
import { orderedExpenses, MainScreen } from '../screens';
import { bigGroup } from './groupFixture';
import { fmt, medianMs } from './measure';

function median(times: number[]): number {
  const sorted = times.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

test('group screen tabs and the custom-mode keystroke, 20 members × 5,000 expenses', async () => {
  const group = bigGroup();
  const text = stringifyJson({ localGroups: [group], name: 'Moi' });
  const { main, platform } = await startTestMain({ files: { 'kobalu-v1.json': text } });
  await render(<MainScreen main={main} platform={platform} />);
  await act(async () => main.navigate({ openGroupId: group.id, groupTab: 'members' }));

  // Each draw comes from the members tab, so the measured tab is built from scratch.
  const tabDraw = async (tab: GroupTab) => {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      await act(async () => main.navigate({ groupTab: 'members' }));
      // A synchronous act: the draw and its effects.
      const at = performance.now();
      reactAct(() => main.navigate({ groupTab: tab }));
      times.push(performance.now() - at);
    }
    return times;
  };
  const spread = (times: number[]) => {
    const sorted = times.slice().sort((a, b) => a - b);
    return `min ${fmt(sorted[0], 1)}, median ${fmt(median(times), 1)}, max ${fmt(sorted[sorted.length - 1], 1)} ms of 5`;
  };
  const members = await tabDraw('members');
  const expenses = await tabDraw('expenses');
  const rows = screen.getAllByRole('button', { name: /^Modifier / }).length;
  // What the list draws by itself afterwards (the test renderer lays nothing out, so nothing more).
  await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
  const finalRows = screen.getAllByRole('button', { name: /^Modifier / }).length;
  const balances = await tabDraw('balances');
  const cards = screen.getAllByRole('button', { name: 'Enregistrer un remboursement' }).length;

  // The expense sheet over the balances tab, new expense, custom amounts for the 20 members.
  await act(async () => main.navigate({ editedExpense: null, sheet: 'expense' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Montants personnalisés' }));
  const amount = screen.getByLabelText('Montant total (€)');
  const keystrokes: number[] = [];
  let typed = '';
  for (let i = 0; i < 12; i++) {
    typed = i % 2 === 0 ? '1234,5' : '1234,56';
    const at = performance.now();
    await fireEvent.changeText(amount, typed);
    keystrokes.push(performance.now() - at);
  }
  const line = screen.getByText(/^Total réparti : /).props.children as string;

  const order = medianMs(() => orderedExpenses(group), 5, 1);
  const owed = medianMs(() => debts(group), 5, 1);

  console.log(
    [
      `${group.members.length} members, ${group.expenses.length} expenses, ` +
        `${group.repayments.length} repayments`,
      `members tab draw: ${spread(members)} (before: medians 19.9 to 20.4 ms)`,
      `expenses tab draw: ${spread(expenses)}, ${rows} rows at first (before: medians 29.4 to 32.8 ms)`,
      `  ${finalRows} rows drawn 200 ms later (only the rows in view; before: all 5000, 4830 to 4855 ms later)`,
      `  of which ordering the rows: ${fmt(order, 1)} ms`,
      `balances tab draw: ${spread(balances)} (goal 50 ms on every draw; before: medians 39.2 to 40.6 ms), ${cards} debt cards`,
      `  of which the debt list: ${fmt(owed, 1)} ms`,
      `amount keystroke, custom mode (median of 12): ${fmt(median(keystrokes), 2)} ms (goal 16 ms; before: 2.79 to 2.97 ms)`,
      `  total line: ${line}`,
    ].join('\n'),
  );
}, 600000);
