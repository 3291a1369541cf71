/*
 * Draws one debt with the ways to settle it. paymentHelp decides, from the group, the debt, the
 * signed-in user and the platform's settings, what help goes between the amount and the button
 * that records a repayment; that button is there whatever the help.
 */
import { StyleSheet, Text, View } from 'react-native';

import { money, type Debt, type Group } from '../../ledger';
import { Button, Card, text } from '../kit';
import { useMain, useScreens } from '../ScreenContext';
import { debtTitle, paymentHelp } from './groupScreenLogic';

const PAYPAL_REFUSED = 'Impossible d’ouvrir PayPal.';

type Props = { group: Group; debt: Debt };

export function DebtCard({ group, debt }: Props) {
  const { main, platform } = useScreens();
  const user = useMain((state) => state.user);
  // 'untold' brings a caption, 'ways' a link, an IBAN or both, each null when absent. Any other
  // kind draws no help, as in local mode.
  const help = paymentHelp(group, debt, user, platform.settings);
  // The press does not wait for the promise; a refusal ends in the error banner.
  const openLink = (link: string) => {
    // Outside the action runner: the payment happens in another app and nothing comes back.
    void platform.links.open(link).catch(() => main.showError(PAYPAL_REFUSED));
  };
  return (
    <Card>
      <Text style={text.itemTitle}>{debtTitle(group, debt)}</Text>
      <Text style={text.bigMoney}>{money(debt.cents)}</Text>
      {help.kind === 'untold' ? <Text style={text.caption}>{help.caption}</Text> : null}
      {help.kind === 'ways' ? (
        <View style={styles.ways}>
          {help.link !== null ? (
            <Button
              title="Payer avec PayPal"
              icon="logo-paypal"
              onPress={() => openLink(help.link as string)}
            />
          ) : null}
          {help.iban !== null ? (
            <Text selectable style={text.caption}>
              {help.iban}
            </Text>
          ) : null}
        </View>
      ) : null}
      <Button
        title="Enregistrer un remboursement"
        icon="checkmark"
        onPress={() => main.openRepayment(debt)}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  ways: { gap: 12 },
});
