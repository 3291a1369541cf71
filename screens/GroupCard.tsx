import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debts, groupKind, money, totalSpent, type Group } from '../ledger';
import { Card, colors, Icon, shapes, text } from './kit';

type Props = { group: Group; onPress: () => void };

/** Whether the group still has debts, or undefined when its records cannot be read. */
function pending(group: Group): boolean | undefined {
  try {
    return debts(group).length > 0;
  } catch {
    return undefined;
  }
}

export function GroupCard({ group, onPress }: Props) {
  const kind = groupKind(group.kind);
  const count = Array.isArray(group.members) ? group.members.length : 0;
  const owing = pending(group);
  const status =
    owing === undefined
      ? 'Les comptes de ce groupe ne peuvent pas être lus.'
      : owing
        ? 'Des remboursements en attente'
        : 'Tout le monde est à jour';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Ouvrir ${group.name}`}
      onPress={onPress}
    >
      <Card>
        <View style={styles.line}>
          <View
            style={[
              shapes.avatar,
              { backgroundColor: group.kind === 'couple' ? colors.peach : colors.soft },
            ]}
          >
            <Icon name={kind?.icon ?? 'people-outline'} />
          </View>
          <View style={styles.grow}>
            <Text style={text.itemTitle}>{group.name}</Text>
            <Text style={text.caption}>
              {kind ? `${count} personnes · ${kind.label}` : `${count} personnes`}
            </Text>
          </View>
          <Icon name="chevron-forward" size={17} />
        </View>
        <View style={[styles.line, styles.foot]}>
          <Text style={[text.caption, styles.grow]}>{status}</Text>
          <Text style={text.itemTitle}>{money(totalSpent(group))}</Text>
        </View>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  foot: { borderTopWidth: 1, borderTopColor: colors.border, paddingTop: 13 },
});
