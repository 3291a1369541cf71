import type { LocalState } from '../storage/localState';
import { serialiseLocalInSteps } from '../storage/localText';

/** A turn of the event loop: what waits behind it (a draw, a key) runs first. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The local data file's writes, one at a time, each carrying a whole state. A state whose write has
 * not started yet is replaced by the next one committed, so the file always ends with the last
 * state, and typing fast does not queue one whole-file write per key. A write starts a turn after
 * its commit, so the change is drawn first, and its text is built a step at a time, so that a key
 * typed meanwhile is not held up. Writes share one temporary file, so a write under way always
 * finishes before the next one starts.
 */
export class WriteQueue {
  /** The latest committed state whose write has not started. */
  private waiting: LocalState | undefined;
  private idle: Promise<void> = Promise.resolve();
  /** Set while writes are under way or waiting: resolves `idle`. */
  private done: (() => void) | undefined;

  constructor(
    private readonly writeText: (text: string) => Promise<void>,
    private readonly failed: () => void,
  ) {}

  /** Queues the write of `state`, in place of any state still waiting for its write. */
  push(state: LocalState): void {
    this.waiting = state;
    if (this.done !== undefined) return;
    this.idle = new Promise((resolve) => (this.done = resolve));
    void this.run(); // fire-and-forget: nobody waits for a write but `settled()`
  }

  /** Resolves once every state pushed so far has been written, or its write has failed. */
  settled(): Promise<void> {
    return this.idle;
  }

  private async run(): Promise<void> {
    for (;;) {
      await nextTurn();
      const state = this.waiting;
      if (state === undefined) break;
      this.waiting = undefined;
      try {
        const steps = serialiseLocalInSteps(state);
        let step = steps.next();
        while (!step.done) {
          await nextTurn();
          step = steps.next();
        }
        await this.writeText(step.value);
      } catch {
        // The next commit writes again; there is no other retry.
        this.failed();
      }
    }
    const done = this.done;
    this.done = undefined;
    done?.();
  }
}
