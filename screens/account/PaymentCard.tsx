import { useState } from 'react';
import { Text } from 'react-native';

import type { AccountUser } from '../../controller';
import { Button, Card, ErrorLine, Field, text } from '../kit';
import { useMain, useScreens } from '../ScreenContext';
import { IBAN_INVALID, ibanAccepted, paymentUnchanged, paypalPlaceholder } from './payment';

/**
 * "Me faire rembourser": how the user's debtors can pay them. The fields are `Main`'s, refilled
 * from the account whenever its stored values change; edits only set the texts.
 */
export function PaymentCard({ user }: { user: AccountUser }) {
  const { main, platform } = useScreens();
  const state = useMain((s) => ({ paypalText: s.paypalText, ibanText: s.ibanText, busy: s.busy }));
  const { paypalText, ibanText } = state;
  // The card's own line: an IBAN refused here is never sent.
  const [refusal, setRefusal] = useState('');
  const save = () => {
    if (!ibanAccepted(ibanText)) return setRefusal(IBAN_INVALID);
    setRefusal('');
    void main.setPayment(paypalText, ibanText);
  };
  return (
    <Card>
      <Text style={text.h2}>Me faire rembourser</Text>
      <Text style={text.caption}>
        Facultatif. Ces informations sont visibles des membres de vos groupes, pour qu’ils puissent
        vous rembourser en un geste. Kobalu ne touche jamais à votre argent.
      </Text>
      <Field
        label="Identifiant PayPal.me"
        value={paypalText}
        placeholder={paypalPlaceholder(platform.settings.paymentShortHost)}
        onChangeText={(typed) => main.setPaymentTexts({ paypalText: typed })}
      />
      <Field
        label="IBAN"
        value={ibanText}
        placeholder="FR76 …"
        onChangeText={(typed) => main.setPaymentTexts({ ibanText: typed })}
      />
      <ErrorLine message={refusal} />
      <Button
        title="Enregistrer"
        icon="checkmark"
        disabled={state.busy || paymentUnchanged({ paypalText, ibanText }, user)}
        onPress={save}
      />
    </Card>
  );
}
