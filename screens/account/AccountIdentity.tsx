/*
 * Shows the signed-in account's lines and last synchronisation, with buttons that act straight on
 * `Main`. Synchronising and signing out are both disabled while an action runs; the friends button
 * only opens a sheet, so it stays enabled, but it is drawn only for an account with a TREMAL name.
 */
import { Text } from 'react-native';

import type { AccountUser } from '../../controller';
import { Button, text } from '../kit';
import { useMain, useScreens } from '../ScreenContext';
import { hasTremalName, identityLines, syncCaption } from './identity';

/** The profile's identity card, signed in: who the account is, its synchronisation, sign-out. */
export function AccountIdentity({ user }: { user: AccountUser }) {
  const { main } = useScreens();
  // A new object at each read is fine here, as its two fields are compared one by one.
  const state = useMain((s) => ({ lastSyncText: s.lastSyncText, busy: s.busy }));
  const lines = identityLines(user);
  return (
    <>
      {lines !== '' ? <Text style={text.caption}>{lines}</Text> : null}
      <Text style={text.caption}>{syncCaption(state.lastSyncText)}</Text>
      <Button
        title="Synchroniser maintenant"
        secondary
        disabled={state.busy}
        onPress={() => void main.syncNow()}
      />
      {hasTremalName(user) ? (
        <Button
          title="Mes amis TREMAL"
          icon="people-outline"
          secondary
          onPress={() => main.navigate({ sheet: 'friends' })}
        />
      ) : null}
      <Button
        title="Se déconnecter"
        secondary
        disabled={state.busy}
        onPress={() => void main.signOut()}
      />
    </>
  );
}
