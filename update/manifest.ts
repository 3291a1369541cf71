import { VERSION_CODE } from '../platform';

/**
 * A newer build on offer: the manifest with all its members as received. The three that make the
 * offer are checked; every other member is kept as it came, and each reader checks what it uses.
 */
export type UpdateManifest = {
  readonly version: string;
  readonly versionCode: number;
  readonly apkUrl: string;
  /** The package's exact size in bytes; only a whole number above 0 gives one (`givenBytes`). */
  readonly bytes?: unknown;
  /** What is new, shown under the offer when it is a text (`givenNotes`). */
  readonly notes?: unknown;
  /**
   * The package's SHA-256 digest in hexadecimal (`givenSha256`). The phone's downloader follows
   * redirects, to plain HTTP included; given here, over the manifest's own HTTPS, it vouches for
   * what is handed to the installer.
   */
  readonly sha256?: unknown;
  readonly [member: string]: unknown;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The package's address lies in the update directory both as written and as the transfer will
 * read it: dot segments or back slashes could otherwise lead out of it.
 */
function inDirectory(apkUrl: string, directory: string): boolean {
  if (!apkUrl.startsWith(directory)) return false;
  try {
    return new URL(apkUrl).href.startsWith(directory);
  } catch {
    return false;
  }
}

/**
 * The manifest, whole and in its members' order, when it offers a build newer than this one and
 * its package lies in `directory`; otherwise null.
 */
export function readManifest(value: unknown, directory: string): UpdateManifest | null {
  if (!isRecord(value)) return null;
  const { version, versionCode, apkUrl } = value;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode)) return null;
  if (versionCode <= VERSION_CODE) return null;
  if (typeof version !== 'string') return null;
  if (typeof apkUrl !== 'string' || !inDirectory(apkUrl, directory)) return null;
  return { ...value, version, versionCode, apkUrl };
}

/** The package's size when the manifest gives one: a whole number of bytes above 0. */
export function givenBytes(manifest: UpdateManifest): number | undefined {
  const { bytes } = manifest;
  return typeof bytes === 'number' && Number.isSafeInteger(bytes) && bytes > 0 ? bytes : undefined;
}

/** What is new, when the manifest says it in a text; otherwise empty. */
export function givenNotes(manifest: UpdateManifest): string {
  return typeof manifest.notes === 'string' ? manifest.notes : '';
}

/** The package's digest when the manifest gives one as a text, in lower case. */
export function givenSha256(manifest: UpdateManifest): string | undefined {
  return typeof manifest.sha256 === 'string' ? manifest.sha256.toLowerCase() : undefined;
}
