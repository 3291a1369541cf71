import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, Icon } from '../kit';

type Props = { message: string; onDismiss: () => void };

export function ErrorBanner({ message, onDismiss }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Fermer le message d’erreur"
      onPress={onDismiss}
      style={[styles.banner, styles.error]}
    >
      <Icon name="alert-circle-outline" color={colors.danger} />
      <Text style={[styles.message, { color: colors.danger }]}>{message}</Text>
      <Icon name="close" color={colors.danger} />
    </Pressable>
  );
}

export function SuccessBanner({ message, onDismiss }: Props) {
  return (
    <Pressable onPress={onDismiss} style={[styles.banner, styles.success]}>
      <Text style={[styles.message, { color: colors.green }]}>{message}</Text>
      <Icon name="close" color={colors.green} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 13,
  },
  error: { backgroundColor: '#FBECEE' },
  success: { backgroundColor: '#E7F2ED' },
  message: { flex: 1, fontSize: 13, lineHeight: 20 },
});
