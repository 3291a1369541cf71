import { StyleSheet } from 'react-native';

import { colors } from './palette';

export { colors };

/** Fixed colours outside the palette. */
export const fixed = {
  white: '#fff',
  backdrop: '#26162780',
  markSecond: '#D9885D',
} as const;

/** Below this width some spacings shrink; the width itself is not narrow. */
const NARROW_BELOW = 380;
/** Above this width the home subtitle goes on one line; the width itself is not wide. */
const WIDE_ABOVE = 600;
export const CONTENT_MAX_WIDTH = 1040;
export const SHEET_MAX_WIDTH = 540;

export const isNarrow = (width: number): boolean => width < NARROW_BELOW;
export const isWide = (width: number): boolean => width > WIDE_ABOVE;

export const text = StyleSheet.create({
  h1: { fontSize: 31, fontWeight: '700', letterSpacing: -1, color: colors.ink },
  h2: { fontSize: 19, fontWeight: '700', letterSpacing: -0.35, color: colors.ink },
  eyebrow: { fontSize: 10, fontWeight: '800', letterSpacing: 1.6, color: colors.muted },
  subtitle: { fontSize: 15, lineHeight: 23, color: colors.muted },
  caption: { fontSize: 12, lineHeight: 19, color: colors.muted },
  label: { fontSize: 13, fontWeight: '600', color: colors.ink },
  itemTitle: { fontSize: 14, fontWeight: '600', color: colors.ink },
  bigMoney: { fontSize: 32, fontWeight: '700', letterSpacing: -1, color: colors.ink },
  errorText: { fontSize: 13, lineHeight: 20, color: colors.danger },
  brand: { fontSize: 29, fontWeight: '800', letterSpacing: -1.3, color: colors.ink },
});

/** The two recurring shapes: the icon tile and the round icon button. */
export const shapes = StyleSheet.create({
  avatar: {
    width: 43,
    height: 43,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
