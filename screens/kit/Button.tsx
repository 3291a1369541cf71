/*
 * Draws the app's text button, filled or soft, with an optional icon before the title. The title
 * is also the accessibility label, so changing it changes the name that screen readers say and
 * that tests search for.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { colors, fixed } from './theme';

type Props = {
  title: string;
  onPress: () => void;
  secondary?: boolean;
  disabled?: boolean;
  icon?: string;
};

/**
 * `disabled` goes to the `Pressable` twice: once to stop presses, once in the accessibility state,
 * while `styles.off` halves the opacity.
 */
export function Button({ title, onPress, secondary = false, disabled = false, icon }: Props) {
  // One colour for icon and title, paired with the background chosen below: white on accent, or
  // accent on soft.
  const ink = secondary ? colors.accent : fixed.white;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, secondary ? styles.secondary : styles.primary, disabled && styles.off]}
    >
      <View style={styles.row}>
        {icon ? <Icon name={icon} color={ink} /> : null}
        <Text style={[styles.title, { color: ink }]} adjustsFontSizeToFit minimumFontScale={0.8}>
          {title}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 49,
    borderRadius: 15,
    paddingHorizontal: 16,
    paddingVertical: 12,
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.accent },
  secondary: { backgroundColor: colors.soft },
  off: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 14, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
});
