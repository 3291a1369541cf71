/** @jest-environment node */
import { createHash } from 'node:crypto';

import { browserDownloader } from './downloader';
import { browserInstaller } from './installer';

const APK = 'http://127.0.0.1:9000/kobalu/Kobalu-0.12.0.apk';
const NAME = 'Kobalu-mise-a-jour.apk';

/** An answer whose body comes in the given chunks, announcing `length` when given. */
function answer(status: number, chunks: number[], length?: number, breakAfter?: number) {
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Tested before the normal end, so answer(200, [100, 100], 300, 1) hands out 100 bytes and
      // then fails on the next pull, short of the 300 announced.
      if (breakAfter !== undefined && sent === breakAfter) {
        controller.error(new TypeError('network error'));
        return;
      }
      if (sent === chunks.length) return controller.close();
      // `chunks` holds sizes, not bytes. With every byte a 7, the content depends only on the sum:
      // [1000, 24] gives the same 1024 bytes as one chunk would.
      controller.enqueue(new Uint8Array(chunks[sent++]).fill(7));
    },
  });
  // With no header at all the downloader has no total to report, which is the case the test for a
  // total of 0 needs.
  const headers = length === undefined ? undefined : { 'Content-Length': String(length) };
  return new Response(body, { status, headers });
}

type Clicked = { href: string; download: string };

/** A page whose links record their clicks. */
function fakePage(): Clicked[] {
  const clicked: Clicked[] = [];
  const children = new Set<unknown>();
  Object.assign(globalThis, {
    document: {
      createElement: () => {
        const link = {
          href: '',
          download: '',
          style: {},
          // Copies both values at the moment of the click, so an href or a name set only
          // afterwards would show up as empty.
          click: () => clicked.push({ href: link.href, download: link.download }),
          remove: () => children.delete(link),
        };
        return link;
      },
      body: { appendChild: (node: unknown) => children.add(node) },
    },
  });
  return clicked;
}

const fetchMock = jest.fn();
const realFetch = globalThis.fetch;
/** The blob behind each object address made, and the addresses revoked. */
const objects = new Map<string, Blob>();
const revoked: string[] = [];
const realURL = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
beforeEach(() => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock;
  objects.clear();
  // Emptied in place, because the fake revokeObjectURL below pushes into this same array.
  revoked.length = 0;
  URL.createObjectURL = (blob: Blob) => {
    // Numbered from the map's size, and revoking takes nothing out of the map, so an address is
    // not reused within a test: the first ends in /1, a second would end in /2.
    const address = `blob:http://127.0.0.1:9000/${objects.size + 1}`;
    objects.set(address, blob);
    return address;
  };
  URL.revokeObjectURL = (address: string) => void revoked.push(address);
});
afterEach(async () => {
  globalThis.fetch = realFetch;
  URL.createObjectURL = realURL.create;
  URL.revokeObjectURL = realURL.revoke;
  delete (globalThis as { document?: unknown }).document;
  // The downloader is one object shared by all these tests, so a package left behind could still
  // answer in the next one.
  await browserDownloader.remove(NAME);
});

/**
 * Gives the progress calls as [written, total] pairs in order. If the download fails, the promise
 * rejects and the pairs are lost with it.
 */
async function download(): Promise<[number, number][]> {
  const steps: [number, number][] = [];
  await browserDownloader.download(APK, NAME, (w, t) => steps.push([w, t]));
  return steps;
}

describe('the browser’s downloader', () => {
  test('reads the package into the page’s memory, reporting each chunk against the length', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, [1000, 1000, 500], 2500));
    // The first number is a running sum, not the chunk's own size: 1000, then 1000 + 1000, then
    // 2000 + 500.
    expect(await download()).toEqual([
      [1000, 2500],
      [2000, 2500],
      [2500, 2500],
    ]);
    expect(fetchMock).toHaveBeenCalledWith(APK, { credentials: 'same-origin', cache: 'no-store' });
    await expect(browserDownloader.size(NAME)).resolves.toBe(2500);
  });

  test('an answer without a length reports a total of 0', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, [300]));
    expect(await download()).toEqual([[300, 0]]);
  });

  test.each([
    ['an error status', () => answer(404, [10])],
    ['a broken transfer', () => answer(200, [100, 100], 300, 1)],
  ])('%s fails and leaves no file', async (_, reply) => {
    fetchMock.mockResolvedValueOnce(reply());
    await expect(download()).rejects.toThrow();
    await expect(browserDownloader.size(NAME)).resolves.toBeUndefined();
  });

  test('gives the digest of the bytes downloaded; a file not there has none', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, [1000, 24], 1024));
    await download();
    // 1024 bytes of 7, as the answer sends them.
    const expected = createHash('sha256').update(Buffer.alloc(1024, 7)).digest('hex');
    await expect(browserDownloader.sha256Hex(NAME)).resolves.toBe(expected);
    await browserDownloader.remove(NAME);
    await expect(browserDownloader.sha256Hex(NAME)).rejects.toThrow();
  });

  test('a removed file is gone, its address with it', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, [10]));
    await download();
    // Asked for before the removal, so that there is an address to revoke and to offer to the
    // installer afterwards.
    const address = await browserDownloader.contentAddress(NAME);
    await browserDownloader.remove(NAME);
    await expect(browserDownloader.size(NAME)).resolves.toBeUndefined();
    await expect(browserDownloader.contentAddress(NAME)).rejects.toThrow();
    // install finds no name for the address any more and throws before it reaches saveAddress, so
    // this test needs no fake document.
    await expect(browserInstaller.install(address)).rejects.toThrow();
    expect(revoked).toEqual([address]);
  });
});

describe('the browser’s hand-over', () => {
  test('saves the package through the browser’s own download, under its cache name', async () => {
    const clicked = fakePage();
    fetchMock.mockResolvedValueOnce(answer(200, [64], 64));
    await download();
    const address = await browserDownloader.contentAddress(NAME);
    // A second ask must reuse the address. Making a new one would give an address ending in /2
    // here, and the equality would fail.
    expect(await browserDownloader.contentAddress(NAME)).toBe(address);
    await browserInstaller.install(address);
    expect(clicked).toEqual([{ href: address, download: NAME }]);
    // Reads the blob registered under the clicked address, which shows that the link leads to the
    // downloaded bytes and not just to a well-formed address.
    const saved = new Uint8Array(await objects.get(address)!.arrayBuffer());
    expect(saved).toEqual(new Uint8Array(64).fill(7));
  });
});
