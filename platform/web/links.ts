import type { Links } from '../links';

// The identity service sends the browser back to the app's page with the return link in `link`.
const LINK_PARAM = 'link';

let launch: { link: string | undefined } | undefined;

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

export const browserLinks: Links = {
  async open(url) {
    globalThis.location.assign(url);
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
