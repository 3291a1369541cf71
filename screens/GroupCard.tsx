import { Pressable, StyleSheet, Text, View } from 'react-native';

import { money, type AmountMap, type Group } from '../ledger';
import { hasDebts, readBalances, readTotal } from './groupBalances';
import { Card, colors, Icon, shapes, text } from './kit';
import { shownGroup } from './shown';

type Props = {
  group: Group;
  onPress: () => void;
  /** The group's balances when the caller has already worked them out for this drawing. */
  sums?: AmountMap | undefined;
};

export function GroupCard({ group, onPress, sums }: Props) {
  const { name, kind, count } = shownGroup(group);
  const balances = sums ?? readBalances(group);
  const owing = balances === undefined ? undefined : hasDebts(balances);
  const status =
    owing === undefined
      ? 'Les comptes de ce groupe ne peuvent pas être lus.'
      : owing
        ? 'Des remboursements en attente'
        : 'Tout le monde est à jour';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Ouvrir ${name}`} onPress={onPress}>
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
            <Text style={text.itemTitle}>{name}</Text>
            <Text style={text.caption}>
              {kind ? `${count} personnes · ${kind.label}` : `${count} personnes`}
            </Text>
          </View>
          <Icon name="chevron-forward" size={17} />
        </View>
        <View style={[styles.line, styles.foot]}>
          <Text style={[text.caption, styles.grow]}>{status}</Text>
          <Text style={text.itemTitle}>{money(readTotal(group))}</Text>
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
