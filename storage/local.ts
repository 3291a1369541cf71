import { DATA_FILE, type FileStore, type FileText } from '../platform';
import { LocalDataRejected, parseLocal } from './localCheck';
import type { LocalState } from './localState';

/** The local data file, in the app's documents directory. */
export const LOCAL_FILE = DATA_FILE;
/** Where each write goes first; the move then replaces the data file in one step. */
export const LOCAL_TEMP = LOCAL_FILE + '.tmp';
/**
 * The data file's previous content, moved aside by each write. The phone closes the temporary
 * file without forcing it to the disk, so a power cut soon after a write can leave the data file
 * empty or full of zeros: the start-up then opens this one instead.
 */
export const LOCAL_PREVIOUS = 'kobalu-v1-precedent.json';

/** The data file's whole text, or undefined when there is none. Any other failure throws. */
export async function readLocal(files: FileStore): Promise<string | undefined> {
  return files.read(LOCAL_FILE);
}

/** What the start-up found: the state to open, and where it came from. */
export type LocalOpening =
  /** No usable data anywhere that counts: the default state. */
  | { from: 'nothing' }
  | { from: 'data'; state: LocalState }
  /** The data file was missing, empty, zeroed or broken: the previous generation opened instead. */
  | { from: 'previous'; state: LocalState };

/** A text that holds no data: empty, or only the zero bytes that a lost write leaves behind. */
function blank(text: string): 'empty' | 'zeros' | undefined {
  if (text === '') return 'empty';
  return /^\u0000+$/.test(text) ? 'zeros' : undefined;
}

/** The previous generation's state, or undefined when it is missing, blank or unusable. */
async function previousState(files: FileStore): Promise<LocalState | undefined> {
  try {
    const text = await files.read(LOCAL_PREVIOUS);
    if (text === undefined || blank(text) !== undefined) return undefined;
    return parseLocal(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads and checks the data file at start-up. A data file that is missing, empty, zero-filled or
 * breaks a rule gives way to a usable previous generation. Without one, a missing or empty data
 * file is a first start, and a zeroed or broken one throws `LocalDataRejected`. A data file that
 * cannot be read at all throws the read's error: it may be whole, so nothing older replaces it.
 */
export async function openLocal(files: FileStore): Promise<LocalOpening> {
  const text = await readLocal(files);
  let rejected: LocalDataRejected | undefined;
  if (text !== undefined) {
    const kind = blank(text);
    if (kind === undefined) {
      try {
        return { from: 'data', state: parseLocal(text) };
      } catch (error) {
        if (!(error instanceof LocalDataRejected)) throw error;
        rejected = error;
      }
    } else if (kind === 'zeros') {
      rejected = new LocalDataRejected('zero-filled');
    }
  }
  const previous = await previousState(files);
  if (previous !== undefined) return { from: 'previous', state: previous };
  if (rejected) throw rejected;
  return { from: 'nothing' };
}

/**
 * How long a data file this run wrote must have stood before a write keeps it as the previous
 * generation: about the time the phone takes to put written data on the disk by itself. Edits in
 * quick succession (typing a name) replace a data file still younger than this directly, so that
 * a power cut right after them finds a previous generation that had time to reach the disk,
 * rather than two files that may both have come back empty.
 */
export const SETTLE_MS = 30_000;

/**
 * The data file's writer. Each write goes to the temporary file, then the data file is moved aside
 * as the previous generation and the temporary file moved in its place: a failure or a crash at
 * any step leaves one complete state, in the data file or, between the two moves, in the previous
 * generation. Everything is moved, never copied, so a large file costs no second write.
 *
 * Only a data file known to hold a complete state, and settled, is moved aside: the one the
 * start-up opened, or one a write put there at least `SETTLE_MS` before. Otherwise the new file
 * replaces the data file directly and the previous generation stays as it is; so after a start
 * that opened the previous generation, that generation stays the previous one.
 */
export class LocalFile {
  /** When this run put the data file in place; undefined for the one the start-up opened. */
  private placedAt: number | undefined;

  constructor(
    private readonly files: FileStore,
    /** Whether the data file holds a complete state worth keeping as the previous generation. */
    private dataWhole: boolean,
    private readonly now: () => number,
  ) {}

  /** Replaces the data file's content with `text` (whole or in pieces). */
  async write(text: FileText): Promise<void> {
    await this.files.write(LOCAL_TEMP, text);
    const settled = this.placedAt === undefined || this.now() - this.placedAt >= SETTLE_MS;
    if (this.dataWhole && settled) {
      try {
        await this.files.move(LOCAL_FILE, LOCAL_PREVIOUS);
      } catch {
        // The data file stays as it was (gone already, or not movable): the new one still
        // replaces it in one step, and the older previous generation stays the fallback.
      }
      this.dataWhole = false;
    }
    await this.files.move(LOCAL_TEMP, LOCAL_FILE);
    this.dataWhole = true;
    this.placedAt = this.now();
  }
}
