/*
 * Draws the profile tab in two variants, chosen by whether the state holds a user. With one, the
 * account's identity and payment card show; without one, an editable local name and the backup
 * card do. The photo and name at the top serve both variants and read the state on their own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BackupCard } from './BackupCard';
import { TabTitle } from './TabTitle';
import { shownName } from '../../controller';
import { VERSION_NAME } from '../../platform';
import { AccountIdentity } from '../account/AccountIdentity';
import { PaymentCard } from '../account/PaymentCard';
import { Button, Card, Field, Photo, text } from '../kit';
import { useMain, useScreens } from '../ScreenContext';

/**
 * Without an account, the name field holds no draft: each keystroke goes to setLocalName, and the
 * field shows what the state then holds. It is not disabled while an action runs, so typing can go
 * on.
 */
function LocalIdentity() {
  const { main } = useScreens();
  const state = useMain((s) => ({ name: s.localState.name }));
  return (
    <>
      <Text style={text.caption}>Mode local · sans compte</Text>
      <Field
        label="Mon nom d’affichage"
        value={state.name}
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

// The name reads the state by itself, so that a key in the name field leaves the rest of the tab.
function ShownIdentity() {
  // A missing user and a null avatar both end up as undefined, the one form in which Photo is told
  // there is no picture.
  const { name, avatar } = useMain((state) => ({
    name: shownName(state),
    avatar: state.user?.avatar ?? undefined,
  }));
  return (
    <View style={styles.identity}>
      <Photo uri={avatar} name={name} size={72} />
      <Text style={[text.h2, styles.grow]}>{name}</Text>
    </View>
  );
}

/**
 * Picks the user alone, so that a change of the local name gives this component nothing new to
 * draw.
 */
export function ProfileTab() {
  const user = useMain((state) => state.user);
  return (
    <>
      <TabTitle eyebrow="VOTRE KOBALU" title="Mon profil" />
      <Card>
        <ShownIdentity />
        {user ? <AccountIdentity user={user} /> : <LocalIdentity />}
      </Card>
      {user ? <PaymentCard user={user} /> : <BackupCard />}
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
