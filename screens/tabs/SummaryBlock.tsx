/*
 * Draws the plum block at the top of the home tab: the amount to repay in large type, then a
 * divider and the amount to get back. It computes nothing itself; the totals arrive in cents and
 * money formats them, 700 giving 7,00 €.
 */
import { StyleSheet, Text, View } from 'react-native';

import { money } from '../../ledger';
import type { HomeTotals } from '../homeTotals';
import { Icon } from '../kit';

type Props = { totals: HomeTotals; narrow: boolean };

const PLUM = '#4D2E47';
const LIGHT = '#F3E6EE';

/** The home tab's block of what the user owes and is owed over every group. */
export function SummaryBlock({ totals, narrow }: Props) {
  // The ring comes first so that the texts lie over it, and it takes no touches.
  return (
    <View style={[styles.block, { padding: narrow ? 21 : 28 }]}>
      <View pointerEvents="none" style={styles.ring} />
      <Text style={styles.eyebrow}>MES REMBOURSEMENTS</Text>
      <Text style={styles.owe}>{money(totals.owe)}</Text>
      <Text style={styles.light}>à rembourser au total</Text>
      <View style={styles.divider} />
      <View style={styles.line}>
        <Icon name="arrow-down-outline" size={17} color={LIGHT} />
        <Text style={styles.light}>{`${money(totals.receive)} à récupérer`}</Text>
      </View>
    </View>
  );
}

/**
 * The ring is a circle because its radius, 70, is half its side of 140. Shifted 46 past the top
 * and right edges, it shows 94 each way, and the block's hidden overflow cuts off the rest.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: PLUM, borderRadius: 26, overflow: 'hidden', gap: 6 },
  ring: {
    position: 'absolute',
    top: -46,
    right: -46,
    width: 140,
    height: 140,
    borderRadius: 70,
    borderWidth: 22,
    borderColor: '#FFFFFF14',
  },
  eyebrow: { fontSize: 11, fontWeight: '800', letterSpacing: 1.4, color: LIGHT },
  owe: { fontSize: 36, fontWeight: '700', letterSpacing: -1, color: '#fff' },
  light: { fontSize: 14, color: LIGHT },
  divider: { height: 1, backgroundColor: '#FFFFFF2E', marginVertical: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
