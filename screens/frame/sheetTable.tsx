import type { ReactNode } from 'react';

import type { MainState, SheetName } from '../../controller';
import { AccountSheet, JoinSheet } from '../account/accountSheets';
import { ExpenseSheet, GroupSheet, RepaymentSheet } from '../sheets/frameSheets';

export type SheetEntry = {
  name: SheetName;
  /** Whether the sheet may show with the current state. */
  shown: (state: MainState) => boolean;
  /** Draws the sheet, given its close action; null while the sheet is not part of the app yet. */
  render: ((close: () => void) => ReactNode) | null;
};

const always = () => true;
const withGroup = (state: MainState) => state.openGroup !== null;

/**
 * The sheets, in the order they are placed (a later one lies above an earlier one).
 *
 * Sheets still to come slot in here by giving their entry a `render`: the friends and invite
 * sheets (FriendsSheet, InviteForm). Until then, a button that opens one of them shows nothing.
 */
export const sheetTable: readonly SheetEntry[] = [
  { name: 'group', shown: always, render: (close) => <GroupSheet onClose={close} /> },
  { name: 'expense', shown: withGroup, render: (close) => <ExpenseSheet onClose={close} /> },
  {
    name: 'repay',
    shown: (state) => withGroup(state) && state.repayDebt !== null,
    render: (close) => <RepaymentSheet onClose={close} />,
  },
  { name: 'account', shown: always, render: (close) => <AccountSheet onClose={close} /> },
  { name: 'join', shown: always, render: (close) => <JoinSheet onClose={close} /> },
  { name: 'friends', shown: always, render: null },
  { name: 'invite', shown: withGroup, render: null },
];

/** The entry of the sheet that shows now, if any. */
export function shownSheet(state: MainState): SheetEntry | undefined {
  return sheetTable.find(
    (entry) => entry.name === state.sheet && entry.render !== null && entry.shown(state),
  );
}
