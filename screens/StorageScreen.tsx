import { StyleSheet, Text, View } from 'react-native';

import { colors, Mark, text } from './kit';

type Props = { message: string };

/** The end of the run when the local data cannot be used: nothing here can change the data. */
export function StorageScreen({ message }: Props) {
  return (
    <View style={styles.page}>
      <Mark />
      <Text accessibilityRole="header" style={[text.h2, styles.centred]}>
        Stockage à vérifier
      </Text>
      <Text style={[text.subtitle, styles.centred]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    padding: 28,
    backgroundColor: colors.bg,
  },
  centred: { textAlign: 'center', maxWidth: 520 },
});
