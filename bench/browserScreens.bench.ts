// The web build in Chromium (phone viewport), with large local data: opening, scrolling, typing
// over and leaving the expenses tab of a 5,000-expense group; the balances tab; that group's
// search, a filter and its statistics; the home, groups and movements tabs over 105,000 expenses;
// and keys in "Mon nom d’affichage" over 5 and 50 MiB files.
// Every time runs from the input event to the first frame painted after it (frames are not held
// to the display's rate, so that a time is the work it took). Min / median of 3; prints figures.
import { spawnSync } from 'child_process';
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';
import { join } from 'path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { serveWebBuild } from '../devserver';
import { stringifyJson, type Group } from '../ledger';
import { storeData, storedData, FLAGS as BROWSER_FLAGS, bigLocalState } from '../testing';
import { bigGroup } from './groupFixture';
import { fmt } from './measure';

const ROOT = join(__dirname, '..');
const DATA_PATH = '/__bench/kobalu-v1.json';
const FLAGS = [
  ...BROWSER_FLAGS,
  // Frames as soon as the work is done, not at the display's rate.
  '--disable-gpu-vsync',
  '--disable-frame-rate-limit',
];
const GOAL_SCREEN = 50;
const GOAL_KEY = 16;

// The same figures measured on the tree before the long lists were virtualised, the figures kept
// per record and the writes taken off the key's path (the middle median of three runs of this bench).
const BEFORE: Record<string, string> = {
  open: '25.8 ms',
  filled: 'every row after 14,110 ms',
  sheetKey: '82.8 ms',
  scroll: '88.8 ms',
  scrollTask: '105 ms',
  scrollGap: '86.1 ms',
  leave: '651 ms',
  balances: '23.3 ms',
  home: '122.1 ms',
  groups: '122.7 ms',
  activity: '173.0 ms',
  nameSmall: '22.8 ms',
  nameBig: '154.6 ms',
  searchKey: 'no search field',
  filterChip: 'no filters',
  statistics: 'no statistics screen',
};

/**
 * Arms a timer in the page: from the next event of `type` to the first frame painted once `until`
 * (a script expression) holds. `window.__painted` resolves with the milliseconds.
 */
async function arm(page: Page, type: string, until = 'true'): Promise<void> {
  await page.evaluate(`(() => {
    const type = ${JSON.stringify(type)};
    window.__painted = new Promise((resolve) => {
      const listener = (event) => {
        document.removeEventListener(type, listener, true);
        const start = event.timeStamp;
        const frame = () => {
          if (!(${until})) return void requestAnimationFrame(frame);
          // A task queued from a frame's callback runs once that frame is painted.
          setTimeout(() => resolve(performance.now() - start), 0);
        };
        requestAnimationFrame(frame);
      };
      // Passive: a wheel is not held back waiting for the listener.
      document.addEventListener(type, listener, { capture: true, passive: true });
    });
  })()`);
}

const painted = (page: Page) => page.evaluate<number>('window.__painted');

/**
 * The longest main-thread task (over 50 ms) and the longest time between two frames while
 * `during` runs; 0 when there is no such task.
 */
