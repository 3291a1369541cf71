// Start-up of the browser build in Chromium with the 50 × 2,000-expense data file in IndexedDB:
// from the page's navigation until the home tab is drawn, against JSON.parse of the same text in
// the same page and the home tab drawn with no data file (the app's own first frame).
import { spawn } from 'child_process';
import { existsSync, mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { freePort } from '../devserver/testing';
import { FILES_DATABASE, FILES_VERSION, NAMES_STORE, TEXTS_STORE } from '../platform/web/indexedDb';
import { serialiseLocal } from '../storage';
import { FLAGS, DATA_FILE, storeData, bigLocalState } from '../testing';
import { fmt } from './measure';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureWebBuild }: { ensureWebBuild(): void } = require('../scripts/webbuild');

const ROOT = join(__dirname, '..');
const CHROMIUM = '/usr/bin/chromium';

/** The app's server (scripts/start.js) on a free port, with accounts of its own in memory. */
async function startApp(): Promise<{ base: string; stop(): void }> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [join(ROOT, 'scripts', 'start.js'), '--port', String(port), '--data', ':memory:'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((done, fail) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes(`127.0.0.1:${port}`)) done();
    });
    child.once('exit', (code) => fail(new Error(`the app's server stopped (${code})`)));
  });
  return { base: `http://127.0.0.1:${port}/`, stop: () => child.kill() };
}

const RUNS = 3;
const where = {
  database: FILES_DATABASE,
  version: FILES_VERSION,
  names: NAMES_STORE,
  texts: TEXTS_STORE,
};

type Figures = { min: number; median: number };

function figures(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)] };
}

const show = (f: Figures) =>
  `min ${fmt(f.min, 0).padStart(6)} ms  median ${fmt(f.median, 0).padStart(6)} ms`;

/**
 * Set before each navigation. Notes (in ms since the navigation began) when the data file's read
 * starts (the page's first script starting its worker, or the page reading the file itself), when
 * the worker's text has reached the page, when the app's JSON.parse of a large text starts and
 * ends (keeping that text, for a JSON.parse of it timed on its own afterwards), and the first
 * frame painted once `selector` is on the page: the animation frame that follows it, and a
 * message after it.
 */
