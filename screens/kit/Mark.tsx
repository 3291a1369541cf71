/*
 * Draws the app's mark from two plain views, with no image and no props.
 */
import { StyleSheet, View } from 'react-native';

import { colors, fixed } from './theme';

/** The brand mark: two tilted ovals, the second overlapping the first. */
export function Mark() {
  return (
    <View style={styles.box}>
      <View style={[styles.oval, styles.first]} />
      <View style={[styles.oval, styles.second]} />
    </View>
  );
}

/**
 * Across, the ovals take 22 - 7 + 16 = 31 of the box's 34 points; the negative margin makes the
 * overlap, and the later oval lies on top.
 */
const styles = StyleSheet.create({
  box: { width: 34, height: 34, flexDirection: 'row', alignItems: 'center' },
  oval: { transform: [{ rotate: '-25deg' }] },
  first: { width: 22, height: 29, borderRadius: 12, backgroundColor: colors.accent },
  second: {
    width: 16,
    height: 23,
    borderRadius: 10,
    backgroundColor: fixed.markSecond,
    marginLeft: -7,
    marginTop: 9,
  },
});
