/*
 * Draws a movement as a pressable row: an icon tile, the label over the group and payer, and the
 * amount over the date. The caption, amount and date are prepared first and serve both the visible
 * texts and the spoken description. A repayment differs from an expense only in its tile and icon.
 */
import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { displayDate, money } from '../ledger';
import { useFocusReturn } from './focusReturn';
import { CardButton, colors, Icon, shapes, text } from './kit';
import type { TransactionItem } from './movements';
import { shownGroup } from './shown';

type Props = { item: TransactionItem; onPress: () => void };

const PALE_GREEN = '#E7F2ED';

/** One movement in a list. */
export function TransactionRow({ item, onPress }: Props) {
  // The key joins both ids, so movements of two groups that share an id still have separate keys.
  const { target, opened } = useFocusReturn(`row:${item.group.id}:${item.id}`);
  // Prefix for the ids of the three texts, which keeps them distinct between the rows of a list.
  const id = useId();
  const caption = `${shownGroup(item.group).name} · ${item.payer}`;
  const amount = money(item.cents);
  const date = displayDate(item.date);
  return (
    <CardButton
      ref={target}
      label={`Ouvrir ${item.label}`}
      description={`${caption}. ${amount}. ${date}`}
      ids={[`${id}c`, `${id}a`, `${id}d`]}
      onPress={() => {
        // Runs before the caller's handler, which may take this row off the screen.
        opened();
        onPress();
      }}
      style={styles.row}
    >
      <View style={[shapes.avatar, { backgroundColor: item.repayment ? PALE_GREEN : colors.soft }]}>
        {item.repayment ? (
          <Icon name="checkmark-outline" color={colors.green} />
        ) : (
          <Icon name="receipt-outline" />
        )}
      </View>
      <View style={styles.grow}>
        <Text style={text.itemTitle}>{item.label}</Text>
        <Text nativeID={`${id}c`} style={text.caption}>
          {caption}
        </Text>
      </View>
      <View style={styles.end}>
        <Text nativeID={`${id}a`} style={text.itemTitle}>
          {amount}
        </Text>
        <Text nativeID={`${id}d`} style={text.caption}>
          {date}
        </Text>
      </View>
    </CardButton>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  end: { alignItems: 'flex-end' },
});
