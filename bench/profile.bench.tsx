// Keys typed in the profile's "Mon nom d’affichage" over data files of about 5 and 50 MiB, in the
// test renderer: each key timed until its change is drawn, with everything that runs before the
// screen can show it (the tasks queued behind it wait). Keys come at a typist's pace, so a write
// may be under way when one arrives. Prints figures.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { performance } from 'perf_hooks';

import { startTestMain } from '../controller/testing';
import { parseJson, stringifyJson } from '../ledger';
import { MainScreen } from '../screens';
import { bigLocalState } from '../testing';
import { fmt } from './measure';

const GOAL_KEY = 16;
const TYPED = 'Lou Martin';

// Measured with the write chain as it was (the serialisation right behind the commit).
const BEFORE = { small: '27.8 / 32.5 ms', big: '243.3 / 285.3 ms' };

async function nameKeys(groups: number): Promise<string> {
  const text = stringifyJson(bigLocalState(groups));
  const { main, platform } = await startTestMain({ files: { 'kobalu-v1.json': text } });
  const view = await render(<MainScreen main={main} platform={platform} />);
  await fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
  const field = screen.getByLabelText('Mon nom d’affichage');
  const times: number[] = [];
  let typed = 'Moi';
  for (const key of TYPED) {
    typed += key;
    const at = performance.now();
    await fireEvent.changeText(field, typed);
    times.push(performance.now() - at);
    await new Promise((resolve) => setTimeout(resolve, 60));
  }
  await main.writesSettled();
  const written = platform.files.files.get('kobalu-v1.json') ?? '';
  if ((parseJson(written) as { name: string }).name !== typed)
    throw new Error('the last key was lost');
  const writes = platform.files.calls.filter((call) => call.op === 'write').length;
  platform.files.calls.length = 0;
  view.unmount();
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  return (
    `name key until drawn, file ${fmt(text.length / 1048576, 1)} MiB: ` +
    `min ${fmt(times[0], 1)} ms, median ${fmt(median, 1)} ms (${fmt(median / GOAL_KEY)} × goal ${GOAL_KEY} ms), ` +
    `${TYPED.length} keys, ${writes} writes (before: min / median ${groups > 10 ? BEFORE.big : BEFORE.small}, a write per key)`
  );
}

test('keys in the display-name field over 5 and 50 MiB', async () => {
  const lines = [await nameKeys(5), await nameKeys(50)];
  console.log(lines.join('\n'));
}, 600000);
