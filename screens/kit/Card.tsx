import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

/** A card's corner, inner margin and gap between its lines; a list drawn as one card shares them. */
export const cardMeasures = { radius: 22, padding: 20, gap: 15 } as const;

type Props = { children?: React.ReactNode; style?: StyleProp<ViewStyle> };

export function Card({ children, style }: Props) {
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: cardMeasures.radius,
    padding: cardMeasures.padding,
    gap: cardMeasures.gap,
  },
});
