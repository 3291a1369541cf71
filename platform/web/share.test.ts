/*
 * Checks which way createBrowserShare sends a message, share dialog or clipboard, and what it
 * answers. browser() builds the navigator from its options: one left out leaves that method off,
 * 'ok' makes it succeed and an Error makes it reject with that error. The tests compare the
 * recorded texts with the answer 'shared' or 'copied'.
 */
import { createBrowserShare, type ShareNavigator } from './share';

const MESSAGE =
  'Rejoins « Coloc » sur Kobalu avec le code K7Q2M9XA. Application : https://kobalu.example/kobalu/';

/** A navigator that records what reaches its share dialog and its clipboard. */
function browser(options: { share?: 'ok' | Error; clipboard?: 'ok' | Error } = {}) {
  const dialog: string[] = [];
  const copied: string[] = [];
  const nav: ShareNavigator = {};
  if (options.share !== undefined) {
    const outcome = options.share;
    nav.share = async ({ text }) => {
      // Recorded before the outcome, so `dialog` also lists attempts that were refused, while
      // `copied` holds only texts whose copy succeeded.
      dialog.push(text);
      if (outcome instanceof Error) throw outcome;
    };
  }
  if (options.clipboard !== undefined) {
    const outcome = options.clipboard;
    nav.clipboard = {
      // The clipboard's method needs its own object as `this`, as in a browser.
      async writeText(this: unknown, text: string) {
        if (this !== nav.clipboard) throw new TypeError('Illegal invocation');
        if (outcome instanceof Error) throw outcome;
        copied.push(text);
      },
    };
  }
  return { nav, dialog, copied, share: createBrowserShare(() => nav) };
}

/**
 * The share code tells a closed dialog from a refusal by the error's `name` alone, so it is
 * overwritten here on a plain Error.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('sharing from the browser build', () => {
  test('the browser’s share dialog takes the message as one text when it has one', async () => {
    const b = browser({ share: 'ok', clipboard: 'ok' });
    await expect(b.share.shareText(MESSAGE)).resolves.toBe('shared');
    expect(b.dialog).toEqual([MESSAGE]);
    expect(b.copied).toEqual([]);
  });

  test('a dialog closed by the user is no failure and copies nothing', async () => {
    const b = browser({ share: named('AbortError'), clipboard: 'ok' });
    await expect(b.share.shareText(MESSAGE)).resolves.toBe('shared');
    // A working clipboard is on offer, so an empty list shows that AbortError returns before the
    // fallback is tried.
    expect(b.copied).toEqual([]);
  });

  test.each<[string, { share?: 'ok' | Error; clipboard?: 'ok' | Error }]>([
    ['without a share dialog (most desktops)', { clipboard: 'ok' }],
    ['when the dialog refuses', { share: named('NotAllowedError'), clipboard: 'ok' }],
  ])('%s the message is copied to the clipboard', async (_, options) => {
    const b = browser(options);
    await expect(b.share.shareText(MESSAGE)).resolves.toBe('copied');
    expect(b.copied).toEqual([MESSAGE]);
  });

  test.each<[string, { share?: 'ok' | Error; clipboard?: 'ok' | Error }]>([
    ['neither a dialog nor a clipboard', {}],
    ['a clipboard that refuses', { clipboard: named('NotAllowedError') }],
    ['a refused dialog and no clipboard', { share: named('DataError') }],
  ])('with %s, sharing fails', async (_, options) => {
    // In the last row DataError is not a closed dialog, so the code moves on to the clipboard,
    // finds none and throws.
    await expect(browser(options).share.shareText(MESSAGE)).rejects.toThrow();
  });

  test('no navigator at all fails too', async () => {
    await expect(createBrowserShare(() => undefined).shareText(MESSAGE)).rejects.toThrow();
  });
});
