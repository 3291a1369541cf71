/*
 * Draws a centred spinner above the opening text, from fixed values alone: it takes no props and
 * reads no context, so it can be drawn outside the providers.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, text } from './kit';

/** Shown until the local data file has been read. */
export function LoadingScreen() {
  return (
    <View style={styles.page}>
      <ActivityIndicator color={colors.accent} size="large" />
      <Text style={[text.subtitle, styles.caption]}>Ouverture de Kobalu…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  caption: { marginTop: 16 },
});
