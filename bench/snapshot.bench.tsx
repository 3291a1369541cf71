// A snapshot's way in, signed in, on the home tab, in the test renderer. Prints figures:
// - 50 groups × 2,000 expenses: the answer read, checked and applied, and the home tab redrawn,
//   and the same answer polled again, against a plain JSON.parse of the same answer text;
// - 5 groups × 100 expenses: one poll when nothing changed at the service, and one with a change.
import { act, render } from '@testing-library/react-native';
import { performance } from 'perf_hooks';
import { Profiler, type ReactNode } from 'react';

import { Main } from '../controller';
import { until } from '../controller/testing';
import { parseJson, stringifyJson, type Group } from '../ledger';
import type { Http } from '../platform';
import { fmt, medianMs } from './measure';
import { createTestPlatform } from '../platform/testing';
import { MainScreen } from '../screens';
import { readSnapshot } from '../service';
import { sessionText } from '../storage';
import { bigLocalState } from '../testing';

const user = { id: 'u-1', name: 'Moi', username: 'moi', email: 'moi@example.org' };

/** The answer text of a snapshot over the fixture's groups, the user being member 0 of each. */
function answerText(groupCount: number, expenses: number, revision: number, label = ''): string {
  const groups: Group[] = bigLocalState(groupCount, expenses).localGroups.map((group) => ({
    ...group,
    members: group.members.map((m, i) => (i === 0 ? { ...m, userId: user.id } : m)),
    ownerId: user.id,
  }));
  if (label !== '') {
    const [first, ...others] = groups;
    const [expense, ...rest] = first.expenses;
    groups.splice(
      0,
      groups.length,
      { ...first, expenses: [{ ...expense, label }, ...rest] },
      ...others,
    );
  }
  return stringifyJson({ ok: true, revision, user, groups, invites: [] });
}

/** A signed-in `Main` whose every request is answered with `answer.text`, drawn on the home tab. */
async function drawnAccount(first: string) {
  const answer = { text: first };
  const http: Http = { send: async () => ({ status: 200, text: async () => answer.text }) };
  // A service address of its own: the test platform has none unless given one. Nothing leaves
  // the bench, every request is answered by `http` here.
  const platform = {
    ...createTestPlatform({
      secure: { 'kobalu-token': 'jeton' },
      settings: { serviceOrigin: 'https://kobalu.example' },
    }),
    http,
  };
  platform.settings.pollMs = 24 * 3600 * 1000;
  const main = new Main(platform);
  let drawing = 0;
  let commits = 0;
  const onRender = (_: string, __: string, actual: number) => {
    drawing += actual;
    commits += 1;
  };
  const tree = (node: ReactNode) => (
    <Profiler id="app" onRender={onRender}>
      {node}
    </Profiler>
  );
  main.start();
  await until(main, (s) => s.ready && s.user !== null && s.lastSyncText !== '');
  await render(tree(<MainScreen main={main} platform={platform} />));
  /**
   * Runs one sync until the home tab is drawn again: wall time, and the drawing it caused; with
   * `cached`, also the time until the session cache has been written (at a later turn).
   */
  const syncOnce = async (text: string, cached = false) => {
    // As an answer comes off the network: one flat text decoded from its bytes, not the pieces
    // that the fixture's writer joined.
    answer.text = Buffer.from(text, 'utf8').toString('utf8');
    drawing = 0;
    commits = 0;
    const writes = platform.files.calls.length;
    const at = performance.now();
    await act(async () => {
      await main.sync();
    });
    const ms = performance.now() - at;
    let cachedMs = 0;
    if (cached) {
      while (platform.files.calls.length === writes) await new Promise((r) => setTimeout(r, 1));
      cachedMs = performance.now() - at;
    }
    return { ms, drawing, commits, cachedMs };
  };
  return { main, platform, syncOnce };
}

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[values.length >> 1];

