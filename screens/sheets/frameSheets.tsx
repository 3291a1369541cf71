/*
 * Connects three sheet forms to the shared state: each wrapper selects the fields its form needs
 * through useMain and hands them over as props, together with the onClose it was given.
 */
import { ExpenseForm } from './ExpenseForm';
import { GroupForm } from './GroupForm';
import { RepaymentForm } from './RepaymentForm';
import { shownName } from '../../controller';
import { useMain } from '../ScreenContext';

// The frame shows these only while their conditions hold (an open group, a debt to settle).

type Props = { onClose: () => void };

export function GroupSheet({ onClose }: Props) {
  const state = useMain((s) => ({ name: shownName(s), user: s.user }));
  return <GroupForm name={state.name} connected={state.user !== null} onClose={onClose} />;
}

export function ExpenseSheet({ onClose }: Props) {
  const state = useMain((s) => ({ openGroup: s.openGroup, editedExpense: s.editedExpense }));
  // The selected group may be absent by type, so this check narrows it for the form and draws
  // nothing without it.
  if (!state.openGroup) return null;
  return <ExpenseForm group={state.openGroup} initial={state.editedExpense} onClose={onClose} />;
}

export function RepaymentSheet({ onClose }: Props) {
  const state = useMain((s) => ({ openGroup: s.openGroup, repayDebt: s.repayDebt }));
  // Both values are needed, since the form takes the debt along with its group.
  if (!state.openGroup || !state.repayDebt) return null;
  return <RepaymentForm group={state.openGroup} debt={state.repayDebt} onClose={onClose} />;
}
