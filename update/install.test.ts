/*
 * Runs downloadAndInstall on a test platform and checks which file is handed to the installer,
 * which progress is reported and how failures surface. A test sets what the download address
 * serves and what the cache already holds, installs, then reads the downloader's call log, its
 * files and the installer's list. The announced size and digest, both optional, decide whether a
 * cached file is reused and whether a new one is accepted.
 */
import { InstallFailure } from './failures';
import { downloadAndInstall, PACKAGE_FILE } from './install';
import type { UpdateManifest } from './manifest';
import { DOWNLOAD_INCOMPLETE, PACKAGE_ALTERED } from './messages';
import { createTestPlatform, type TestPlatform, type Served } from '../platform/testing';

const APK = 'https://kobalu.example/kobalu/Kobalu-0.12.0.apk';
const ADDRESS = `content://test.cache/${PACKAGE_FILE}`;
/**
 * Neither size nor digest is announced unless a test adds it.
 */
const offer = (change: Partial<UpdateManifest> = {}): UpdateManifest => ({
  version: '0.12.0',
  versionCode: 12,
  apkUrl: APK,
  ...change,
});

let platform: TestPlatform;
beforeEach(() => {
  platform = createTestPlatform();
});

function serve(served: Served): void {
  platform.downloader.served.set(APK, served);
}

/**
 * Gives the progress percentages in the order they were reported.
 */
async function install(manifest: UpdateManifest): Promise<number[]> {
  const reports: number[] = [];
  await downloadAndInstall(platform, manifest, (p) => reports.push(p));
  return reports;
}

const ops = () => platform.downloader.calls.map((c) => c.op);

describe('reusing the cached package', () => {
  test('a file of exactly the announced size is handed over at once, without a download', async () => {
    // Left by another build of the same size: only the size is checked.
    platform.downloader.files.set(PACKAGE_FILE, 20480);
    // No progress at all, since nothing is transferred.
    await expect(install(offer({ bytes: 20480 }))).resolves.toEqual([]);
    expect(ops()).toEqual(['size', 'contentAddress']);
    expect(platform.installer.installs).toEqual([ADDRESS]);
  });

  // An announced size of 0 counts as none, so even a file that is already 20480 bytes long is
  // fetched again.
  test.each([
    ['of another size', 20479, { bytes: 20480 }],
    ['when no size is announced', 20480, {}],
    ['when the announced size is 0', 20480, { bytes: 0 }],
  ])('a file %s is deleted and downloaded again', async (_, size, change) => {
    platform.downloader.files.set(PACKAGE_FILE, size);
    serve({ size: 20480 });
    await install(offer(change));
    // Size queries and progress reports are dropped from the log, leaving the order that matters:
    // the old file goes before the new one comes.
    expect(ops().filter((op) => op !== 'report' && op !== 'size')).toEqual([
      'remove',
      'download',
      'contentAddress',
    ]);
    expect(platform.downloader.files.get(PACKAGE_FILE)).toBe(20480);
    expect(platform.installer.installs).toEqual([ADDRESS]);
  });

  test('without an announced size every install downloads afresh', async () => {
    serve({ size: 1000 });
    await install(offer());
    await install(offer());
    expect(ops().filter((op) => op === 'download')).toHaveLength(2);
    expect(platform.installer.installs).toEqual([ADDRESS, ADDRESS]);
  });
});

describe('progress', () => {
  // The announced size wins over the transfer's total: 50 of 200 gives 25, whatever the 999 says.
  // The row with 29 and 57 guards the arithmetic: in floating point 0.29 * 100 falls just under
  // 29, so dividing first and then rounding down would report 28. A transfer past its total, 300
  // of 200, stays at 100, and a total of 0 gives no report.
  test.each<[string, Served, Partial<UpdateManifest>, number[]]>([
    [
      'from the announced size',
      { size: 200, total: 999, steps: [50, 150, 200] },
      { bytes: 200 },
      [25, 75, 100],
    ],
    ['from the transfer’s total without a size', { size: 400, steps: [100, 400] }, {}, [25, 100]],
    [
      'in whole percentages, exactly',
      { size: 100, steps: [29, 57, 100] },
      { bytes: 100 },
      [29, 57, 100],
    ],
    ['rounded down', { size: 3, steps: [1, 2, 3] }, {}, [33, 66, 100]],
    ['never above 100', { size: 300, total: 200, steps: [100, 300] }, {}, [50, 100]],
    ['none without any total', { size: 500, total: 0 }, {}, []],
  ])('%s', async (_, served, change, reports) => {
    serve(served);
    await expect(install(offer(change))).resolves.toEqual(reports);
    expect(platform.installer.installs).toEqual([ADDRESS]);
  });
});

