/*
 * Renders the sheet that records a repayment between two members, prefilled from the debt. The
 * amount stays as typed text in local state until submit, when checkRepayment turns it into cents
 * or into a message for the error line. Only accepted cents reach main.addRepayment.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import type { Debt, Group } from '../../ledger';
import { memberName } from '../group/names';
import { Button, ErrorLine, Field, Sheet, text } from '../kit';
import { useMain, useScreens } from '../ScreenContext';
import { checkRepayment, openingAmount, repaymentCaption } from './repaymentFormLogic';

type Props = { group: Group; debt: Debt; onClose: () => void };

/** Declares that one debt was paid back, wholly or in part; no money moves. */
export function RepaymentForm({ group, debt, onClose }: Props) {
  const { main } = useScreens();
  const busy = useMain((state) => state.busy);
  // The initialiser runs on the first render only, so a debt that changes while the sheet is open
  // does not overwrite the typed amount.
  const [amountText, setAmountText] = useState(() => openingAmount(debt));
  const [formError, setFormError] = useState('');
  const submit = () => {
    const result = checkRepayment(amountText, debt);
    if (!result.ok) return setFormError(result.message);
    void main.addRepayment(group.id, result.cents);
  };
  return (
    <Sheet title="Un remboursement effectué" onClose={onClose} onSubmit={busy ? undefined : submit}>
      <Text style={text.subtitle}>
        {`${memberName(group, debt.from)} rembourse ${memberName(group, debt.to)}.`}
      </Text>
      <Text style={text.caption}>{repaymentCaption(debt)}</Text>
      <Field
        label="Montant remboursé (€)"
        value={amountText}
        onChangeText={setAmountText}
        numeric
      />
      <ErrorLine message={formError} />
      <Button title="Confirmer le remboursement effectué" disabled={busy} onPress={submit} />
    </Sheet>
  );
}
