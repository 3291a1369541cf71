// The palette has no imports of its own: the web build's manifest takes its colours from here too.

/** The app's palette, by role. Screens name these roles, never the values. */
export const colors = {
  bg: '#F8F5F1',
  surface: '#FFFFFF',
  ink: '#302632',
  // Darker than a plain mid grey, so that secondary text reads at 4.5:1 or more on every
  // background it stands on: page, cards, `soft` and `peach` tiles, banners.
  muted: '#6E646E',
  accent: '#653E5C',
  peach: '#FAE8DB',
  orange: '#B95E32',
  border: '#E9E1E5',
  green: '#307765',
  soft: '#F0E9EF',
  danger: '#A73945',
} as const;