function marker(selector: string, file: string): string {
  return `(() => {
    const t = (window.__kobalu = {});
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (key) {
      if (key === ${JSON.stringify(file)} && t.read === undefined) {
        t.read = performance.now();
        t.reader = 'page';
      }
      return get.call(this, key);
    };
    const Started = window.Worker;
    window.Worker = function (...args) {
      const worker = new Started(...args);
      if (t.read === undefined) {
        t.read = performance.now();
        t.reader = 'worker';
      }
      worker.addEventListener('message', () => { t.handed = performance.now(); });
      return worker;
    };
    const parse = JSON.parse;
    JSON.parse = function (text, reviver) {
      const start = performance.now();
      const value = parse.call(this, text, reviver);
      if (typeof text === 'string' && text.length > 1e6 && t.parse === undefined) {
        t.parse = start;
        t.parsed = performance.now();
        t.text = text;
      }
      return value;
    };
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { t.drawn = performance.now(); };
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

type Marks = {
  read?: number;
  reader?: 'page' | 'worker';
  handed?: number;
  parse?: number;
  parsed?: number;
  drawn: number;
  /** JSON.parse of the app's text on its own, in the same page once it is drawn. */
  plain?: number;
};

async function openProfile(executablePath: string, selector: string) {
  const profile = mkdtempSync(join(tmpdir(), 'kobalu-bench-browser-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: FLAGS,
    viewport: { width: 412, height: 860 },
    locale: 'fr-FR',
  });
  context.setDefaultTimeout(180000);
  await context.addInitScript(marker(selector, DATA_FILE));
  const page = context.pages()[0] ?? (await context.newPage());
  const close = async () => {
    await context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  };
  return { context, page, close };
}

/** One navigation to the app, and its marks. */
async function startOnce(page: Page, base: string): Promise<Marks> {
  await page.goto(base, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __kobalu?: Marks }).__kobalu?.drawn, null, {
    polling: 100,
  });
  // The text is left in the page: only the figures come back.
  return page.evaluate(() => {
    const t = (window as unknown as { __kobalu: Marks & { text?: string } }).__kobalu;
    const { text, ...marks } = t;
    if (text === undefined) return marks;
    const start = performance.now();
    JSON.parse(text);
    return { ...marks, plain: performance.now() - start };
  });
}

/** A warm-up start (dropped: the bundle is then compiled and cached, as for a returning user), then RUNS starts. */
async function startUps(page: Page, base: string): Promise<Marks[]> {
  await startOnce(page, base);
  const marks: Marks[] = [];
  for (let i = 0; i < RUNS; i++) marks.push(await startOnce(page, base));
  return marks;
}

/** Puts `text` in the database as the data file, handing it to the page over a route. */
async function seed(context: BrowserContext, page: Page, base: string, text: string) {
  await context.route('**/kobalu-bench-file.json', (route) =>
    route.fulfill({ body: text, contentType: 'application/json' }),
  );
  await page.goto(base);
  await page.getByText('Bonjour Moi.').waitFor();
  await storeData(page, { url: '/kobalu-bench-file.json' });
}

/** In the page: RUNS reads of the data file from the database, and RUNS JSON.parse of its text. */
async function inPage(page: Page) {
  return page.evaluate(
    async ({ database, version, names, texts, name, runs }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(database, version);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => resolve(open.result);
      });
      // No named helpers here: the page runs this function's text as it stands.
      const pointer = await new Promise<IDBValidKey>((resolve, reject) => {
        const request = db.transaction(names, 'readonly').objectStore(names).get(name);
        request.onsuccess = () => resolve(request.result as IDBValidKey);
        request.onerror = () => reject(request.error);
      });
      // A large text is kept in one Blob record, or (as earlier versions kept it) in one or
      // several string records, the name leading to their keys in order.
      const keys = Array.isArray(pointer) ? pointer : [pointer];
      const reads: number[] = [];
      let text = '';
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        const records = await new Promise<(string | Blob)[]>((resolve, reject) => {
          const tx = db.transaction(texts, 'readonly');
          const requests = keys.map((key) => tx.objectStore(texts).get(key));
          tx.oncomplete = () => resolve(requests.map((request) => request.result as string | Blob));
          tx.onabort = () => reject(tx.error);
        });
        const [one] = records;
        text = one instanceof Blob ? await one.text() : records.join('');
        reads.push(performance.now() - start);
      }
      const parses: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        JSON.parse(text);
        parses.push(performance.now() - start);
      }
      let pageStorage = 'accepted';
      try {
        localStorage.setItem('kobalu-bench', text);
        localStorage.removeItem('kobalu-bench');
      } catch (error) {
        pageStorage = `refused (${(error as Error).name})`;
      }
      const kind =
        (await new Promise<unknown>((resolve) => {
          const tx = db.transaction(texts, 'readonly');
          const request = tx.objectStore(texts).get(keys[0]);
          request.onsuccess = () => resolve(request.result);
        })) instanceof Blob
          ? 'Blob'
          : 'string';
      db.close();
      return { reads, parses, length: text.length, records: keys.length, kind, pageStorage };
    },
    { ...where, name: DATA_FILE, runs: RUNS },
  );
}

// In the page: from a key's press until the data file's name leads to a new text (the whole
// file is then stored), and the longest gap between two turns of the page's event loop meanwhile.
const SAVE_WATCH = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open(${JSON.stringify(FILES_DATABASE)}, ${FILES_VERSION});
    open.onerror = () => reject(open.error);
    open.onsuccess = () => resolve(open.result);
  });
  const pointer = () => new Promise((resolve) => {
    const names = ${JSON.stringify(NAMES_STORE)};
    const request = db.transaction(names).objectStore(names).get(${JSON.stringify(DATA_FILE)});
    // The key of the text's record, or the list of its records' keys.
    request.onsuccess = () => resolve(JSON.stringify(request.result));
  });
  const before = await pointer();
  const pressed = await new Promise((resolve) =>
    addEventListener('keydown', () => resolve(performance.now()), { capture: true, once: true }),
  );
  // The gaps are timed apart from the look-ups, which wait behind the app's writing transaction.
  let stored = false;
  let pause = 0;
  const gaps = (async () => {
    let last = performance.now();
    while (!stored) {
      await new Promise((resolve) => setTimeout(resolve, 4));
      const now = performance.now();
      pause = Math.max(pause, now - last);
      last = now;
    }
  })();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 4));
    if ((await pointer()) !== before) break;
  }
  const until = performance.now() - pressed;
  stored = true;
  await gaps;
  db.close();
  return { stored: until, pause };
})()`;

/** RUNS letters typed in the profile's name field, each waited for until it is on disk. */
async function typedLetters(page: Page) {
  await page.getByRole('button', { name: 'Ouvrir mon profil' }).click();
  const field = page.getByLabel('Mon nom d’affichage');
  await field.click();
  await field.press('End');
  const saves: { stored: number; pause: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const watch = page.evaluate(SAVE_WATCH) as Promise<{ stored: number; pause: number }>;
    await page.waitForTimeout(200);
    await field.press('a');
    saves.push(await watch);
  }
  return saves;
}

export async function run(): Promise<void> {
  const executablePath = CHROMIUM;
  if (!existsSync(executablePath)) {
    console.log('Chromium is missing (apt-get install -y chromium): no browser figures.');
    return;
  }
  ensureWebBuild();
  const state = bigLocalState();
  const text = serialiseLocal(state);
  const expenses = state.localGroups.reduce((n, g) => n + g.expenses.length, 0);
  // The home tab draws the group cards in view only: the first one shows once the file is drawn.
  const firstGroup = `[aria-label="Ouvrir ${state.localGroups[0].name}"]`;

  const server = await startApp();
  const base = server.base;
  try {
    const empty = await openProfile(executablePath, '[aria-label="Créer mon premier groupe"]');
    let withoutFile: Marks[];
    try {
      withoutFile = await startUps(empty.page, base);
    } finally {
      await empty.close();
    }

    const full = await openProfile(executablePath, firstGroup);
    let oneRecord: Marks[];
    let withFile: Marks[];
    let pageRead: Marks[];
    let page: Awaited<ReturnType<typeof inPage>>;
    let saves: { stored: number; pause: number }[];
    try {
      // Seeded in one record, as an earlier version kept it; the letters typed then have the app
      // write the file its own way, which the later starts read.
      await seed(full.context, full.page, base, text);
      oneRecord = await startUps(full.page, base);
      saves = await typedLetters(full.page);
      withFile = await startUps(full.page, base);
      // The same starts with the page's first script refused: the app reads the file itself.
      await full.context.route('**/kobalu-early-read-*.js', (route) => route.abort());
      pageRead = await startUps(full.page, base);
      await full.context.unroute('**/kobalu-early-read-*.js');
      page = await inPage(full.page);
    } finally {
      await full.close();
    }
    // The letters typed lengthen the name.
    if (page.length < text.length) throw new Error('the database did not hold the whole file');

    const drawn = figures(withFile.map((m) => m.drawn));
    const first = figures(withoutFile.map((m) => m.drawn));
    const parse = figures(page.parses);
    const read = figures(page.reads);
    // JSON.parse of the app's own text, timed in each start's page once drawn: the ratio's
    // yardstick, taken the same way at every start.
    const plain = figures(withFile.map((m) => m.plain ?? NaN));
    const phase = (from: keyof Marks, to: keyof Marks) =>
      figures(withFile.map((m) => Number(m[to] ?? NaN) - Number(m[from] ?? NaN)));
    const times = (f: Figures) => `${fmt(f.median / plain.median)} × JSON.parse`;
    const readers = [...new Set(withFile.map((m) => m.reader ?? 'none'))].join(', ');
    console.log(
      `${state.localGroups.length} groups, ${expenses} expenses: ${fmt(text.length / 1e6, 1)} M characters; ` +
        `page storage: ${page.pageStorage}; kept in ${page.records} ${page.kind} record(s)`,
    );
    console.log(`  home tab drawn, with the file     ${show(drawn)}`);
    console.log(
      `    the file in one record          ${show(figures(oneRecord.map((m) => m.drawn)))}  (as an earlier version kept it)`,
    );
    console.log(
      `    without the early read          ${show(figures(pageRead.map((m) => m.drawn)))}  (the page reads the file itself)`,
    );
    console.log(`  home tab drawn, no file           ${show(first)}  (the first frame)`);
    console.log(
      `  JSON.parse of the text, per start ${show(plain)}  (in each start's page, once drawn)`,
    );
    console.log(`  JSON.parse of the text, in a row  ${show(parse)}  (one page, after the starts)`);
    console.log(`  IndexedDB read of the file        ${show(read)}  (${times(read)}, on the page)`);
    console.log(`  start-up, with the file, by step (read by: ${readers}):`);
    console.log(
      `    until the read starts           ${show(figures(withFile.map((m) => m.read ?? NaN)))}`,
    );
    if (withFile.some((m) => m.handed !== undefined)) {
      console.log(
        `    read in the worker, handed over ${show(phase('read', 'handed'))}  (${times(phase('read', 'handed'))})`,
      );
      console.log(
        `    handed, to the app's JSON.parse ${show(phase('handed', 'parse'))}  (${times(phase('handed', 'parse'))})`,
      );
    } else {
      console.log(
        `    read, to the app's JSON.parse   ${show(phase('read', 'parse'))}  (${times(phase('read', 'parse'))})`,
      );
    }
    console.log(
      `    the app's JSON.parse            ${show(phase('parse', 'parsed'))}  (${times(phase('parse', 'parsed'))})`,
    );
    console.log(
      `    checks and the home tab drawn   ${show(phase('parsed', 'drawn'))}  (${times(phase('parsed', 'drawn'))})`,
    );
    // Each start against the first frame's median and its own JSON.parse.
    const extra = withFile.map((m) => m.drawn - first.median);
    const ratios = figures(withFile.map((m, i) => extra[i] / (m.plain ?? NaN)));
    const over = figures(extra);
    console.log(
      `  (with − without) ÷ JSON.parse     min ${fmt(ratios.min)}  median ${fmt(ratios.median)}  ` +
        `(goal ≤ 2.5, on the way to 2); with − without: min ${fmt(over.min, 0)} ms, median ${fmt(over.median, 0)} ms`,
    );
    const pageExtra = pageRead.map((m) => m.drawn - first.median);
    const pageRatios = figures(pageRead.map((m, i) => pageExtra[i] / (m.plain ?? NaN)));
    console.log(
      `    without the early read          min ${fmt(pageRatios.min)}  median ${fmt(pageRatios.median)}; ` +
        `with − without: min ${fmt(figures(pageExtra).min, 0)} ms, median ${fmt(figures(pageExtra).median, 0)} ms`,
    );
    console.log('  a letter typed in « Mon nom d’affichage », with the file:');
    console.log(`    until the file is on disk       ${show(figures(saves.map((x) => x.stored)))}`);
    console.log(`    the page's longest pause        ${show(figures(saves.map((x) => x.pause)))}`);
  } finally {
    server.stop();
  }
}
