// Start-up's read + parse + check of a large local data file, against JSON.parse of the same text,
// and one local commit with its serialisation, against JSON.stringify; with UUID ids and with
// integer-like ids, which plain objects list out of their written order. Each figure is the
// minimum and the median of 7 runs, the figures compared taking turns.
import { spawnSync } from 'child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { performance } from 'perf_hooks';

import { Main } from '../controller';
import { until } from '../controller/testing';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { LOCAL_FILE, parseLocal, serialiseLocal } from '../storage';
import { bigLocalState, withIntegerIds } from '../testing';
import { fmt } from './measure';

type Times = { min: number; median: number };

/**
 * Minimum and median of `runs` timings of each of `fns` in milliseconds, after `warmup` untimed
 * rounds. The functions take turns, so that each meets the heap as the others leave it.
 */
async function timesMs(fns: (() => unknown)[], runs = 7, warmup = 2): Promise<Times[]> {
  const times: number[][] = fns.map(() => []);
  for (let round = 0; round < warmup + runs; round++) {
    for (let i = 0; i < fns.length; i++) {
      const start = performance.now();
      await fns[i]();
      if (round >= warmup) times[i].push(performance.now() - start);
    }
  }
  return times.map((list) => {
    list.sort((a, b) => a - b);
    return { min: list[0], median: list[Math.floor(list.length / 2)] };
  });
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

/** A figure beside JSON.parse of the same text, as min and median. */
function line(label: string, t: Times, json?: Times, goal?: string) {
  const ratio = (v: number, of: number) => `${fmt(v / of)} ×`;
  const figure = (v: keyof typeof t) =>
    `${fmt(t[v]).padStart(7)} ms` + (json ? ` (${ratio(t[v], json[v])})` : '');
  console.log(
    `  ${label.padEnd(30)} min ${figure('min')}  median ${figure('median')}` +
      (goal ? `  goal ${goal}` : ''),
  );
}

async function measure(label: string, built: string, dir: string): Promise<void> {
  // Start-up gets the text from a file read, in one piece; a text put together in memory (as the
  // fixture's is) reads slower character by character, which a device never sees.
  const path = join(dir, LOCAL_FILE);
  writeFileSync(path, built);
  const text = readFileSync(path, 'utf8');
  const bytes = Buffer.byteLength(text, 'utf8');
  const [json, check, start] = await timesMs([
    () => JSON.parse(text),
    () => parseLocal(text),
    async () => (await startUp(text)).dispose(),
  ]);
  console.log(`${label}: file ${fmt(bytes / 1048576)} MiB`);
  line('JSON.parse alone', json);
  line('parse + check', check, json, '≤ 2 × JSON.parse');
  line('start-up read + parse + check', start, json, '≤ 2 × JSON.parse');
  const peak = peakInChild(path, 'check');
  const peakJson = peakInChild(path, 'json');
  console.log(
    `  peak memory, read + parse + check ${fmt(peak / 1048576)} MiB  (${fmt(peak / bytes)} × file, goal ≤ 5 ×; JSON.parse alone ${fmt(peakJson / bytes)} ×)`,
  );
}

/** One local commit on the state read from `text`, and its serialisation alone. */
async function commit(text: string): Promise<void> {
  const platform = localPlatform(text);
  const main = await startUp(text, platform);
  const calls = platform.files.calls;
  const loaded = main.getState().localState;
  let n = 0;
  const [plain, serialise, committed] = await timesMs([
    () => JSON.stringify(loaded),
    () => serialiseLocal(loaded),
    async () => {
      main.setLocalName(`Moi ${n++}`);
      await main.writesSettled();
      // The test store logs every write's text: let those go between runs.
      calls.length = 0;
    },
  ]);
  // The key's own work: the commit and what runs before the next turn of the event loop (where
  // the screens would draw); the write starts after it.
  const [stamp] = await timesMs([
    async () => {
      main.setLocalName(`Moi ${n++}`);
      await new Promise((resolve) => setImmediate(resolve));
    },
  ]);
  await main.writesSettled();
  if (calls.some((call) => call.op === 'write' && call.text!.length < text.length)) {
    throw new Error('lost data');
  }
  calls.length = 0;
  line('JSON.stringify alone', plain);
  line('serialisation alone', serialise, plain);
  line('commitLocal + serialise + write', committed, plain);
  line('commitLocal until the next turn', stamp, undefined, 'the write runs after');
  main.dispose();
}

export async function run(): Promise<void> {
  const state = bigLocalState();
  const expenses = state.localGroups.reduce((n, g) => n + g.expenses.length, 0);
  console.log(`${state.localGroups.length} groups, ${expenses} expenses`);
  const texts: [string, string][] = [
    ['UUID ids', serialiseLocal(state)],
    ['integer-like member and group ids', withIntegerIds(state)],
  ];
  const dir = mkdtempSync(join(tmpdir(), 'kobalu-bench-'));
  try {
    for (const [label, text] of texts) await measure(label, text, dir);
    for (const [label, text] of texts) {
      console.log(`commit, ${label}: beside JSON.stringify of the same state`);
      await commit(text);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
