import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Mark } from './Mark';
import { colors, text } from './theme';

type Props = { title: string; message: string; children?: ReactNode };

/** A whole page that says one thing, with the app's mark above it: the storage and drawing failures. */
export function NoticePage({ title, message, children }: Props) {
  return (
    <View style={styles.page}>
      <Mark />
      <Text accessibilityRole="header" style={[text.h2, styles.centred]}>
        {title}
      </Text>
      <Text style={[text.subtitle, styles.centred]}>{message}</Text>
      {children}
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
