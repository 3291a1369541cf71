import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import { join } from 'node:path';

import { deviceDownloader } from './downloader';
import { Sha256 } from './sha256';
import { standIn } from './testing/fileSystemStandIn';

jest.mock('expo-file-system', () => jest.requireActual('./testing/fileSystemStandIn').nextModule);
jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('./testing/fileSystemStandIn').legacyModule,
);

const reference = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * The seed shifts the whole pattern: the first byte is 7 with seed 1 and 35 with seed 5.
 */
const bytesOf = (length: number, seed = 1) =>
  Uint8Array.from({ length }, (_, i) => (i * 31 + seed * 7 + (i >> 8)) & 0xff);

describe('SHA-256 fed a piece at a time', () => {
  // Around the padding's edges (55, 56, 63, 64 bytes) and over several blocks.
  test.each([0, 1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 1000, 100_003])(
    '%i bytes give the standard digest, however they are cut',
    (length) => {
      const bytes = bytesOf(length);
      expect(new Sha256().update(bytes).hex()).toBe(reference(bytes));
      const cut = new Sha256();
      // As 7 does not divide the 64-byte block, pieces straddle its edges: the tenth holds bytes
      // 63 to 69, so what one update leaves over must be kept for the next. A length of 0 makes no
      // update at all.
      for (let at = 0; at < length; at += 7) cut.update(bytes.subarray(at, at + 7));
      expect(cut.hex()).toBe(reference(bytes));
    },
  );
});

describe('the phone’s package digest', () => {
  beforeEach(() => standIn.reset());
  afterEach(() => fs.rmSync(standIn.root, { recursive: true, force: true }));

  test('reads the cached file in pieces of at most 1 MB and gives its digest', async () => {
    const bytes = bytesOf(3 * 1024 * 1024 + 17, 5);
    fs.writeFileSync(join(standIn.root, 'cache', 'Kobalu-mise-a-jour.apk'), bytes);
    await expect(deviceDownloader.sha256Hex('Kobalu-mise-a-jour.apk')).resolves.toBe(
      reference(bytes),
    );
    const reads = standIn.calls.filter((call) => call.fn === 'readBytes');
    // Three full pieces, the 17 bytes left, then an empty read, which is how the end of the file
    // shows.
    expect(reads.map((call) => call.bytes)).toEqual([1 << 20, 1 << 20, 1 << 20, 17, 0]);
  });

  test('a missing file fails', async () => {
    await expect(deviceDownloader.sha256Hex('Kobalu-mise-a-jour.apk')).rejects.toThrow();
  });
});
