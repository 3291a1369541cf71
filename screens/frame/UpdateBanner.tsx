import { Pressable, StyleSheet, Text } from 'react-native';

import { givenNotes, type UpdateManifest } from '../../update';
import { colors, Icon } from '../kit';
import { bannerStyles } from './Banners';

type Props = {
  offer: UpdateManifest;
  /** The download's percentage while an install runs, otherwise null. */
  progress: number | null;
  onInstall: () => void;
};

/** What the banner says: the offer and its notes, or the download's progress. */
function updateBannerText(offer: UpdateManifest, progress: number | null): string {
  if (progress !== null) return `Téléchargement de la version ${offer.version} : ${progress} %`;
  const first = `Version ${offer.version} disponible. Touchez pour l’installer.`;
  const notes = givenNotes(offer);
  return notes !== '' ? `${first}\n${notes}` : first;
}

/** The offer of a newer build; a tap downloads it and hands it to the installer. */
export function UpdateBanner({ offer, progress, onInstall }: Props) {
  const installing = progress !== null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: installing }}
      disabled={installing}
      onPress={onInstall}
      style={[bannerStyles.banner, styles.update]}
    >
      <Icon name="download-outline" color={colors.accent} />
      <Text style={[bannerStyles.message, { color: colors.ink }]}>
        {updateBannerText(offer, progress)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  update: { backgroundColor: colors.soft },
});
