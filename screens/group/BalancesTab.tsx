import { StyleSheet, Text, View } from 'react-native';

import { money, type Debt, type Group, type Repayment } from '../../ledger';
import { Button, Card, colors, Empty, text } from '../kit';
import { useScreens } from '../ScreenContext';
import { rowKeys, shownRepayment } from '../shown';
import { DebtCard } from './DebtCard';
import { recordedRepayments, repaymentTitle } from './groupScreenLogic';
import { useProgressive } from './useProgressive';

type Props = { group: Group; debts: readonly Debt[] };

export function BalancesTab({ group, debts }: Props) {
  const recorded = recordedRepayments(group);
  const shown = useProgressive(recorded.length);
  const keys = rowKeys(recorded);
  return (
    <>
      <Text style={text.caption}>
        Ce qui reste réellement à rembourser, après les paiements déjà enregistrés.
      </Text>
      {debts.length === 0 ? (
        <Empty
          icon="checkmark-circle-outline"
          title="Tout le monde est à jour"
          text="Aucun remboursement n’est nécessaire dans ce groupe."
        />
      ) : (
        debts.map((debt) => (
          <DebtCard key={`${debt.from}\u0000${debt.to}`} group={group} debt={debt} />
        ))
      )}
      {recorded.length > 0 ? (
        <>
          <Text style={text.h2}>Remboursements enregistrés</Text>
          {recorded.slice(0, shown).map((repayment, at) => (
            <RepaymentCard key={keys[at]} group={group} repayment={repayment} />
          ))}
        </>
      ) : null}
    </>
  );
}

function RepaymentCard({ group, repayment }: { group: Group; repayment: Repayment }) {
  const { main, state } = useScreens();
  const askToCancel = () =>
    main.navigate({
      confirm: {
        title: 'Annuler le remboursement ?',
        body: 'La dette correspondante sera rétablie. Cette action n’effectue aucun transfert bancaire.',
        // The repayment as drawn now: its version is the one the deletion sends.
        run: () => main.deleteRepayment(group.id, repayment),
      },
    });
  return (
    <Card>
      <Text style={text.itemTitle}>{repaymentTitle(group, repayment)}</Text>
      <View style={styles.line}>
        <Text style={[text.caption, styles.grow]}>{shownRepayment(repayment).shownDate}</Text>
        <Text style={styles.amount}>{money(repayment.cents)}</Text>
      </View>
      <Button
        title="Annuler ce remboursement"
        secondary
        disabled={state.busy}
        onPress={askToCancel}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  amount: { color: colors.green, fontWeight: '700', fontSize: 14 },
});
