import { useState } from 'react';
import { Text } from 'react-native';

import { Button, ErrorLine, Sheet, text } from '../kit';

const SIGN_IN_UNAVAILABLE = 'Impossible d’ouvrir la connexion TREMAL.';

type Props = { busy: boolean; onSignIn: () => Promise<void>; onClose: () => void };

/**
 * The sign-in sheet. It stays open while the user signs in in the browser; the return link's
 * handling closes it.
 */
export function AccountForm({ busy, onSignIn, onClose }: Props) {
  // Set only by a failed opening of the identity service's page; nothing clears it while open.
  const [failure, setFailure] = useState('');
  const signIn = () => {
    onSignIn().catch(() => setFailure(SIGN_IN_UNAVAILABLE));
  };
  return (
    <Sheet title="Retrouver mes groupes" onClose={onClose}>
      <Text style={text.subtitle}>
        Connectez-vous avec votre compte TREMAL pour synchroniser vos groupes et accepter les
        invitations.
      </Text>
      <Button title="Se connecter avec TREMAL" disabled={busy} onPress={signIn} />
      <ErrorLine message={failure} />
      <Text style={text.caption}>
        Sans compte, vos groupes locaux restent utilisables sur cet appareil.
      </Text>
    </Sheet>
  );
}
