import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fixed } from './theme';

// The phone reads a chip's state from accessibilityState; the browser build reads only aria-*
// props, and there a selected button is a pressed one. React Native has no such prop and drops it.
const browserPressed = (active: boolean) => ({ 'aria-pressed': active });

type Props = {
  title: string;
  active: boolean;
  onPress: () => void;
  /** Shares its row's width with the other chips, so that a short row holds on one line. */
  fill?: boolean;
};

/** A selectable pill; it has no disabled state. */
export function Chip({ title, active, onPress, fill = false }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: active }}
      {...browserPressed(active)}
      onPress={onPress}
      style={[styles.chip, active ? styles.on : styles.off, fill && styles.fill]}
    >
      <Text style={[styles.title, { color: active ? fixed.white : colors.ink }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 42,
    borderRadius: 22,
    borderWidth: 1,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { flexGrow: 1, flexShrink: 1, paddingHorizontal: 10 },
  on: { backgroundColor: colors.accent, borderColor: colors.accent },
  off: { backgroundColor: fixed.white, borderColor: colors.border },
  title: { fontSize: 13, fontWeight: '600' },
});
