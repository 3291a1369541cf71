import type { Share } from '../share';

/** What the share needs of the browser's navigator. */
export type ShareNavigator = {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

const closedByUser = (error: unknown) =>
  (error as { name?: unknown } | null)?.name === 'AbortError';

/**
 * The browser's share dialog where there is one (phones, some desktops); elsewhere, as on most
 * desktop browsers, the message is copied to the clipboard for the user to paste where they like.
 * A share dialog that refuses (it needs a fresh tap, or the text) falls back to the clipboard too.
 */
export function createBrowserShare(navigatorOf: () => ShareNavigator | undefined): Share {
  return {
    async shareText(message) {
      const browser = navigatorOf();
      if (typeof browser?.share === 'function') {
        try {
          await browser.share({ text: message });
          return 'shared';
        } catch (error) {
          // The user closed the dialog: that was their choice, not a failure.
          if (closedByUser(error)) return 'shared';
        }
      }
      const write = browser?.clipboard?.writeText;
      if (typeof write !== 'function') throw new Error('Partage indisponible dans ce navigateur.');
      await write.call(browser?.clipboard, message);
      return 'copied';
    },
  };
}

export const browserShare = createBrowserShare(() => globalThis.navigator as ShareNavigator);
