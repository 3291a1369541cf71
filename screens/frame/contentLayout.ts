import { StyleSheet } from 'react-native';

import { cardMeasures, colors } from '../kit';

/** Between the blocks of the scrolling content. */
export const BLOCK_GAP = 22;

/** The scrolling content's outer margin: 26 (18 on a narrow window), 30 at the bottom. */
export function contentPadding(narrow: boolean) {
  return { paddingHorizontal: narrow ? 18 : 26, paddingTop: 26, paddingBottom: 30 };
}

// The pieces of a card (`Card` in the kit) split into lines, for a long list drawn as one card:
// each line carries its part of the frame, so that only the lines in view need drawing.
const { radius: CARD_RADIUS, padding: CARD_PADDING, gap: CARD_GAP } = cardMeasures;

export const cardLine = StyleSheet.create({
  line: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: CARD_PADDING,
    paddingBottom: CARD_GAP,
  },
  first: {
    borderTopWidth: 1,
    borderTopLeftRadius: CARD_RADIUS,
    borderTopRightRadius: CARD_RADIUS,
    paddingTop: CARD_PADDING,
  },
  last: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: CARD_RADIUS,
    borderBottomRightRadius: CARD_RADIUS,
    paddingBottom: CARD_PADDING,
  },
});
