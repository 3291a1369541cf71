// Start-up's read + parse + check of a large local data file, against JSON.parse of the same text,
// and one local commit with its serialisation.
import { spawnSync } from 'child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { performance } from 'perf_hooks';

import { Main } from '../controller/Main';
import { until } from '../controller/testing';
import { stringifyJson } from '../ledger';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { LOCAL_FILE } from '../storage/local';
import { parseLocal } from '../storage/localCheck';
import { serialiseLocal, type LocalState } from '../storage/localState';
import { bigLocalState } from './localFixture';
import { fmt, medianMs } from './measure';

async function medianAsyncMs(fn: () => Promise<void>, runs = 7, warmup = 2): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** A test platform without an account service: the local side alone is measured. */
const localPlatform = (text: string) =>
  createTestPlatform({ files: { [LOCAL_FILE]: text }, settings: { serviceOrigin: '' } });

/** Started once the file has been read; disposed by the caller, so that its poll stops. */
async function startUp(text: string, platform: TestPlatform = localPlatform(text)): Promise<Main> {
  const main = new Main(platform);
  main.start();
  const state = await until(main, (s) => s.ready);
  if (state.storageFailed) throw new Error('the benchmark file was refused');
  return main;
}

/** The same state with each group's member ids renumbered "1", "2", … in member order. */
function withIntegerIds(state: LocalState): string {
  const text = serialiseLocal({ ...state, localGroups: [] }).replace('[]', '[%GROUPS%]');
  const groups = state.localGroups.map((group) => {
    const map = new Map(group.members.map((m, i) => [m.id, String(i + 1)]));
    return serialiseLocal(group as never).replace(/"([0-9a-f-]{36})"/g, (whole, id: string) =>
      map.has(id) ? `"${map.get(id)}"` : whole,
    );
  });
  return text.replace('%GROUPS%', groups.join(','));
}

function peakInChild(path: string, mode: 'check' | 'json'): number {
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, join(__dirname, 'localMemory.ts'), path, mode],
    { encoding: 'utf8', maxBuffer: 1 << 20 },
  );
  if (child.status !== 0) throw new Error(child.stderr);
  const { before, after } = JSON.parse(child.stdout.trim().split('\n').pop()!) as {
    before: number;
    after: number;
  };
  return after - before;
}

async function measure(label: string, text: string): Promise<void> {
  const bytes = Buffer.byteLength(text, 'utf8');
  const json = medianMs(() => JSON.parse(text));
  const check = medianMs(() => parseLocal(text));
  const start = await medianAsyncMs(async () => {
    (await startUp(text)).dispose();
  });
  console.log(`${label}: file ${fmt(bytes / 1048576)} MiB`);
  console.log(`  JSON.parse alone                 ${fmt(json)} ms`);
  console.log(
    `  parse + check                    ${fmt(check)} ms  (${fmt(check / json)} × JSON.parse)`,
  );
  console.log(
    `  start-up read + parse + check    ${fmt(start)} ms  (${fmt(start / json)} × JSON.parse, target ≤ 2)`,
  );

  const dir = mkdtempSync(join(tmpdir(), 'kobalu-bench-'));
  try {
    const path = join(dir, LOCAL_FILE);
    writeFileSync(path, text);
    const peak = peakInChild(path, 'check');
    const peakJson = peakInChild(path, 'json');
    console.log(
      `  peak memory, read + parse + check ${fmt(peak / 1048576)} MiB  (${fmt(peak / bytes)} × file, target ≤ 5; JSON.parse alone ${fmt(peakJson / bytes)} ×)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const state = bigLocalState();
  const text = serialiseLocal(state);
  const expenses = state.localGroups.reduce((n, g) => n + g.expenses.length, 0);
  console.log(`${state.localGroups.length} groups, ${expenses} expenses`);

  await measure('UUID member ids', text);
  await measure('integer-like member ids', withIntegerIds(state));

  const platform = localPlatform(text);
  const main = await startUp(text, platform);
  const calls = platform.files.calls;
  const loaded = main.getState().localState;
  const serialise = medianMs(() => serialiseLocal(loaded));
  const plain = medianMs(() => JSON.stringify(loaded));
  let n = 0;
  const commit = await medianAsyncMs(async () => {
    main.setLocalName(`Moi ${n++}`);
    await main.writesSettled();
    // The test store logs every write's text: let those go between runs.
    calls.length = 0;
  });
  // The key's own work: the commit and what runs before the next turn of the event loop (where
  // the screens would draw); the write starts after it.
  const stamp = await medianAsyncMs(async () => {
    main.setLocalName(`Moi ${n++}`);
    await new Promise((resolve) => setImmediate(resolve));
  });
  await main.writesSettled();
  calls.length = 0;
  console.log('commit');
  console.log(
    `  serialisation alone              ${fmt(serialise)} ms  (JSON.stringify ${fmt(plain)} ms)`,
  );
  console.log(`  commitLocal until written         ${fmt(commit)} ms  (built a step at a time)`);
  console.log(
    `  commitLocal until the next turn   ${fmt(stamp)} ms  (the write starts after; before: the whole serialisation ran here)`,
  );
  if (stringifyJson(main.getState().localState).length < text.length) throw new Error('lost data');
  main.dispose();
}
