import type { Share, ShareOutcome } from '../share';
import { FaultSwitches } from './faults';

export type TestShare = Share & {
  /** Every text offered, in order (before any fault applied). */
  shared: string[];
  /** How a text that goes through leaves: "shared" (a dialog) by default, "copied" as the browser's clipboard. */
  outcome: ShareOutcome;
  /** Switches on "share": fail (nothing could be done), hang, or hold until released. */
  faults: FaultSwitches<'share'>;
};

export function createTestShare(): TestShare {
  const faults = new FaultSwitches<'share'>();
  const self: TestShare = {
    shared: [],
    outcome: 'shared',
    faults,
    async shareText(message) {
      self.shared.push(message);
      await faults.check('share', message);
      return self.outcome;
    },
  };
  return self;
}
