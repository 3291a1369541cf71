import { VERSION_CODE } from '../platform/buildConstants';

/** A newer build on offer, as its manifest describes it. */
export type UpdateManifest = {
  readonly version: string;
  readonly versionCode: number;
  readonly apkUrl: string;
  /** The package's exact size in bytes; absent or 0 means not given. */
  readonly bytes?: number;
  /** What is new, shown under the offer. */
  readonly notes?: string;
  /**
   * The package's SHA-256 digest in hexadecimal. The phone's downloader follows redirects, to
   * plain HTTP included; given here, over the manifest's own HTTPS, it vouches for what is handed
   * to the installer.
   */
  readonly sha256?: string;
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
 * The manifest when it offers a build newer than this one and its package lies in `directory`;
 * otherwise null. Optional members of the wrong type count as not given.
 */
export function readManifest(value: unknown, directory: string): UpdateManifest | null {
  if (!isRecord(value)) return null;
  const { version, versionCode, apkUrl, bytes, notes, sha256 } = value;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode)) return null;
  if (versionCode <= VERSION_CODE) return null;
  if (typeof version !== 'string') return null;
  if (typeof apkUrl !== 'string' || !inDirectory(apkUrl, directory)) return null;
  return {
    version,
    versionCode,
    apkUrl,
    ...(typeof bytes === 'number' ? { bytes } : {}),
    ...(typeof notes === 'string' ? { notes } : {}),
    ...(typeof sha256 === 'string' ? { sha256 } : {}),
  };
}

/** The package's size when the manifest gives one: a whole number of bytes above 0. */
export function givenBytes(manifest: UpdateManifest): number | undefined {
  const { bytes } = manifest;
  return bytes !== undefined && Number.isSafeInteger(bytes) && bytes > 0 ? bytes : undefined;
}
