/**
 * Fault switches shared by the test facilities: the next matching call fails, hangs for ever, or
 * waits until the test releases it.
 */
type FaultMode = 'fail' | 'hang' | 'hold';

export type Fault<Op extends string> = {
  op: Op;
  /** Only calls on this file, key or address. */
  target?: string;
  mode: FaultMode;
  message?: string;
  /** How many calls it catches; 1 by default, Infinity for all. */
  times?: number;
};

export type Held = {
  /** Lets the held call go on (it then runs as usual). */
  release(): void;
  /** Makes the held call fail with this message. */
  reject(message?: string): void;
  /** Resolves once a call has been caught. */
  caught: Promise<void>;
};

type Armed<Op extends string> = Fault<Op> & {
  left: number;
  held: Held;
  onCatch: () => void;
  gate: Promise<void>;
};

export class FaultSwitches<Op extends string> {
  private armed: Armed<Op>[] = [];

  /** Arms a fault; with mode "hold", the returned handle releases the caught call. */
  inject(fault: Fault<Op>): Held {
    let release!: () => void;
    let reject!: (message?: string) => void;
    let onCatch!: () => void;
    const gate = new Promise<void>((res, rej) => {
      release = res;
      reject = (message) => rej(new Error(message ?? fault.message ?? 'Échec simulé.'));
    });
    gate.catch(() => undefined);
    const caught = new Promise<void>((res) => (onCatch = res));
    const held: Held = { release, reject, caught };
    this.armed.push({ ...fault, left: fault.times ?? 1, held, onCatch, gate });
    return held;
  }

  clear(): void {
    this.armed = [];
  }

  /** Called by a facility at the start of each call. */
  async check(op: Op, target: string): Promise<void> {
    const fault = this.armed.find(
      (f) => f.op === op && (f.target === undefined || f.target === target),
    );
    if (!fault) return;
    fault.left -= 1;
    if (fault.left <= 0) this.armed = this.armed.filter((f) => f !== fault);
    fault.onCatch();
    if (fault.mode === 'fail') throw new Error(fault.message ?? 'Échec simulé.');
    if (fault.mode === 'hang') return new Promise<void>(() => undefined);
    await fault.gate;
  }
}
