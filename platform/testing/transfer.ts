import { wholeText } from '../files';
import type { FileTransfer } from '../transfer';
import { FaultSwitches } from './faults';

type SentFile = { name: string; type: string; text: string };

export type TestTransfer = FileTransfer & {
  /** Every file handed over, in order, its text whole (before any fault applied). */
  sent: SentFile[];
  /** What the next picks give, in order: a text, or undefined for a pick the user closed. */
  picks: (string | undefined)[];
  /** How many times the picker was opened. */
  pickCount: number;
  /** Switches on "send" (by file name) and "pick". */
  faults: FaultSwitches<'send' | 'pick'>;
};

export function createTestTransfer(): TestTransfer {
  const faults = new FaultSwitches<'send' | 'pick'>();
  const self: TestTransfer = {
    sent: [],
    picks: [],
    pickCount: 0,
    faults,
    async send(file) {
      self.sent.push({ name: file.name, type: file.type, text: wholeText(file.text) });
      await faults.check('send', file.name);
    },
    async pick() {
      self.pickCount += 1;
      await faults.check('pick', '');
      return self.picks.shift();
    },
  };
  return self;
}
