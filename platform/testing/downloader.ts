import type { Downloader } from '../downloader';
import { FaultSwitches } from './faults';

type DownloadOp = 'size' | 'remove' | 'download' | 'report' | 'sha256' | 'contentAddress';

type DownloadCall = { op: DownloadOp; name: string; url?: string };

/** What an address serves, and how its transfer goes. */
export type Served = {
  /** The package's size in bytes. */
  size: number;
  /** The total that the transfer announces: the size unless given; 0 announces none. */
  total?: number;
  /** The bytes that reach the file: the size unless given; fewer make a short file. */
  written?: number;
  /** The bytes written at each progress report, in order: half the file, then all of it, unless given. */
  steps?: number[];
  /** The transfer fails with this message after its reports, leaving what it wrote in the file. */
  error?: string;
  /** The file is gone once the transfer ends, as when the system clears the cache meanwhile. */
  lost?: boolean;
  /** The digest of the bytes served: `UNSET_DIGEST` unless given. */
  sha256?: string;
};

/** The digest of a test file whose bytes nobody described. */
const UNSET_DIGEST = '0'.repeat(64);

export type TestDownloader = Downloader & {
  /** The cached files as they stand: name → size in bytes. Tests may set or inspect them. */
  files: Map<string, number>;
  /** The cached files' digests by name; a file not listed has `UNSET_DIGEST`. */
  digests: Map<string, string>;
  /** What each address serves; an address not listed fails like a 404. */
  served: Map<string, Served>;
  /** Every call in order (before any fault applied); "report" is each progress report. */
  calls: DownloadCall[];
  /**
   * Switches by operation; "report" is checked before each progress report, so that a hold
   * stops a transfer half-way and a fail breaks it there.
   */
  faults: FaultSwitches<DownloadOp>;
  /** Every progress action handed to `download`, in order: a test may call one late. */
  progressActions: ((written: number, total: number) => void)[];
};

/** The cache directory in memory, and a scripted transfer for each served address. */
export function createTestDownloader(): TestDownloader {
  const files = new Map<string, number>();
  const digests = new Map<string, string>();
  const served = new Map<string, Served>();
  const calls: DownloadCall[] = [];
  const faults = new FaultSwitches<DownloadOp>();
  const progressActions: ((written: number, total: number) => void)[] = [];
  return {
    files,
    digests,
    served,
    calls,
    faults,
    progressActions,
    async size(name) {
      calls.push({ op: 'size', name });
      await faults.check('size', name);
      return files.get(name);
    },
    async remove(name) {
      calls.push({ op: 'remove', name });
      await faults.check('remove', name);
      files.delete(name);
      digests.delete(name);
    },
    async download(url, name, onProgress) {
      calls.push({ op: 'download', name, url });
      progressActions.push(onProgress);
      await faults.check('download', name);
      const script = served.get(url);
      if (!script) throw new Error('Réponse 404 du serveur.');
      const written = script.written ?? script.size;
      const total = script.total ?? script.size;
      files.set(name, 0);
      digests.delete(name);
      for (const step of script.steps ?? [Math.floor(written / 2), written]) {
        calls.push({ op: 'report', name, url });
        await faults.check('report', name);
        files.set(name, step);
        onProgress(step, total);
      }
      if (script.error !== undefined) throw new Error(script.error);
      if (script.lost) files.delete(name);
      else {
        files.set(name, written);
        if (script.sha256 !== undefined) digests.set(name, script.sha256);
      }
    },
    async sha256Hex(name) {
      calls.push({ op: 'sha256', name });
      await faults.check('sha256', name);
      if (!files.has(name)) throw new Error(`No such file: ${name}`);
      return digests.get(name) ?? UNSET_DIGEST;
    },
    async contentAddress(name) {
      calls.push({ op: 'contentAddress', name });
      await faults.check('contentAddress', name);
      if (!files.has(name)) throw new Error(`No such file: ${name}`);
      return `content://test.cache/${encodeURIComponent(name)}`;
    },
  };
}
