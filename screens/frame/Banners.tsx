import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, Icon } from '../kit';

type Props = { message: string; onDismiss: () => void };

export function ErrorBanner({ message, onDismiss }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Fermer le message d’erreur"
      onPress={onDismiss}
      style={[bannerStyles.banner, styles.error]}
    >
      <Icon name="alert-circle-outline" color={colors.danger} />
      <Text style={[bannerStyles.message, { color: colors.danger }]}>{message}</Text>
      <Icon name="close" color={colors.danger} />
    </Pressable>
  );
}

export function SuccessBanner({ message, onDismiss }: Props) {
  return (
    // The screen reader still offers the tap that dismisses it.
    // eslint-disable-next-line react-native-a11y/has-valid-accessibility-descriptors -- read as its message alone, with no role or label of its own
    <Pressable onPress={onDismiss} style={[bannerStyles.banner, styles.success]}>
      <Text style={[bannerStyles.message, { color: colors.green }]}>{message}</Text>
      <Icon name="close" color={colors.green} />
    </Pressable>
  );
}

/** The banners' common shape, also the update banner's. */
export const bannerStyles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 13,
  },
  message: { flex: 1, fontSize: 13, lineHeight: 20 },
});

const styles = StyleSheet.create({
  error: { backgroundColor: '#FBECEE' },
  success: { backgroundColor: '#E7F2ED' },
});
