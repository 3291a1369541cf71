type Page = { href: string; replaced: string[] };

/** A browser page at `href`, and the web links module loaded fresh for it. */
function openPage(href: string): { page: Page; links: typeof import('./links').browserLinks } {
  const page: Page = { href, replaced: [] };
  Object.assign(globalThis, {
    location: {
      get href() {
        return page.href;
      },
      assign: (url: string) => (page.href = url),
    },
    history: {
      state: null,
      replaceState: (_: unknown, __: string, url: string) => {
        page.replaced.push(url);
        page.href = new URL(url, page.href).href;
      },
    },
  });
  let links!: typeof import('./links').browserLinks;
  jest.isolateModules(() => {
    links = (require('./links') as typeof import('./links')).browserLinks;
  });
  return { page, links };
}

afterEach(() => {
  const g = globalThis as Record<string, unknown>;
  delete g.location;
  delete g.history;
});

const RETURN = `kobalu://tremal-auth?ticket=${'ab'.repeat(32)}`;

describe('the browser build’s links', () => {
  test('the launch link is the page’s `link` parameter, then leaves the address bar', async () => {
    const { page, links } = openPage(
      `http://127.0.0.1:8787/?link=${encodeURIComponent(RETURN)}&lang=fr#top`,
    );
    await expect(links.launchLink()).resolves.toBe(RETURN);
    expect(page.replaced).toEqual(['/?lang=fr#top']);
    // Asked again in the same page, it is the same link, and the address is not touched again.
    await expect(links.launchLink()).resolves.toBe(RETURN);
    expect(page.replaced).toHaveLength(1);
  });

  test('a reload after reading it delivers nothing', async () => {
    const first = openPage(`http://127.0.0.1:9000/?link=${encodeURIComponent(RETURN)}`);
    await first.links.launchLink();
    const reloaded = openPage(first.page.href);
    await expect(reloaded.links.launchLink()).resolves.toBeUndefined();
    expect(reloaded.page.replaced).toEqual([]);
  });

  test('opening the start page navigates the same tab', async () => {
    const { page, links } = openPage('http://127.0.0.1:8787/');
    await links.open('http://127.0.0.1:8787/kobalu/tremal-start.php?challenge=00');
    expect(page.href).toBe('http://127.0.0.1:8787/kobalu/tremal-start.php?challenge=00');
  });
});
