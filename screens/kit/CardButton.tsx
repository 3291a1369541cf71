import { forwardRef } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { describedBy } from './accessibility';

type Props = {
  /** The button's name: the screen's own label ("Ouvrir …", "Modifier …"). */
  label: string;
  /** What the card shows, said after the label; `ids` are those of the texts that show it. */
  description: string;
  ids: readonly string[];
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
};

/**
 * A card or row that opens something. The button lies over the drawn content instead of holding
 * it: its name stays the screen's short label, and the texts drawn under it are its description,
 * not a name that would no longer match what is written (voice control says the label).
 */
export const CardButton = forwardRef<View, Props>(function CardButton(
  { label, description, ids, onPress, style, children },
  ref,
) {
  return (
    <View style={style}>
      {children}
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...describedBy(description, ids)}
        onPress={onPress}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
});
