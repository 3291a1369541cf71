/*
 * Draws a small notice, a spinner beside a caption, centred across the width and laid over the
 * content. It keeps no state: whoever renders it decides when it appears and how far down.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, text } from '../kit';

type Props = { top: number };

/** Shows that an action runs; touches pass through to what lies underneath. */
export function BusyOverlay({ top }: Props) {
  return (
    <View pointerEvents="none" style={[styles.layer, { top }]}>
      <View style={styles.box}>
        <ActivityIndicator color={colors.accent} />
        <Text style={text.caption}>Enregistrement…</Text>
      </View>
    </View>
  );
}

/**
 * Absolute placement takes the layer out of the layout, so nothing underneath shifts when it
 * appears or goes.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
});
