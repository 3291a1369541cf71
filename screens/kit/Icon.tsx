import Ionicons from '@expo/vector-icons/Ionicons';

import { colors } from './theme';

type GlyphName = React.ComponentProps<typeof Ionicons>['name'];

type Props = { name: string; size?: number; color?: string };

/** One outline glyph, drawn by name (names also come from tables such as the group kinds). */
export function Icon({ name, size = 21, color = colors.accent }: Props) {
  return <Ionicons name={name as GlyphName} size={size} color={color} />;
}