test('a snapshot of 50 groups × 2,000 expenses, and one poll of a small account', async () => {
  // ---- The large account ----
  const base = answerText(50, 2000, 1);
  const plain = medianMs(() => JSON.parse(base), 3, 1);
  const parse = medianMs(() => parseJson(base), 3, 1);
  const parsed = parseJson(base) as Record<string, unknown>;
  const check = medianMs(() => readSnapshot(parsed), 3, 1);
  const snapshot = readSnapshot(parsed);
  const cache = medianMs(() => sessionText({ ...snapshot, user }), 3, 1);

  const big = await drawnAccount(base);
  // Each answer differs from the one before (one label), so that each is applied and drawn.
  const runs: { ms: number; drawing: number; cachedMs: number }[] = [];
  for (let i = 0; i < 3; i++) {
    runs.push(await big.syncOnce(answerText(50, 2000, 2 + i, `L${i}`), true));
  }
  const whole = median(runs.map((r) => r.ms));
  const drawn = median(runs.map((r) => r.drawing));
  const cachedAt = median(runs.map((r) => r.cachedMs));
  // The answer last applied, again: a fresh text each time, as it comes off the network.
  const sames: { ms: number; drawing: number; commits: number }[] = [];
  for (let i = 0; i < 3; i++) sames.push(await big.syncOnce(answerText(50, 2000, 4, 'L2')));
  const same = {
    ms: median(sames.map((r) => r.ms)),
    drawing: median(sames.map((r) => r.drawing)),
    commits: median(sames.map((r) => r.commits)),
  };
  big.main.dispose();

  // ---- A small account's poll ----
  const small = answerText(5, 100, 1);
  const account = await drawnAccount(small);
  const unchanged: { ms: number; drawing: number; commits: number }[] = [];
  for (let i = 0; i < 5; i++) unchanged.push(await account.syncOnce(answerText(5, 100, 1)));
  account.platform.clock.advance(60000);
  const nextMinute = await account.syncOnce(answerText(5, 100, 1));
  const changed = await account.syncOnce(answerText(5, 100, 2, 'Autre'));
  account.main.dispose();

  console.log(
    [
      `answer ${fmt(base.length / 1048576)} MiB, 50 groups, 100000 expenses`,
      `JSON.parse of the answer text: ${fmt(plain, 1)} ms`,
      `  its read keeping member order: ${fmt(parse, 1)} ms, its check: ${fmt(check, 1)} ms, ` +
        `the cache's text: ${fmt(cache, 1)} ms`,
      `a changed snapshot read, checked, applied and the home tab redrawn (median of 3): ` +
        `${fmt(whole, 1)} ms, of which drawing ${fmt(drawn, 1)} ms`,
      `  ratio to JSON.parse: ${fmt(whole / plain)}×`,
      `  and its session cache written, at the next turn: ${fmt(cachedAt, 1)} ms from the start ` +
        `(${fmt(cachedAt / plain)}× JSON.parse)`,
      `the same answer again at the same revision, an unchanged poll (median of 3): ` +
        `${fmt(same.ms, 1)} ms, drawing ${fmt(same.drawing, 1)} ms in ${same.commits} commits`,
      `  ratio to JSON.parse: ${fmt(same.ms / plain, 3)}× (goal ≤ 0.1×)`,
      `small account (5 groups × 100 expenses), answer ${fmt(small.length / 1024, 0)} KiB:`,
      `  a poll with nothing changed (median of 5): ${fmt(median(unchanged.map((u) => u.ms)), 2)} ms, ` +
        `drawing ${fmt(median(unchanged.map((u) => u.drawing)), 2)} ms in ` +
        `${median(unchanged.map((u) => u.commits))} commits`,
      `  the same a minute later (the sync time moves): ${fmt(nextMinute.ms, 2)} ms, drawing ` +
        `${fmt(nextMinute.drawing, 2)} ms in ${nextMinute.commits} commits`,
      `  a poll that brings one change: ${fmt(changed.ms, 2)} ms, drawing ` +
        `${fmt(changed.drawing, 2)} ms in ${changed.commits} commits`,
    ].join('\n'),
  );
});
