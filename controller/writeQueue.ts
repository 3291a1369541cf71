import type { FileText, Foreground } from '../platform';
import { serialiseLocalInSteps, type LocalState } from '../storage';

/**
 * The local data file's writes, one at a time, each carrying a whole state. A state whose write has
 * not started yet is replaced by the next one committed, so the file always ends with the last
 * state, and typing fast does not queue one whole-file write per key. A write starts a turn after
 * its commit, so the change is drawn first, and its text is built a step at a time and handed over
 * in pieces, so that a key typed meanwhile is not held up. Writes share one temporary file, so a
 * write under way always finishes before the next one starts.
 *
 * Out of the foreground nothing is drawn and the device runs no timers until the app comes back
 * (it may end the app meanwhile): the writes then go on without waiting for a turn.
 */
export class WriteQueue {
  /** The latest committed state whose write has not started. */
  private waiting: LocalState | undefined;
  private idle: Promise<void> = Promise.resolve();
  /** Set while writes are under way or waiting: resolves `idle`. */
  private done: (() => void) | undefined;
  /** Set while the app is out of the foreground. */
  private hurried = false;
  /** Ends the turn being waited for, if any, at once. */
  private wake: (() => void) | undefined;

  constructor(
    private readonly writeText: (text: FileText) => Promise<void>,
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

  /** Follows the app in and out of the foreground; returns the function that stops it. */
  follow(foreground: Foreground): () => void {
    this.setHurried(!foreground.isActive());
    const stop = foreground.subscribe((active) => this.setHurried(!active));
    return () => {
      stop();
      this.setHurried(false);
    };
  }

  private setHurried(hurried: boolean): void {
    this.hurried = hurried;
    if (hurried) this.wake?.();
  }

  /** A turn of the event loop: what waits behind it (a draw, a key) runs first. */
  private nextTurn(): Promise<void> {
    if (this.hurried) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const go = () => {
        this.wake = undefined;
        resolve();
      };
      const timer = setTimeout(go, 0);
      this.wake = () => {
        clearTimeout(timer);
        go();
      };
    });
  }

  private async run(): Promise<void> {
    for (;;) {
      await this.nextTurn();
      const state = this.waiting;
      if (state === undefined) break;
      this.waiting = undefined;
      try {
        const steps = serialiseLocalInSteps(state);
        let step = steps.next();
        while (!step.done) {
          await this.nextTurn();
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