async function longestTask(
  page: Page,
  during: () => Promise<void>,
): Promise<{ task: number; frame: number }> {
  await page.evaluate(`(() => {
    window.__longest = 0;
    window.__frame = 0;
    window.__watch = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
    });
    window.__watch.observe({ type: 'longtask' });
    window.__frames = true;
    let last = performance.now();
    const frame = (now) => {
      window.__frame = Math.max(window.__frame, now - last);
      last = now;
      if (window.__frames) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await during();
  return page.evaluate<{ task: number; frame: number }>(`(() => {
    window.__watch.disconnect();
    window.__frames = false;
    return { task: window.__longest, frame: window.__frame };
  })()`);
}

/** How far the scrolling content under the mouse is scrolled. */
const scrolledBy = `(() => {
  for (let node = document.elementFromPoint(200, 500); node; node = node.parentElement) {
    if (node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible') {
      return node.scrollTop;
    }
  }
  return 0;
})()`;

const rowCount = `document.querySelectorAll('[aria-label^="Modifier "]').length`;

function summary(times: number[]): { min: number; median: number; max: number } {
  const sorted = times.slice().sort((a, b) => a - b);
  return {
    min: sorted[0],
    median: sorted[Math.floor(sorted.length / 2)],
    max: sorted[sorted.length - 1],
  };
}

function line(label: string, times: number[], goal: number, before: string): string {
  const { min, median, max } = summary(times);
  return (
    `  ${label.padEnd(44)} min ${fmt(min, 1).padStart(7)} ms, median ${fmt(median, 1).padStart(7)} ms` +
    `, max ${fmt(max, 1).padStart(7)} ms  (median ${fmt(median / goal)} × goal ${goal} ms; ` +
    `before: median ${BEFORE[before]})`
  );
}

type Served = { server: Server; base: string };

async function serve(text: string): Promise<Served> {
  const dist = join(ROOT, 'dist');
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === DATA_PATH) {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(text);
      return;
    }
    void serveWebBuild(req, res, dist, path); // never rejects
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

async function withPage(
  browser: Browser,
  text: string,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  const { server, base } = await serve(text);
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'fr-FR',
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(20000);
    page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
    page.on('console', (m) => console.log(`  page: ${m.text()}`));
    // The data file goes where the browser build keeps it (IndexedDB), fetched by the page from
    // the bench's server; the app reads it at the next start.
    await page.goto(base);
    await page.getByText('Bonjour Moi.').waitFor();
    await storeData(page, { url: DATA_PATH });
    await page.reload();
    await page.getByText('Derniers mouvements').waitFor();
    await run(page);
  } finally {
    await context.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The expenses tab of one 5,000-expense group: open, type over it, scroll, leave; balances tab. */
async function groupScreen(browser: Browser, group: Group): Promise<string[]> {
  const text = stringifyJson({ localGroups: [group], name: 'Moi' });
  const open: number[] = [];
  const filled: number[] = [];
  const keys: number[] = [];
  const scrollFrames: number[] = [];
  const scrollTasks: number[] = [];
  const scrollGaps: number[] = [];
  const leave: number[] = [];
  const balances: number[] = [];
  let drawn = 0;
  let scrolled = 0;
  let drawnAfterScroll = 0;
  await withPage(browser, text, async (page) => {
    for (let run = 0; run < 3; run++) {
      await arm(page, 'click', `${rowCount} > 0`);
      await button(page, `Ouvrir ${group.name}`).click();
      open.push(await painted(page));
      const openedAt = await page.evaluate(() => performance.now());

      // Keys typed in the expense sheet right away, while the list behind it may still fill.
      await button(page, 'Ajouter une dépense').click();
      const field = page.getByLabel('À quoi correspond la dépense ?');
      await field.click();
      for (const key of 'Courses du samedi') {
        await arm(page, 'keydown');
        await page.keyboard.press(key === ' ' ? 'Space' : key);
        keys.push(await painted(page));
      }
      await button(page, 'Abandonner la saisie').click();
      await button(page, 'Abandonner la saisie').waitFor({ state: 'detached' });

      // Every row drawn, or as many as the list draws by itself (no change for 2 s).
      const all = group.expenses.length;
      let fill = { count: 0, at: NaN };
      for (let still = 0; still < 8 && fill.count < all;) {
        await page.waitForTimeout(250);
        const now = await page.evaluate(
          (rows) => ({ count: document.querySelectorAll(rows).length, at: performance.now() }),
          '[aria-label^="Modifier "]',
        );
        still = now.count === fill.count ? still + 1 : 0;
        fill = now.count >= all ? now : { count: now.count, at: NaN };
      }
      filled.push(fill.at - openedAt);
      drawn = fill.count;

      // Scrolling down the list, a screen at a time (a wheel goes where the mouse last moved).
      await page.mouse.move(200, 500);
      await page.mouse.move(201, 501);
      const longest = await longestTask(page, async () => {
        for (let step = 0; step < 12; step++) {
          await arm(page, 'wheel');
          await page.mouse.wheel(0, 700);
          scrollFrames.push(await painted(page));
          await page.waitForTimeout(120);
        }
      });
      scrollTasks.push(longest.task);
      scrollGaps.push(longest.frame);
      scrolled = await page.evaluate<number>(scrolledBy);
      drawnAfterScroll = await page.evaluate<number>(rowCount);

      await arm(
        page,
        'click',
        `document.querySelector('[aria-label="Ouvrir ${group.name}"]') !== null`,
      );
      await button(page, 'Mes groupes').click();
      leave.push(await painted(page));
    }

    await button(page, `Ouvrir ${group.name}`).click();
    await button(page, 'Membres').click();
    for (let run = 0; run < 3; run++) {
      await arm(
        page,
        'click',
        `document.querySelector('[aria-label="Enregistrer un remboursement"]') !== null`,
      );
      await button(page, 'Remboursements').click();
      balances.push(await painted(page));
      await button(page, 'Membres').click();
      await page.getByText('Créateur').waitFor();
    }
  });
  const fill = filled.every(Number.isFinite)
    ? line('every row drawn, after opening', filled, GOAL_SCREEN, 'filled')
    : `  every row drawn, after opening: never; the list draws ${drawn} of ${group.expenses.length} rows, ` +
      `those in view and near it (before: ${BEFORE.filled})`;
  return [
    `group of ${group.members.length} members, ${group.expenses.length} expenses, ${group.repayments.length} repayments`,
    line('open the expenses tab (first rows painted)', open, GOAL_SCREEN, 'open'),
    fill,
    line('key in the expense sheet, until painted', keys, GOAL_KEY, 'sheetKey'),
    // From a wheel to the frame that shows it: the frames come at the display's pace while the
    // list moves, so this is at least the wait for the next frame.
    line('scroll a screen down, until painted', scrollFrames, GOAL_KEY, 'scroll'),
    `    scrolled ${scrolled} px in 12 steps, ${drawnAfterScroll} rows drawn then`,
    line('  longest task while scrolling (0: none > 50)', scrollTasks, GOAL_SCREEN, 'scrollTask'),
    // The one that tells whether a frame was missed: one frame period when none was.
    line('  longest time between two frames, scrolling', scrollGaps, GOAL_KEY, 'scrollGap'),
    line('leave the group for the home tab', leave, GOAL_SCREEN, 'leave'),
    line('balances tab (from the members tab)', balances, GOAL_SCREEN, 'balances'),
  ];
}

/** The home, groups and movements tabs over 50 × 2,000 expenses and the 5,000-expense group. */
async function tabs(browser: Browser, group: Group): Promise<string[]> {
  const state = bigLocalState();
  const local = { ...state, localGroups: [...state.localGroups, group] };
  const expenses = local.localGroups.reduce((n, g) => n + g.expenses.length, 0);
  const text = stringifyJson(local);
  const times: Record<'home' | 'groups' | 'activity', number[]> = {
    home: [],
    groups: [],
    activity: [],
  };
  const label = { home: 'Accueil', groups: 'Groupes', activity: 'Mouvements' };
  const shows = {
    home: `document.body.innerText.includes('Derniers mouvements')`,
    groups: `document.body.innerText.includes('Un quotidien à deux')`,
    activity: `document.querySelector('[aria-label="Ce mois-ci"]') !== null && document.body.innerText.includes('/2026')`,
  };
  await withPage(browser, text, async (page) => {
    for (let run = 0; run < 3; run++) {
      for (const tab of ['groups', 'activity', 'home'] as const) {
        await page.getByRole('tab', { name: 'Profil' }).click();
        await page.getByText('Mon profil').waitFor();
        await arm(page, 'click', shows[tab]);
        await page.getByRole('tab', { name: label[tab] }).click();
        times[tab].push(await painted(page));
      }
    }
  });
  return [
    `${local.localGroups.length} groups, ${expenses} expenses, file ${fmt(text.length / 1048576)} MiB (each tab drawn from the profile tab)`,
    line('home tab', times.home, GOAL_SCREEN, 'home'),
    line('groups tab', times.groups, GOAL_SCREEN, 'groups'),
    line(
      'movements tab (the first visit puts the history in order)',
      times.activity,
      GOAL_SCREEN,
      'activity',
    ),
  ];
}

/**
 * The 5,000-expense group's search field, a key at a time until the list follows; a filter chip;
 * the statistics screen opened from the total card until its charts are painted.
 */
async function findings(browser: Browser, group: Group): Promise<string[]> {
  const text = stringifyJson({ localGroups: [group], name: 'Moi' });
  const keys: number[] = [];
  const chips: number[] = [];
  const statistics: number[] = [];
  const count = `document.body.innerText.includes('dépenses affichées')`;
  // The count line that each typed prefix leaves, worked out here the way the search matches.
  const plain = (typed: string) =>
    typed.trim().normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const shows = (typed: string) => {
    const n = group.expenses.filter((e) => plain(e.label).includes(plain(typed))).length;
    const words = n > 1 ? `${n} dépenses affichées` : `${n} dépense affichée`;
    return `document.body.innerText.includes(${JSON.stringify(words)})`;
  };
  await withPage(browser, text, async (page) => {
    await button(page, `Ouvrir ${group.name}`).click();
    const field = page.getByLabel('Rechercher une dépense');
    for (let run = 0; run < 3; run++) {
      await field.click();
      await field.fill('');
      await page.getByText('dépenses affichées', { exact: false }).waitFor({ state: 'detached' });
      // Until the count line shows what the key left: the list has followed.
      let typed = '';
      // Without the accent, which the search ignores anyway (and a key press cannot type).
      for (const key of 'Depense 12') {
        typed += key;
        await arm(page, 'keydown', shows(typed));
        await page.keyboard.press(key === ' ' ? 'Space' : key);
        keys.push(await painted(page));
        // A typist's pace.
        await page.waitForTimeout(30);
      }
    }
    await field.fill('');
    await button(page, 'Filtrer').click();
    for (let run = 0; run < 3; run++) {
      await arm(page, 'click', count);
      await button(page, 'Courses').click();
      chips.push(await painted(page));
      await button(page, 'Courses').click();
      await page.getByText('dépenses affichées', { exact: false }).waitFor({ state: 'detached' });
    }
    for (let run = 0; run < 3; run++) {
      await arm(page, 'click', `document.querySelectorAll('svg text').length > 0`);
      await button(page, 'Voir les statistiques').click();
      statistics.push(await painted(page));
      await button(page, 'Retour au groupe').click();
      await page.getByText('TOTAL DES DÉPENSES').waitFor();
    }
  });
  return [
    `search and statistics, group of ${group.members.length} members and ${group.expenses.length} expenses`,
    line('search key, until the list and count follow', keys, GOAL_KEY, 'searchKey'),
    line('category filter chip, until the list follows', chips, GOAL_KEY, 'filterChip'),
    line('statistics screen, until its charts are painted', statistics, GOAL_SCREEN, 'statistics'),
  ];
}

/** Keys in "Mon nom d’affichage" over `groups` groups of 2,000 expenses (about 1 MiB each). */
async function nameKeys(browser: Browser, groups: number): Promise<string> {
  const state = bigLocalState(groups);
  const text = stringifyJson(state);
  const keys: number[] = [];
  await withPage(browser, text, async (page) => {
    await page.getByRole('tab', { name: 'Profil' }).click();
    const field = page.getByLabel('Mon nom d’affichage');
    await field.click();
    await field.press('End');
    for (const key of 'Lou Martin') {
      await arm(page, 'keydown');
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      keys.push(await painted(page));
      // A typist's pace: the next key comes while the last one's write may still run.
      await page.waitForTimeout(60);
    }
    // What was typed last is what the file holds, once the writes have settled.
    let name: string | undefined;
    for (let wait = 0; wait < 60 && name !== 'MoiLou Martin'; wait++) {
      await page.waitForTimeout(500);
      const written = await storedData(page);
      name = written === null ? undefined : (JSON.parse(written) as { name: string }).name;
    }
    if (name !== 'MoiLou Martin') throw new Error(`the file holds ${name}`);
  });
  const before = groups > 10 ? 'nameBig' : 'nameSmall';
  return line(
    `name key, file ${fmt(text.length / 1048576, 1)} MiB, until painted`,
    keys,
    GOAL_KEY,
    before,
  );
}

export async function run(): Promise<void> {
  // The web build of the sources as they are (built when missing or stale).
  const build = spawnSync(process.execPath, [join(ROOT, 'scripts', 'webbuild.js')], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the web build failed');
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: FLAGS,
  });
  try {
    const group = bigGroup();
    for (const text of await groupScreen(browser, group)) console.log(text);
    for (const text of await findings(browser, group)) console.log(text);
    for (const text of await tabs(browser, group)) console.log(text);
    console.log(await nameKeys(browser, 5));
    console.log(await nameKeys(browser, 50));
  } finally {
    await browser.close();
  }
}
