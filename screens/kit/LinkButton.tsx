import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from './Icon';
import { colors } from './theme';

type Props = { title: string; onPress: () => void; icon?: string };

/** A press that reads as a link: the title in `accent`, with an optional icon before it. */
export function LinkButton({ title, onPress, icon }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      hitSlop={8}
      style={styles.link}
    >
      {icon ? <Icon name={icon} size={17} /> : null}
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  title: { color: colors.accent, fontWeight: '600', fontSize: 14 },
});