describe('failures', () => {
  // One byte too many is refused just like a file cut short.
  test.each<[string, Served]>([
    ['a short file', { size: 20480, written: 12000 }],
    ['a longer file', { size: 20480, written: 20481 }],
  ])('%s of the wrong size is deleted and ends with the download message', async (_, served) => {
    serve(served);
    await expect(install(offer({ bytes: 20480 }))).rejects.toThrow(DOWNLOAD_INCOMPLETE);
    // A wrong file left behind would stay in the cache for the next install.
    expect(platform.downloader.files.has(PACKAGE_FILE)).toBe(false);
    expect(platform.installer.installs).toEqual([]);
  });

  test('a download that leaves no file ends with the download message, even without a size', async () => {
    // The transfer itself succeeds here, but no file is there afterwards.
    serve({ size: 10, lost: true });
    await expect(install(offer())).rejects.toThrow(DOWNLOAD_INCOMPLETE);
    expect(platform.installer.installs).toEqual([]);
  });

  test('an incomplete file that cannot be deleted still gives the download message', async () => {
    // The single step makes one progress report, and its callback sets the fault: by then the
    // first removal is done, so the fault meets the one that follows the size check.
    serve({ size: 20480, written: 100, steps: [100] });
    // The removal before the download works; the one after it fails.
    const running = downloadAndInstall(platform, offer({ bytes: 20480 }), () =>
      platform.downloader.faults.inject({ op: 'remove', mode: 'fail' }),
    );
    await expect(running).rejects.toThrow(DOWNLOAD_INCOMPLETE);
    // The partial file is still there, which shows that the second removal did fail.
    expect(platform.downloader.files.get(PACKAGE_FILE)).toBe(100);
  });

  test.each<[string, () => void]>([
    ['a transfer failure', () => serve({ size: 20480, error: 'Connexion perdue' })],
    ['an address that is not served', () => undefined],
    [
      'a storage failure before the download',
      () => {
        serve({ size: 20480 });
        platform.downloader.faults.inject({ op: 'remove', mode: 'fail', message: 'Disque plein' });
      },
    ],
    [
      'a refused hand-over',
      () => {
        serve({ size: 20480 });
        platform.installer.faults.inject({ op: 'install', mode: 'fail', message: 'Refusé' });
      },
    ],
  ])('%s is passed on as it is', async (_, arrange) => {
    arrange();
    // Turns a rejection into a value. An install that wrongly succeeded would give an array and
    // fail the next check.
    const error = await install(offer({ bytes: 20480 })).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).not.toMatch(/^Téléchargement/);
  });
});

describe('a package vouched for by its digest', () => {
  // Sixty-four hexadecimal digits, the length of a SHA-256 digest.
  const DIGEST = 'ab'.repeat(32);

  test.each([
    ['the digest given', DIGEST],
    ['the digest given in upper case', DIGEST.toUpperCase()],
  ])('a download with %s is handed over', async (_, sha256) => {
    serve({ size: 1000, sha256: DIGEST });
    await install(offer({ sha256 }));
    // With no announced size the cached file is not even measured. The new file's size and digest
    // are both read before its address is asked for.
    expect(ops().filter((op) => op !== 'report')).toEqual([
      'remove',
      'download',
      'size',
      'sha256',
      'contentAddress',
    ]);
    expect(platform.installer.installs).toEqual([ADDRESS]);
  });

  // The second row encodes the very same bytes in base64: only the hexadecimal form is accepted,
  // so it counts as a mismatch.
  test.each([
    ['another digest', 'cd'.repeat(32)],
    ['a digest in another form', Buffer.from('ab'.repeat(32), 'hex').toString('base64')],
  ])('a download with %s is deleted, never handed over', async (_, sha256) => {
    serve({ size: 1000, sha256: DIGEST });
    await expect(install(offer({ sha256 }))).rejects.toThrow(PACKAGE_ALTERED);
    expect(platform.downloader.files.has(PACKAGE_FILE)).toBe(false);
    expect(platform.installer.installs).toEqual([]);
  });

  test('a cached file of the right size is reused only with the right digest', async () => {
    platform.downloader.files.set(PACKAGE_FILE, 1000);
    // Right size, wrong digest: the size alone would have let this file through.
    platform.downloader.digests.set(PACKAGE_FILE, 'cd'.repeat(32));
    serve({ size: 1000, sha256: DIGEST });
    await install(offer({ bytes: 1000, sha256: DIGEST }));
    // The first size and digest belong to the cached file, the second pair to its replacement.
    expect(ops().filter((op) => op !== 'report')).toEqual([
      'size',
      'sha256',
      'remove',
      'download',
      'size',
      'sha256',
      'contentAddress',
    ]);

    // Emptied in place, so that the log below holds the second install only, which reuses the file
    // just downloaded.
    platform.downloader.calls.length = 0;
    await install(offer({ bytes: 1000, sha256: DIGEST }));
    expect(ops()).toEqual(['size', 'sha256', 'contentAddress']);
    expect(platform.installer.installs).toEqual([ADDRESS, ADDRESS]);
  });
});

describe('the kind of a failed install', () => {
  // Each row makes one check fail, and the code tells callers which one without comparing texts.
  test.each<[string, Served, Partial<UpdateManifest>, string, string]>([
    [
      'a file of the wrong size',
      { size: 20480, written: 100 },
      { bytes: 20480 },
      'incomplete',
      DOWNLOAD_INCOMPLETE,
    ],
    [
      'a package of another digest',
      { size: 1000, sha256: 'ab'.repeat(32) },
      { sha256: 'cd'.repeat(32) },
      'altered',
      PACKAGE_ALTERED,
    ],
  ])('%s fails as an install failure of its kind', async (_, served, change, code, message) => {
    serve(served);
    const error = await install(offer(change)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InstallFailure);
    expect(error).toMatchObject({ code, message });
  });

  test('a platform failure worded like the download message is not taken for one', async () => {
    // The same words as the install's own message, raised by the transfer: only the class of the
    // error tells the two apart.
    serve({ size: 20480, error: DOWNLOAD_INCOMPLETE });
    const error = await install(offer({ bytes: 20480 })).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(InstallFailure);
  });
});
