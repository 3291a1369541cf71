// The palette has no imports of its own: the web build's manifest takes its colours from here too.

/** The app's palette, by role. Screens name these roles, never the values. */
export const colors = {
  bg: '#F8F5F1',
  surface: '#FFFFFF',
  ink: '#302632',
  muted: '#807680',
  accent: '#653E5C',
  peach: '#FAE8DB',
  orange: '#B95E32',
  border: '#E9E1E5',
  green: '#307765',
  soft: '#F0E9EF',
  danger: '#A73945',
} as const;
