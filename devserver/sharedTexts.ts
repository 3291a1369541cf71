import { deflateSegment, type Deflated } from './gzipSegments';

const EMPTY = Buffer.alloc(0);

type Entry = {
  text: Promise<Buffer>;
  /** The text compressed on its own, made at the first answer that goes gzip'd. */
  deflated?: Promise<Deflated>;
  bytes: number;
  users: number;
};

/** A shared text as an answer holds it. */
export type HeldText = {
  text: Buffer;
  /** The text compressed as a piece of a gzip answer, made once and kept with the text. */
  deflated: () => Promise<Deflated>;
  release: () => void;
};

/**
 * Group texts as answers carry them, shared by key. A group's key changes with every write to it
 * (its stamp) and with its members' payment details, so a text under a key never goes stale.
 * Answers that are being written hold their texts; those no answer holds are kept, most recently
 * used first, up to a number of bytes (the texts and their compressed forms), and dropped beyond
 * it. So twenty clients reading one large group at once cost one copy of it, and the memory held
 * does not grow with the stored data.
 */
export class SharedTexts {
  private entries = new Map<string, Entry>();
  private idleBytes = 0;

  constructor(private readonly limitBytes: number) {}

  /**
   * The text under `key`, made by `make` when nobody has it; release it once written. When the
   * answer that was making it fails, this one makes it again with its own `make`: a failure
   * belongs to the answer that met it (its reading may have been refused where this one's is not).
   */
  async use(key: string, make: () => Promise<Buffer>): Promise<HeldText> {
    let entry = this.entries.get(key);
    const joined = entry !== undefined;
    if (entry) {
      if (entry.users === 0) this.idleBytes -= entry.bytes;
      // Most recently used goes last in the map's order.
      this.entries.delete(key);
    } else {
      const made: Entry = { text: Promise.resolve(Buffer.alloc(0)), bytes: 0, users: 0 };
      made.text = make().then((text) => {
        made.bytes += text.length;
        return text;
      });
      entry = made;
    }
    entry.users++;
    this.entries.set(key, entry);
    let text: Buffer;
    try {
      text = await entry.text;
    } catch (error) {
      entry.users--;
      if (this.entries.get(key) === entry) this.entries.delete(key);
      if (joined) return this.use(key, make);
      throw error;
    }
    const held = entry;
    let released = false;
    return {
      text,
      deflated: () => this.deflated(key, held, text),
      release: () => {
        if (released) return;
        released = true;
        held.users--;
        if (held.users === 0 && this.entries.get(key) === held) {
          this.idleBytes += held.bytes;
          this.trim();
        }
      },
    };
  }

  /**
   * Texts compressed together (an answer's whole list of groups), kept under `key` with the
   * texts and counted in the same bytes, as a text no answer holds.
   */
  whole(key: string, make: () => Promise<Deflated>): Promise<Deflated> {
    const known = this.entries.get(key);
    if (known?.deflated) {
      this.entries.delete(key);
      this.entries.set(key, known);
      return known.deflated;
    }
    const made = make();
    const entry: Entry = { text: Promise.resolve(EMPTY), deflated: made, bytes: 0, users: 0 };
    this.entries.set(key, entry);
    made.then(
      (deflated) => {
        if (this.entries.get(key) !== entry) return;
        entry.bytes = deflated.data.length;
        this.idleBytes += entry.bytes;
        this.trim();
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    return made;
  }

  private deflated(key: string, entry: Entry, text: Buffer): Promise<Deflated> {
    if (entry.deflated) return entry.deflated;
    const made = deflateSegment(text);
    entry.deflated = made;
    made.then(
      (deflated) => {
        entry.bytes += deflated.data.length;
        if (entry.users === 0 && this.entries.get(key) === entry) {
          this.idleBytes += deflated.data.length;
          this.trim();
        }
      },
      // A failure is not kept: the next answer compresses again.
      () => {
        if (entry.deflated === made) entry.deflated = undefined;
      },
    );
    return made;
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.idleBytes <= this.limitBytes) return;
      if (entry.users > 0) continue;
      this.entries.delete(key);
      this.idleBytes -= entry.bytes;
    }
  }
}

/** Bytes of group texts kept for answers to come, beyond those being written. */
export const IDLE_TEXT_BYTES = 32 * 1024 * 1024;
