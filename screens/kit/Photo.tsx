import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

type Props = { uri?: string; name: string; size: number };

/** A round picture, or the name's initial when there is none or it fails to load. */
export function Photo({ uri, name, size }: Props) {
  // Only the last address that failed is remembered, so any other address is tried afresh.
  const [failed, setFailed] = useState('');
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri && uri !== failed) {
    return (
      <Image
        source={{ uri }}
        accessibilityLabel={`Photo de ${name}`}
        onError={() => setFailed(uri)}
        style={round}
      />
    );
  }
  return (
    <View style={[styles.fallback, round]}>
      <Text style={[styles.initial, { fontSize: Math.round(size * 0.42) }]}>
        {name.charAt(0).toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fallback: { backgroundColor: colors.soft, alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: '700', color: colors.accent },
});
