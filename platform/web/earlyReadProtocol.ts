// How the page's first script hands the data file's text to the files module: its worker starts
// reading as the page starts, before the app's bundle has even been parsed, and the page's copy of
// what the worker posted waits under this global until the files module takes it.

/** What the early read gives: the data file's text, or that the database holds none, or a failure. */
export type EarlyRead = { text: string } | { missing: true } | { failed: true };

/** The page global that holds the early read's promise of an `EarlyRead`. */
export const EARLY_READ_GLOBAL = 'kobaluEarlyRead';

/** What the early read ended with, checked: anything but a text or a missing file is a failure. */
export function earlyReadOf(message: unknown): EarlyRead {
  if (typeof message !== 'object' || message === null) return { failed: true };
  const { text, missing } = message as { text?: unknown; missing?: unknown };
  if (typeof text === 'string') return { text };
  if (missing === true) return { missing: true };
  return { failed: true };
}
