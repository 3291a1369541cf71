// The components drawn again for one key typed in the expense sheet, in the payment card (signed
// in) and in the profile's display name, in the test renderer over the real MainScreen. Prints
// figures.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { Main } from '../controller';
import { settled, startSignedInMain, startTestMain } from '../controller/testing';
import { stringifyJson } from '../ledger';
import type { TestPlatform } from '../platform/testing';
import { MainScreen } from '../screens';
import { snapshotAnswer, user, startScriptedServer } from '../service/testing';
import { bigLocalState } from '../testing';
import { redrawCounter } from './redraws';

// Measured with every screen reading the whole state from one context.
const BEFORE = { expense: 100, payment: 117, name: 113 };

/**
 * At most the four letters of 'abcd' below: a fifth key would type the same text again and change
 * nothing.
 */
const KEYS = 4;

/**
 * Mounts the app afresh on the given main, opens the screen that holds the labelled field, then
 * types into it. The figure averages all the keys, while the names come from the last key alone:
 * 476 components over four keys give 119.
 */
async function drawnPerKey(
  main: Main,
  platform: TestPlatform,
  open: () => Promise<void>,
  label: string,
  typed: string,
): Promise<{ perKey: number; names: string }> {
  const counter = redrawCounter();
  const view = await render(
    <Profiler id="app" onRender={counter.onRender}>
      <MainScreen main={main} platform={platform} />
    </Profiler>,
  );
  // The field must be on screen before the counter can climb from it to the fiber root. Until that
  // attach, commits are not counted, so mounting and opening stay out of the figure.
  await open();
  counter.attach(screen.getByLabelText(label));
  // Work still pending from the opening ends here, or its commits would be charged to the first
  // key.
  await act(() => settled(main, platform));
  let total = 0;
  let last = new Map<string, number>();
  for (let i = 1; i <= KEYS; i++) {
    counter.reset();
    // Each key lengthens the text by one letter: "Coursesa", then "Coursesab". The field is looked
    // up again, as a redraw may have replaced it.
    await fireEvent.changeText(screen.getByLabelText(label), typed + 'abcd'.slice(0, i));
    // Commits that follow the key's own, until main and platform settle, count towards that key
    // too.
    await act(() => settled(main, platform));
    last = counter.drawn();
    for (const count of last.values()) total += count;
  }
  await view.unmount();
  // Most drawn first, ties by name; a component drawn once shows no count.
  const names = [...last.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([name, count]) => (count > 1 ? `${name}×${count}` : name))
    .join(', ');
  return { perKey: total / KEYS, names };
}

test('components drawn again for one key', async () => {
  const lines: string[] = [];
  const line = (what: string, before: number, figures: { perKey: number; names: string }) => {
    lines.push(`${what}: ${figures.perKey} components drawn per key (before: ${before})`);
    lines.push(`  last key: ${figures.names || 'none'}`);
  };

  const local = await startTestMain({
    files: { 'kobalu-v1.json': stringifyJson(bigLocalState(3, 50)) },
  });
  const groupId = local.main.getState().visibleGroups[0].id;
  line(
    'expense sheet, "À quoi correspond la dépense ?"',
    BEFORE.expense,
    await drawnPerKey(
      local.main,
      local.platform,
      () => act(async () => local.main.navigate({ openGroupId: groupId, sheet: 'expense' })),
      'À quoi correspond la dépense ?',
      'Courses',
    ),
  );
  // The same main serves again and keeps its navigation after the unmount, so the group and sheet
  // opened above are closed here.
  line(
    'profile, "Mon nom d’affichage"',
    BEFORE.name,
    await drawnPerKey(
      local.main,
      local.platform,
      () =>
        act(async () => local.main.navigate({ openGroupId: null, sheet: null, tab: 'profile' })),
      'Mon nom d’affichage',
      'Moi',
    ),
  );
  local.main.dispose();

  const server = await startScriptedServer();
  try {
    const signed = await startSignedInMain({
      scripted: server,
      bootstrap: snapshotAnswer({ user: { ...user, paypal: 'cam', iban: null } }),
    });
    line(
      'payment card signed in, "Identifiant PayPal.me"',
      BEFORE.payment,
      await drawnPerKey(
        signed.main,
        signed.platform,
        () => act(async () => signed.main.navigate({ tab: 'profile' })),
        'Identifiant PayPal.me',
        'cam',
      ),
    );
    signed.main.dispose();
  } finally {
    await server.close();
  }
  // Printed once all three screens are measured, so a failure in one prints no partial figures.
  console.log(lines.join('\n'));
}, 600000);
