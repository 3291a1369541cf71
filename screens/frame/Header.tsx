/*
 * Draws the app's top bar, with the brand on the left and a round photo button on the right. It
 * holds no state: the caller supplies the name, the optional avatar and the press handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, Mark, Photo, text } from '../kit';

type Props = { name: string; avatar?: string; onProfile: () => void };

export function Header({ name, avatar, onProfile }: Props) {
  return (
    <View style={styles.header}>
      <View style={styles.brand}>
        <Mark />
        <Text style={text.brand}>
          Kobalu<Text style={styles.dot}>.</Text>
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ouvrir mon profil"
        onPress={onProfile}
        style={styles.profile}
      >
        <Photo uri={avatar} name={name} size={40} />
      </Pressable>
    </View>
  );
}

/**
 * The height of 82 is repeated as HEADER_HEIGHT in the frame, which places the busy overlay 10
 * below the header, so both must change together.
 */
const styles = StyleSheet.create({
  header: {
    height: 82,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 22,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { color: colors.orange },
  profile: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.soft,
    overflow: 'hidden',
  },
});
