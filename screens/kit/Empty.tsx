/*
 * Stacks an icon tile, a title and a sentence in a centred column, entirely from its props, with
 * no state and nothing to press.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { colors, text } from './theme';

/**
 * The `text` prop shares its name with the theme's text styles, so Empty takes it in as `body`.
 */
type Props = { icon: string; title: string; text: string };

/** The empty state of a list. */
export function Empty({ icon, title, text: body }: Props) {
  return (
    <View style={styles.block}>
      <View style={styles.tile}>
        <Icon name={icon} size={30} />
      </View>
      <Text style={[text.h2, styles.centred]}>{title}</Text>
      <Text style={[text.subtitle, styles.centred]}>{body}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  tile: {
    width: 64,
    height: 64,
    borderRadius: 22,
    backgroundColor: colors.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
});
