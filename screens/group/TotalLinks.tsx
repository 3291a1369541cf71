import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { today, type Group } from '../../ledger';
import { LinkButton } from '../kit';
import { useScreens } from '../ScreenContext';
import { exportFile } from './exportFiles';

export const EXPORT_FAILED = 'L’export n’a pas pu être fait. Réessayez.';

/**
 * The total card's links: the statistics, and the export of the group as a spreadsheet file or
 * as its record. Neither changes anything, so neither waits for a running action.
 */
export function TotalLinks({ group, onStatistics }: { group: Group; onStatistics: () => void }) {
  const { main, platform } = useScreens();
  const [choosing, setChoosing] = useState(false);
  const send = (format: 'csv' | 'json') => {
    const file = exportFile(group, today(platform.clock), format);
    // fire-and-forget: the share sheet or the download takes over; a failure shows in the banner
    void platform.transfer.send(file).catch(() => main.showError(EXPORT_FAILED));
  };
  return (
    <View style={styles.block}>
      <View style={styles.links}>
        <LinkButton
          title="Voir les statistiques"
          icon="stats-chart-outline"
          onPress={onStatistics}
        />
        <LinkButton
          title="Exporter le groupe"
          icon="share-outline"
          onPress={() => setChoosing(!choosing)}
        />
      </View>
      {choosing ? (
        <View style={[styles.links, styles.choices]}>
          <LinkButton title="Tableur (CSV)" icon="download-outline" onPress={() => send('csv')} />
          <LinkButton title="Données (JSON)" icon="download-outline" onPress={() => send('json')} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 18, alignItems: 'center' },
  // The two files, set in under their link.
  choices: { paddingLeft: 24 },
});
