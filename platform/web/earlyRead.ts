// The page's first script, a file of its own beside the app's bundle (the content security policy
// runs no inline script): in the page it starts itself again as a worker and keeps a promise of
// what the worker posts; in the worker it reads the data file from the database, off the page's
// thread, while the page loads and runs the app's bundle. The files module takes the text when it
// loads, and reads the file itself when there is no such promise or the worker failed.
//
// Built apart from the app (scripts/earlyReadScript.js): nothing of the app imports this file.

import { DATA_FILE } from '../files';
import { EARLY_READ_GLOBAL, earlyReadOf, type EarlyRead } from './earlyReadProtocol';
import { openFilesDatabase, readText, transact, type TextRecord } from './indexedDb';

type Page = { document?: { currentScript?: { src?: string } | null } } & Record<string, unknown>;

/**
 * What the worker posts: the text in pieces, in order, or the Blob that holds it, then how the
 * read ended. A Blob goes over as it is, which copies nothing: the page reads it at once, in the
 * background of its own start, faster than a worker decodes it and hands the text over.
 */
type Message =
  { piece: string } | { blob: Blob } | { done: true } | { missing: true } | { failed: true };

type WorkerScope = {
  postMessage(message: Message): void;
  indexedDB?: IDBFactory;
};

async function readInWorker(scope: WorkerScope): Promise<void> {
  const factory = scope.indexedDB;
  if (!factory) throw new Error('no database here');
  const db = await openFilesDatabase(factory);
  // A newer build in a tab asks to upgrade: this connection never stands in its way.
  db.onversionchange = () => db.close();
  let records: TextRecord[] = [];
  try {
    await transact(db, 'readonly', (step) => {
      readText(step, DATA_FILE, (found) => (records = found));
    });
  } finally {
    db.close();
  }
  if (records.length === 0) {
    scope.postMessage({ missing: true });
    return;
  }
  for (const record of records) {
    scope.postMessage(typeof record === 'string' ? { piece: record } : { blob: record });
  }
  scope.postMessage({ done: true });
}

function startFromPage(page: Page, src: string): void {
  page[EARLY_READ_GLOBAL] = new Promise<EarlyRead>((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(src);
    } catch {
      resolve({ failed: true });
      return;
    }
    const pieces: (string | Promise<string>)[] = [];
    const end = (read: EarlyRead) => {
      resolve(read);
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent) => {
      const message = event.data as Partial<Record<string, unknown>> | null;
      const { piece, blob } = message ?? {};
      if (typeof piece === 'string') pieces.push(piece);
      else if (blob instanceof Blob) pieces.push(blob.text());
      else if (message?.done === true) {
        Promise.all(pieces).then(
          (texts) => end({ text: texts.length === 1 ? texts[0] : texts.join('') }),
          () => end({ failed: true }),
        );
      } else end(earlyReadOf(message));
    };
    // The script could not load as a worker, failed in it, or posted what cannot be received.
    const failed = () => end({ failed: true });
    worker.onerror = failed;
    worker.onmessageerror = failed;
  });
}

const scope = globalThis as unknown as Page & WorkerScope;
const src = scope.document?.currentScript?.src;
if (scope.document !== undefined) {
  if (typeof src === 'string' && src !== '') startFromPage(scope, src);
} else {
  readInWorker(scope).catch(() => scope.postMessage({ failed: true }));
}
