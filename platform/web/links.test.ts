/*
 * Runs createBrowserLinks against a fake location and history placed on globalThis. openPage
 * builds both and then a new handler, so one call stands for one page load. The handler looks the
 * globals up when it is called, so a second openPage takes over from the first. Tests that open an
 * address add their own fake open, and afterEach takes all three away.
 */
import type { Links } from '../links';
import { createBrowserLinks } from './links';

type Page = { href: string; replaced: string[] };

/** A browser page at `href`, and the link handler of a page freshly loaded there. */
function openPage(href: string): { page: Page; links: Links } {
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
  return { page, links: createBrowserLinks() };
}

afterEach(() => {
  const g = globalThis as Record<string, unknown>;
  delete g.location;
  delete g.history;
  delete g.open;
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
    // The reload starts from the address the first page was left with, by now without `link`, and
    // its new handler has no remembered answer to fall back on.
    const reloaded = openPage(first.page.href);
    await expect(reloaded.links.launchLink()).resolves.toBeUndefined();
    expect(reloaded.page.replaced).toEqual([]);
  });

  test('opening the start page navigates the same tab', async () => {
    const { page, links } = openPage('http://127.0.0.1:8787/');
    const open = jest.fn(() => ({}));
    Object.assign(globalThis, { open });
    await links.open('http://127.0.0.1:8787/kobalu/tremal-start.php?challenge=00');
    expect(page.href).toBe('http://127.0.0.1:8787/kobalu/tremal-start.php?challenge=00');
    expect(open).not.toHaveBeenCalled();
  });

  test.each([
    ['a new tab that cannot reach back', { opener: 'app' }, 'http://127.0.0.1:8787/'],
    ['this tab when the pop-up is blocked', null, 'https://paypal.me/lou/12.50EUR'],
  ])('an outside address opens in %s', async (_, opened, finalHref) => {
    const { page, links } = openPage('http://127.0.0.1:8787/');
    const open = jest.fn(() => opened);
    Object.assign(globalThis, { open });
    await links.open('https://paypal.me/lou/12.50EUR');
    expect(open).toHaveBeenCalledWith('https://paypal.me/lou/12.50EUR', '_blank');
    expect(page.href).toBe(finalHref);
    // Only the first row has a tab object. The handler must have cleared the opener on that same
    // object, which began as 'app'.
    if (opened) expect(opened.opener).toBeNull();
  });
});
