import { useCallback, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { money, type Debt, type Group, type Repayment } from '../../ledger';
import { ContentList } from '../frame/ContentList';
import { Button, Card, colors, Empty, text } from '../kit';
import { useMain, useScreens } from '../ScreenContext';
import { rowKeys, shownRepayment } from '../shown';
import { DebtCard } from './DebtCard';
import { recordedRepayments, repaymentTitle } from './groupScreenLogic';

type Props = { group: Group; debts: readonly Debt[]; top: ReactNode };

const REPAYMENT_CARD_HEIGHT = 150;

/** The debts, then the recorded repayments as a long list; `top` is the group screen's top. */
export function BalancesTab({ group, debts, top }: Props) {
  const recorded = useMemo(() => recordedRepayments(group), [group]);
  // A repayment whose id is damaged or taken twice still gets a key of its own.
  const keys = useMemo(() => rowKeys(recorded), [recorded]);
  const rowKey = useCallback((_: Repayment, at: number) => keys[at], [keys]);
  // A few debt cards fill the window by themselves: the repayments under them come in as the
  // list lays out.
  const firstRows = debts.length > 2 ? 2 : undefined;
  const renderRow = useCallback(
    (repayment: Repayment) => <RepaymentCard group={group} repayment={repayment} />,
    [group],
  );
  return (
    <ContentList
      header={
        <>
          {top}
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
          {recorded.length > 0 ? <Text style={text.h2}>Remboursements enregistrés</Text> : null}
        </>
      }
      rows={recorded}
      rowKey={rowKey}
      renderRow={renderRow}
      rowHeight={REPAYMENT_CARD_HEIGHT}
      firstRows={firstRows}
    />
  );
}

function RepaymentCard({ group, repayment }: { group: Group; repayment: Repayment }) {
  const { main } = useScreens();
  const busy = useMain((state) => state.busy);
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
      <Button title="Annuler ce remboursement" secondary disabled={busy} onPress={askToCancel} />
    </Card>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  amount: { color: colors.green, fontWeight: '700', fontSize: 14 },
});
