import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, Icon } from '../kit';

type Tab = 'home' | 'groups' | 'activity' | 'profile';

const tabs: readonly { key: Tab; label: string; icon: string }[] = [
  { key: 'home', label: 'Accueil', icon: 'grid-outline' },
  { key: 'groups', label: 'Groupes', icon: 'people-outline' },
  { key: 'activity', label: 'Mouvements', icon: 'swap-horizontal-outline' },
  { key: 'profile', label: 'Profil', icon: 'person-outline' },
];

type Props = { tab: Tab; narrow: boolean; onSelect: (tab: Tab) => void };

type KeyPress = { nativeEvent: { key?: string; repeat?: boolean }; preventDefault(): void };

// In the browser build a tab is no button, so the press handling answers Enter alone; the space
// bar opens a tab as well, as it presses a button. The phone has no such key, and React Native
// drops the prop.
const spaceSelects = (select: () => void) => ({
  onKeyDown: (event: KeyPress) => {
    if (event.nativeEvent.key !== ' ' || event.nativeEvent.repeat) return;
    // Not the space that scrolls the page.
    event.preventDefault();
    select();
  },
});

export function NavBar({ tab, narrow, onSelect }: Props) {
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { paddingHorizontal: narrow ? 4 : 20 }]}>
      {tabs.map((item) => {
        const current = item.key === tab;
        const ink = current ? colors.accent : colors.muted;
        return (
          <Pressable
            key={item.key}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            aria-selected={current}
            onPress={() => onSelect(item.key)}
            {...spaceSelects(() => onSelect(item.key))}
            style={styles.button}
          >
            <View style={[styles.pill, current && styles.currentPill]}>
              <Icon name={item.icon} color={ink} />
            </View>
            <Text style={[styles.label, { color: ink, fontWeight: current ? '700' : '400' }]}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.bg,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingVertical: 6,
  },
  button: { flex: 1, minHeight: 52, alignItems: 'center', justifyContent: 'center', gap: 2 },
  pill: { paddingHorizontal: 16, paddingVertical: 3, borderRadius: 14 },
  currentPill: { backgroundColor: colors.soft },
  label: { fontSize: 11 },
});
