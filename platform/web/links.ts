import type { Links } from '../links';

// The identity service sends the browser back to the app's page with the return link in `link`.
const LINK_PARAM = 'link';

/** Reads the launch link once and takes it out of the address bar, so a reload does not resend it. */
function readLaunchLink(): string | undefined {
  const location = globalThis.location;
  if (!location) return undefined;
  const address = new URL(location.href);
  const link = address.searchParams.get(LINK_PARAM) ?? undefined;
  if (link !== undefined) {
    address.searchParams.delete(LINK_PARAM);
    globalThis.history?.replaceState(
      globalThis.history.state,
      '',
      address.pathname + address.search + address.hash,
    );
  }
  return link;
}

/** One per page: the launch link is read once, at the first ask. */
export function createBrowserLinks(): Links {
  let launch: { link: string | undefined } | undefined;
  return {
    async open(url) {
      const location = globalThis.location;
      // The identity service lives on the page's own origin: its start page replaces the app in
      // this tab and sends the browser back here. Outside addresses (payment links) get a tab of
      // their own, so the app stays open; a blocked pop-up falls back to this tab.
      if (new URL(url, location.href).origin !== new URL(location.href).origin) {
        // Not the "noopener" feature: with it the browser answers null even when the tab opened.
        const opened = globalThis.open?.(url, '_blank');
        if (opened) {
          opened.opener = null;
          return;
        }
      }
      location.assign(url);
    },
    async launchLink() {
      launch ??= { link: readLaunchLink() };
      return launch.link;
    },
    // Links come back as a new page load with `link` in the address, never while the page runs.
    listen() {
      return () => undefined;
    },
  };
}

export const browserLinks = createBrowserLinks();
