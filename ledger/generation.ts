/** One piece of work's claim on its result: asked again when the result comes back. */
export type Ticket = {
  /** True once the result no longer matters: the generation has moved on, or a later ticket landed. */
  readonly stale: boolean;
  /**
   * Marks this ticket's result as the one in force: every ticket taken before it is stale from
   * now on, later ones stay current. False, and nothing changes, when this ticket is stale already.
   */
  land(): boolean;
};

/**
 * The one guard against results that arrive too late. Work takes a ticket when it starts and asks
 * it when its result comes back: a result whose ticket is stale is dropped. Tickets go stale in
 * two ways: all at once when the generation moves on (a stop, a sign-out), or one by one when a
 * later ticket lands (an answer to an earlier call never replaces the one to a later call).
 */
export class Generation {
  private taken = 0;
  /** Tickets numbered below it are stale. */
  private floor = 1;
  private advances = 0;

  /** How many times the generation has moved on: 0 at first. */
  get number(): number {
    return this.advances;
  }

  /** Every ticket taken so far is stale from now on. */
  advance(): void {
    this.advances += 1;
    this.floor = this.taken + 1;
  }

  /** A ticket for work that starts now. */
  take(): Ticket {
    const number = ++this.taken;
    const generation = this;
    return {
      get stale() {
        return number < generation.floor;
      },
      land() {
        if (number < generation.floor) return false;
        generation.floor = number;
        return true;
      },
    };
  }
}
