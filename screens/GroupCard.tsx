/*
 * Draws one group as a pressable card. The caption, status and total are each worked out once,
 * then used both for the visible text and for the button's spoken description, so the two cannot
 * drift apart. Balances come from the caller or are read here; when they cannot be read the card
 * still draws, with a status that says so.
 */
import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { money, type AmountMap, type Group } from '../ledger';
import { useFocusReturn } from './focusReturn';
import { hasDebts, readBalances, readTotal } from './groupBalances';
import { Card, CardButton, colors, Icon, shapes, text } from './kit';
import { shownGroup } from './shown';

type Props = {
  group: Group;
  onPress: () => void;
  /** The group's balances when the caller has already worked them out for this drawing. */
  sums?: AmountMap | undefined;
};

export function GroupCard({ group, onPress, sums }: Props) {
  // `kind` may be missing for a kind the app does not know: the caption then gives the count alone
  // and the icon falls back to the general one.
  const { name, kind, count } = shownGroup(group);
  const balances = sums ?? readBalances(group);
  // Three outcomes: undefined for unreadable balances, true for debts, false for none. Testing
  // only for a falsy value would show an unreadable group as settled.
  const owing = balances === undefined ? undefined : hasDebts(balances);
  const status =
    owing === undefined
      ? 'Les comptes de ce groupe ne peuvent pas être lus.'
      : owing
        ? 'Des remboursements en attente'
        : 'Tout le monde est à jour';
  const { target, opened } = useFocusReturn(`group:${group.id}`);
  const id = useId();
  const caption = kind ? `${count} personnes · ${kind.label}` : `${count} personnes`;
  // Read apart from the balances, so the total does not depend on `sums`.
  const total = money(readTotal(group));
  return (
    <CardButton
      ref={target}
      label={`Ouvrir ${name}`}
      description={`${caption}. ${status}. ${total}`}
      ids={[`${id}c`, `${id}s`, `${id}t`]}
      onPress={() => {
        // Runs before the caller's handler, which may take this card off the screen.
        opened();
        onPress();
      }}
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
            <Text style={text.itemTitle}>{name}</Text>
            <Text nativeID={`${id}c`} style={text.caption}>
              {caption}
            </Text>
          </View>
          <Icon name="chevron-forward" size={17} />
        </View>
        <View style={[styles.line, styles.foot]}>
          <Text nativeID={`${id}s`} style={[text.caption, styles.grow]}>
            {status}
          </Text>
          <Text nativeID={`${id}t`} style={text.itemTitle}>
            {total}
          </Text>
        </View>
      </Card>
    </CardButton>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  foot: { borderTopWidth: 1, borderTopColor: colors.border, paddingTop: 13 },
});
