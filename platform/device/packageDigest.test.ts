import * as ExpoCrypto from 'expo-crypto';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import { join } from 'node:path';

import { deviceDownloader } from './downloader';
import { standIn } from './testing/fileSystemStandIn';

jest.mock('expo-file-system', () => jest.requireActual('./testing/fileSystemStandIn').nextModule);
jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('./testing/fileSystemStandIn').legacyModule,
);
// The crypto module's native digest, standing in as Node's over the buffer it is given.
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  digest: jest.fn(async (algorithm: string, data: Uint8Array) => {
    const hash = jest.requireActual('node:crypto').createHash(algorithm.replace('-', ''));
    const out: Uint8Array = hash.update(data).digest();
    return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength);
  }),
}));

const PACKAGE = 'Kobalu-mise-a-jour.apk';
const onDisk = () => join(standIn.root, 'cache', PACKAGE);
const bytesOf = (length: number) =>
  Uint8Array.from({ length }, (_, i) => (i * 31 + (i >> 8)) & 0xff);

beforeEach(() => standIn.reset());
afterEach(() => fs.rmSync(standIn.root, { recursive: true, force: true }));

describe('the phone’s package digest', () => {
  test.each([0, 17, 3 * 1024 * 1024 + 17])(
    'a package of %i bytes is read in pieces of at most 1 MB and digested whole',
    async (length) => {
      const bytes = bytesOf(length);
      fs.writeFileSync(onDisk(), bytes);
      await expect(deviceDownloader.sha256Hex(PACKAGE)).resolves.toBe(
        createHash('sha256').update(bytes).digest('hex'),
      );
      const reads = standIn.calls.filter((call) => call.fn === 'readBytes');
      expect(Math.max(...reads.map((call) => call.bytes))).toBeLessThanOrEqual(1 << 20);
      expect(jest.mocked(ExpoCrypto.digest)).toHaveBeenLastCalledWith('SHA-256', bytes);
    },
  );

  test('a missing file fails', async () => {
    await expect(deviceDownloader.sha256Hex(PACKAGE)).rejects.toThrow();
  });
});
