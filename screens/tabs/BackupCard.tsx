import { Text } from 'react-native';

import { Button, Card, LinkButton, text } from '../kit';
import { useMain, useScreens } from '../ScreenContext';

/**
 * Local mode only: the local groups saved to a file, and brought back from one. A restore asks to
 * confirm a change, so its buttons wait while an action runs; the backup changes nothing.
 */
export function BackupCard() {
  const { main } = useScreens();
  const busy = useMain((state) => state.busy);
  return (
    <Card>
      <Text style={text.h2}>Sauvegarde</Text>
      <Text style={text.caption}>
        Une sauvegarde garde tous les groupes locaux dans un fichier, à conserver ailleurs que sur
        cet appareil. La restaurer remplace les groupes locaux ; ceux qu’elle remplace restent
        conservés sur l’appareil.
      </Text>
      <Button
        title="Sauvegarder mes groupes"
        icon="download-outline"
        secondary
        onPress={() => void main.backUpLocal()} // never rejects: failures show in the banner
      />
      <Button
        title="Restaurer une sauvegarde"
        icon="refresh-outline"
        secondary
        disabled={busy}
        onPress={() => void main.chooseBackup()} // never rejects: failures show in the banner
      />
      <LinkButton
        title="Revenir aux groupes d’avant la restauration"
        onPress={() => void main.chooseKeptCopy()} // never rejects: failures show in the banner
      />
    </Card>
  );
}
