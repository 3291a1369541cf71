import type { Downloader, PackageInstaller } from '../platform';
import { InstallFailure } from './failures';
import { givenBytes, givenSha256, type UpdateManifest } from './manifest';

/** The package's one name in the cache directory, whatever the version. */
export const PACKAGE_FILE = 'Kobalu-mise-a-jour.apk';

/** Whole percentages, never above 100; integer arithmetic, so 29 of 100 bytes is 29, not 28. */
function percent(written: number, total: number): number {
  return Math.min(100, Math.floor((written * 100) / total));
}

/**
 * Downloads the manifest's package into the cache, unless a file of its announced size is
 * already there, and hands it to the system's installer. Calls `onProgress` with whole
 * percentages while downloading. Resolves when the hand-over has come back; fails with an
 * `InstallFailure`, "incomplete" when the file is missing or of another size afterwards,
 * "altered" when the manifest gives a digest that the downloaded file does not have, and with the
 * platform's own error for any other failure.
 */
export async function downloadAndInstall(
  platform: { downloader: Downloader; installer: PackageInstaller },
  manifest: UpdateManifest,
  onProgress: (percent: number) => void,
): Promise<void> {
  const { downloader, installer } = platform;
  const bytes = givenBytes(manifest);
  const complete = async () => {
    const size = await downloader.size(PACKAGE_FILE);
    return size !== undefined && (bytes === undefined || size === bytes);
  };
  // Compared in lower case; a digest in any other form never matches, so it refuses every file.
  const digest = givenSha256(manifest);
  const vouched = async () =>
    digest === undefined || (await downloader.sha256Hex(PACKAGE_FILE)) === digest;

  // Without an announced size nothing tells an old file from the new one: it is fetched again.
  // A file of the right size but another digest (another build) is fetched again too.
  const reuse = bytes !== undefined && (await complete()) && (await vouched());
  if (!reuse) {
    await downloader.remove(PACKAGE_FILE);
    await downloader.download(manifest.apkUrl, PACKAGE_FILE, (written, announced) => {
      const total = bytes ?? announced;
      if (total > 0) onProgress(percent(written, total));
    });
    if (!(await complete())) {
      // The message says what went wrong even if the file cannot be deleted now.
      await downloader.remove(PACKAGE_FILE).catch(() => undefined);
      throw new InstallFailure('incomplete');
    }
    if (!(await vouched())) {
      await downloader.remove(PACKAGE_FILE).catch(() => undefined);
      throw new InstallFailure('altered');
    }
  }
  await installer.install(await downloader.contentAddress(PACKAGE_FILE));
}
