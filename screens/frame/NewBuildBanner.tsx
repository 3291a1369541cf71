import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, Icon } from '../kit';
import { bannerStyles } from './Banners';

const NEW_BUILD_TEXT = 'Nouvelle version de Kobalu prête. Touchez pour l’afficher.';

/** A newer build of the app is ready in the browser; a tap shows it in place of this one. */
export function NewBuildBanner({ onShow }: { onShow: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onShow}
      style={[bannerStyles.banner, styles.newBuild]}
    >
      <Icon name="download-outline" color={colors.accent} />
      <Text style={[bannerStyles.message, { color: colors.ink }]}>{NEW_BUILD_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  newBuild: { backgroundColor: colors.soft },
});
