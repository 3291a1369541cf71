import type { ReactNode } from 'react';

import type { MainState, SheetName } from '../../controller';
import { AccountSheet, FriendsListSheet, InviteSheet, JoinSheet } from '../account/accountSheets';
import { ExpenseSheet, GroupSheet, RepaymentSheet } from '../sheets/frameSheets';

export type SheetEntry = {
  name: SheetName;
  /** Whether the sheet may show with the current state. */
  shown: (state: MainState) => boolean;
  /** Draws the sheet, given its close action. */
  render: (close: () => void) => ReactNode;
};

const always = () => true;
const withGroup = (state: MainState) => state.openGroup !== null;
// The account's own sheets need its user; when the account is forgotten under them, they close.
const signedIn = (state: MainState) => state.user !== null;

/** The sheets, in the order they are placed (a later one lies above an earlier one). */
const sheetTable: readonly SheetEntry[] = [
  { name: 'group', shown: always, render: (close) => <GroupSheet onClose={close} /> },
  { name: 'expense', shown: withGroup, render: (close) => <ExpenseSheet onClose={close} /> },
  {
    name: 'repay',
    shown: (state) => withGroup(state) && state.repayDebt !== null,
    render: (close) => <RepaymentSheet onClose={close} />,
  },
  { name: 'account', shown: always, render: (close) => <AccountSheet onClose={close} /> },
  { name: 'join', shown: always, render: (close) => <JoinSheet onClose={close} /> },
  { name: 'friends', shown: signedIn, render: (close) => <FriendsListSheet onClose={close} /> },
  {
    name: 'invite',
    shown: (state) => withGroup(state) && signedIn(state),
    render: (close) => <InviteSheet onClose={close} />,
  },
];

/** The entry of the sheet that shows now, if any. */
export function shownSheet(state: MainState): SheetEntry | undefined {
  return sheetTable.find((entry) => entry.name === state.sheet && entry.shown(state));
}
