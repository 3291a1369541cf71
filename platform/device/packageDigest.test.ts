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
    // "SHA-256" becomes "SHA256", a name that Node's createHash accepts.
    const hash = jest.requireActual('node:crypto').createHash(algorithm.replace('-', ''));
    const out: Uint8Array = hash.update(data).digest();
    // Node's result may be a view into a larger buffer; the slice copies out its 32 bytes alone,
    // as an ArrayBuffer.
    return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength);
  }),
}));

const PACKAGE = 'Kobalu-mise-a-jour.apk';
const onDisk = () => join(standIn.root, 'cache', PACKAGE);
function bytesOf(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // With i * 31 alone the bytes would repeat every 256; the added i >> 8 makes byte 256 a 1 where
  // byte 0 is a 0.
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}

beforeEach(() => standIn.reset());
afterEach(() => fs.rmSync(standIn.root, { recursive: true, force: true }));

describe('the phone’s package digest', () => {
  // An empty package, one short piece, and three full pieces with 17 bytes left over.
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
      // Compared as bytes: Jest's deep equality walks a 3 MB array for half a minute.
      const [algorithm, digested] = jest.mocked(ExpoCrypto.digest).mock.lastCall ?? [];
      expect(algorithm).toBe('SHA-256');
      expect(digested).toBeInstanceOf(Uint8Array);
      expect(Buffer.compare(Buffer.from(digested as Uint8Array), Buffer.from(bytes))).toBe(0);
    },
  );

  test('a missing file fails', async () => {
    await expect(deviceDownloader.sha256Hex(PACKAGE)).rejects.toThrow();
  });
});
