/**
 * Group texts as answers carry them, shared by key. A group's key changes with every write to it
 * (its stamp) and with its members' payment details, so a text under a key never goes stale.
 * Answers that are being written hold their texts; those no answer holds are kept, most recently
 * used first, up to a number of bytes, and dropped beyond it. So twenty clients reading one large
 * group at once cost one copy of it, and the memory held does not grow with the stored data.
 */
export class SharedTexts {
  private entries = new Map<string, { text: Promise<Buffer>; bytes: number; users: number }>();
  private idleBytes = 0;

  constructor(private readonly limitBytes: number) {}

  /** The text under `key`, made by `make` when nobody has it; release it once written. */
  async use(
    key: string,
    make: () => Promise<Buffer>,
  ): Promise<{ text: Buffer; release: () => void }> {
    let entry = this.entries.get(key);
    if (entry) {
      if (entry.users === 0) this.idleBytes -= entry.bytes;
      // Most recently used goes last in the map's order.
      this.entries.delete(key);
    } else {
      entry = { text: make(), bytes: 0, users: 0 };
    }
    entry.users++;
    this.entries.set(key, entry);
    let text: Buffer;
    try {
      text = await entry.text;
    } catch (error) {
      entry.users--;
      if (this.entries.get(key) === entry) this.entries.delete(key);
      throw error;
    }
    entry.bytes = text.length;
    const held = entry;
    let released = false;
    return {
      text,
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
