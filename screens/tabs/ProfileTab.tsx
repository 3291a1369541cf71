import { StyleSheet, Text, View } from 'react-native';

import { AccountIdentity } from '../account/AccountIdentity';
import { PaymentCard } from '../account/PaymentCard';
import { Button, Card, Field, Photo, text } from '../kit';
import { useScreens } from '../ScreenContext';
import { shownName } from '../../controller';
import { VERSION_NAME } from '../../platform/buildConstants';
import { BackupCard } from './BackupCard';
import { TabTitle } from './TabTitle';

function LocalIdentity() {
  const { main, state } = useScreens();
  return (
    <>
      <Text style={text.caption}>Mode local · sans compte</Text>
      <Field
        label="Mon nom d’affichage"
        value={state.localState.name}
        onChangeText={(typed) => main.setLocalName(typed)}
      />
      <Text style={text.caption}>
        Les groupes locaux restent sur cet appareil. Ils ne sont jamais envoyés automatiquement à un
        compte.
      </Text>
      <Button
        title="Se connecter ou créer un compte"
        icon="person-circle-outline"
        onPress={() => main.navigate({ sheet: 'account' })}
      />
    </>
  );
}

export function ProfileTab() {
  const { state } = useScreens();
  const name = shownName(state);
  return (
    <>
      <TabTitle eyebrow="VOTRE KOBALU" title="Mon profil" />
      <Card>
        <View style={styles.identity}>
          <Photo uri={state.user?.avatar ?? undefined} name={name} size={72} />
          <Text style={[text.h2, styles.grow]}>{name}</Text>
        </View>
        {state.user ? <AccountIdentity user={state.user} /> : <LocalIdentity />}
      </Card>
      {state.user ? <PaymentCard user={state.user} /> : <BackupCard />}
      <Card>
        <Text style={text.h2}>Vos données, vos comptes</Text>
        <Text style={text.caption}>
          Kobalu enregistre des dépenses et des remboursements déclarés. Enregistrer un
          remboursement ne transfère pas d’argent.
        </Text>
        <Text style={text.caption}>
          {`Version ${VERSION_NAME} · Aucun rappel automatique n’est envoyé dans cette version.`}
        </Text>
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  identity: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  grow: { flex: 1 },
});
