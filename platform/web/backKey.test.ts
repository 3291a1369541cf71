/** @jest-environment jsdom */
// The browser's back as the app's back key: the app keeps one history entry of its own while
// something is held, a back over it runs the handlers (latest first), and a close by any other
// way takes the entry away again.
import type { BackKey } from '../backKey';

type Loaded = { backKey: BackKey; entry: string };

// Every hold and handler of a test, released after it: an earlier copy of the module keeps its
// listeners on the page, and must hold nothing then.
let releases: (() => void)[] = [];

/** A fresh copy of the module: its state is the page's. */
function load(): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module: typeof import('./backKey') = require('./backKey');
    const backKey = module.browserBackKey;
    loaded = {
      entry: module.HISTORY_ENTRY,
      backKey: {
        listen: (handler) => {
          const stop = backKey.listen(handler);
          releases.push(stop);
          return stop;
        },
        hold: () => {
          const release = backKey.hold();
          releases.push(release);
          return release;
        },
      },
    };
  });
  return loaded;
}

/** Lets the app's history change and the browser's answer to it run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The browser's back button: one step back, and its popstate. */
async function browserBack(): Promise<void> {
  window.history.back();
  await settle();
}

const ours = (entry: string) =>
  Boolean((window.history.state as Record<string, unknown> | null)?.[entry]);

afterEach(async () => {
  for (const release of releases) release();
  releases = [];
  await settle();
});

beforeEach(async () => {
  // Each test starts on an entry of the page's own, not the app's.
  window.history.pushState({ start: Math.random() }, '');
  await settle();
});

describe('the browser back key', () => {
  test('a hold adds the entry; a back over it runs the handlers, latest first, and takes it', async () => {
    const { backKey, entry } = load();
    const asked: string[] = [];
    backKey.listen(() => (asked.push('frame'), true));
    const release = backKey.listen(() => (asked.push('sheet'), true));
    const length = window.history.length;
    const held = backKey.hold();
    await settle();
    expect(ours(entry)).toBe(true);
    expect(window.history.length).toBe(length + 1);

    // The sheet closes on back: it is released, and the entry stays gone.
    await browserBack();
    held();
    release();
    await settle();
    expect(asked).toEqual(['sheet']);
    expect(ours(entry)).toBe(false);
  });

  test('what stays open after a back (a declined close) gets its entry again', async () => {
    const { backKey, entry } = load();
    let asked = 0;
    backKey.listen(() => (asked++, true));
    backKey.hold();
    await settle();
    for (let press = 1; press <= 2; press++) {
      await browserBack();
      expect(asked).toBe(press);
      expect(ours(entry)).toBe(true);
    }
  });

  test('closed another way (Escape, a button), the entry is taken away without a back', async () => {
    const { backKey, entry } = load();
    let asked = 0;
    backKey.listen(() => (asked++, true));
    const held = backKey.hold();
    await settle();
    expect(ours(entry)).toBe(true);
    held();
    await settle();
    expect(ours(entry)).toBe(false);
    expect(asked).toBe(0);
  });

  test('two holds keep one entry; each back closes one, then nothing is held', async () => {
    const { backKey, entry } = load();
    const holds = [backKey.hold(), backKey.hold()];
    const length = window.history.length;
    backKey.listen(() => {
      holds.pop()?.();
      return true;
    });
    await settle();
    expect(window.history.length).toBe(length + 1);
    await browserBack();
    expect(ours(entry)).toBe(true);
    await browserBack();
    expect(ours(entry)).toBe(false);
    expect(holds).toEqual([]);
  });

  test('with nothing held, a move in the history runs no handler', async () => {
    const { backKey } = load();
    let asked = 0;
    backKey.listen(() => (asked++, true));
    window.history.pushState({ other: true }, '');
    await browserBack();
    expect(asked).toBe(0);
  });
});
