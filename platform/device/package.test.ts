/*
 * Checks the downloader and the package installer against mocked native modules, so that no real
 * file or transfer is involved. transfer queues one download: createDownloadResumable receives the
 * progress callback, and downloadAsync replays the given steps through it before it settles. The
 * tests then look at what reached the caller and, for a failed download, at the deletion of the
 * partial file.
 */
import * as FS from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import { deviceDownloader } from './downloader';
import { deviceInstaller } from './installer';

// Jest moves this call above the imports, so the downloader loads the mock. The factory runs
// before the constants below exist, hence the cache path written out both here and in FILE: the
// two must agree.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/user/0/fr.kobalu.app/cache/',
  createDownloadResumable: jest.fn(),
  getInfoAsync: jest.fn(),
  deleteAsync: jest.fn(async () => undefined),
  getContentUriAsync: jest.fn(async (uri: string) => uri.replace('file://', 'content://fp')),
}));

const fs = jest.mocked(FS);
const FILE = 'file:///data/user/0/fr.kobalu.app/cache/Kobalu-mise-a-jour.apk';
const APK = 'https://kobalu.example/kobalu/Kobalu-0.12.0.apk';

type Step = { totalBytesWritten: number; totalBytesExpectedToWrite: number };

/** The next download reports `steps`, then ends with `status` (undefined: cancelled). */
function transfer(steps: Step[], status: number | undefined) {
  fs.createDownloadResumable.mockImplementationOnce((_url, _file, _options, callback) => {
    const task = {
      downloadAsync: async () => {
        // Progress comes first whatever the outcome, so a transfer that ends in an error has
        // already reported its bytes.
        for (const step of steps) callback?.(step);
        // An error status resolves like a success, with the file's address: only the status tells
        // the downloader that what was written is not the package.
        return status === undefined
          ? undefined
          : { uri: FILE, status, headers: {}, mimeType: null };
      },
    };
    return task as unknown as ReturnType<typeof FS.createDownloadResumable>;
  });
}

// This forgets the recorded calls but keeps the implementations, so the factory's deleteAsync
// still resolves. A "once" answer that a test queued and did not use would stay for the next test.
beforeEach(() => jest.clearAllMocks());

describe('the phone’s downloader', () => {
  test('downloads into the cache directory and passes each step on, an unknown total as 0', async () => {
    transfer(
      [
        { totalBytesWritten: 100, totalBytesExpectedToWrite: 400 },
        { totalBytesWritten: 400, totalBytesExpectedToWrite: 400 },
        { totalBytesWritten: 500, totalBytesExpectedToWrite: -1 },
      ],
      200,
    );
    const steps: [number, number][] = [];
    await deviceDownloader.download(APK, 'Kobalu-mise-a-jour.apk', (w, t) => steps.push([w, t]));
    expect(fs.createDownloadResumable).toHaveBeenCalledWith(APK, FILE, {}, expect.any(Function));
    // The third step's total of -1 arrives as 0, its 500 written bytes unchanged. A caller that
    // works out a percentage therefore has to expect a total of 0.
    expect(steps).toEqual([
      [100, 400],
      [400, 400],
      [500, 0],
    ]);
  });

  test.each([
    ['an error status', 404],
    ['a redirect that was not followed', 302],
  ])('%s deletes what was written and fails', async (_, status) => {
    transfer([{ totalBytesWritten: 120, totalBytesExpectedToWrite: 120 }], status);
    await expect(
      deviceDownloader.download(APK, 'Kobalu-mise-a-jour.apk', () => undefined),
    ).rejects.toThrow(`Réponse ${status} du serveur.`);
    // With idempotent set, the deletion also succeeds when the transfer failed before it created
    // the file.
    expect(fs.deleteAsync).toHaveBeenCalledWith(FILE, { idempotent: true });
  });

  test('a transfer that ends without a result (paused or cancelled) deletes its part and fails', async () => {
    transfer([{ totalBytesWritten: 120, totalBytesExpectedToWrite: 4000 }], undefined);
    await expect(
      deviceDownloader.download(APK, 'Kobalu-mise-a-jour.apk', () => undefined),
    ).rejects.toThrow('Transfert interrompu.');
    expect(fs.deleteAsync).toHaveBeenCalledWith(FILE, { idempotent: true });
  });

  test('a transfer that breaks off deletes what it wrote and passes the failure on', async () => {
    // Unlike in transfer, downloadAsync rejects here, so the downloader gets an exception and no
    // status to look at. The same deletion is expected on that path.
    fs.createDownloadResumable.mockImplementationOnce((_url, _file, _options, callback) => {
      const task = {
        downloadAsync: async () => {
          callback?.({ totalBytesWritten: 2048, totalBytesExpectedToWrite: 4096 });
          throw new Error('unexpected end of stream');
        },
      };
      return task as unknown as ReturnType<typeof FS.createDownloadResumable>;
    });
    await expect(
      deviceDownloader.download(APK, 'Kobalu-mise-a-jour.apk', () => undefined),
    ).rejects.toThrow('unexpected end of stream');
    expect(fs.deleteAsync).toHaveBeenCalledWith(FILE, { idempotent: true });
  });

  test('a failure to delete the part does not hide the transfer’s own failure', async () => {
    transfer([], 503);
    // Only the next deletion rejects, which is the clean-up after the 503. The status message has
    // to win, since it tells why the download failed.
    fs.deleteAsync.mockRejectedValueOnce(new Error('occupé'));
    await expect(
      deviceDownloader.download(APK, 'Kobalu-mise-a-jour.apk', () => undefined),
    ).rejects.toThrow('Réponse 503 du serveur.');
  });

  // The folder row carries a size of 0, yet undefined is expected: existing is not enough, the
  // entry must be a file.
  test.each([
    ['a file', { exists: true, isDirectory: false, size: 2048 }, 2048],
    ['no file', { exists: false, isDirectory: false }, undefined],
    ['a folder of that name', { exists: true, isDirectory: true, size: 0 }, undefined],
  ])('the size of %s', async (_, info, size) => {
    // The row is spread last, so its own fields decide what the module answers.
    fs.getInfoAsync.mockResolvedValueOnce({
      uri: FILE,
      modificationTime: 0,
      ...info,
    } as FS.FileInfo);
    await expect(deviceDownloader.size('Kobalu-mise-a-jour.apk')).resolves.toBe(size);
    expect(fs.getInfoAsync).toHaveBeenCalledWith(FILE);
  });

  test('deletes idempotently and shares the file through its content address', async () => {
    await deviceDownloader.remove('Kobalu-mise-a-jour.apk');
    expect(fs.deleteAsync).toHaveBeenCalledWith(FILE, { idempotent: true });
    await expect(deviceDownloader.contentAddress('Kobalu-mise-a-jour.apk')).resolves.toBe(
      'content://fp/data/user/0/fr.kobalu.app/cache/Kobalu-mise-a-jour.apk',
    );
  });
});

describe('the phone’s package installer', () => {
  // The flag of 1 matters because the address is a content one: another app can read it only with
  // that grant.
  test('starts the view action on the address, as a package, with read access granted', async () => {
    await deviceInstaller.install('content://fp/cache/Kobalu-mise-a-jour.apk');
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://fp/cache/Kobalu-mise-a-jour.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
  });

  test('a refused hand-over fails', async () => {
    jest.mocked(startActivityAsync).mockRejectedValueOnce(new Error('No Activity found'));
    await expect(deviceInstaller.install('content://x')).rejects.toThrow('No Activity found');
  });
});
