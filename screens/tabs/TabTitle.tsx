import { StyleSheet, Text, View } from 'react-native';

import { text } from '../kit';

type Props = { eyebrow: string; title: React.ReactNode; children?: React.ReactNode };

/** The eyebrow line and the tab's title, marked as a header, with what follows them. */
export function TabTitle({ eyebrow, title, children }: Props) {
  return (
    <View style={styles.block}>
      <Text style={text.eyebrow}>{eyebrow}</Text>
      <Text accessibilityRole="header" style={text.h1}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
});
