import type { Links } from '../links';
import { FaultSwitches } from './faults';

type LinkOp = 'open' | 'launchLink';

type LinkCall = { op: LinkOp; url?: string };

export type TestLinks = Links & {
  /** What `launchLink` gives. */
  launch: string | undefined;
  /** Every call in order; `open` with its address. */
  calls: LinkCall[];
  faults: FaultSwitches<LinkOp>;
  /** Hands a link to every listener, as if the system delivered it while the app runs. */
  deliver(url: string): void;
  /** How many listeners are registered. */
  listenerCount(): number;
};

export function createTestLinks(launch?: string): TestLinks {
  const calls: LinkCall[] = [];
  const faults = new FaultSwitches<LinkOp>();
  const listeners = new Set<(url: string) => void>();
  const self: TestLinks = {
    launch,
    calls,
    faults,
    async open(url) {
      calls.push({ op: 'open', url });
      await faults.check('open', url);
    },
    async launchLink() {
      calls.push({ op: 'launchLink' });
      await faults.check('launchLink', '');
      return self.launch;
    },
    listen(handler) {
      // A wrapper per call, so that the same handler registered twice is removed once per call.
      const entry = (url: string) => handler(url);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    deliver(url) {
      for (const listener of [...listeners]) listener(url);
    },
    listenerCount: () => listeners.size,
  };
  return self;
}
