import { Pressable, StyleSheet, Text, View } from 'react-native';

import { displayDate, money } from '../ledger';
import { colors, Icon, shapes, text } from './kit';
import type { TransactionItem } from './movements';
import { shownGroup } from './shown';

type Props = { item: TransactionItem; onPress: () => void };

const PALE_GREEN = '#E7F2ED';

/** One movement in a list. */
export function TransactionRow({ item, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Ouvrir ${item.label}`}
      onPress={onPress}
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
        <Text style={text.caption}>{`${shownGroup(item.group).name} · ${item.payer}`}</Text>
      </View>
      <View style={styles.end}>
        <Text style={text.itemTitle}>{money(item.cents)}</Text>
        <Text style={text.caption}>{displayDate(item.date)}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  end: { alignItems: 'flex-end' },
});
