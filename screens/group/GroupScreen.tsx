/*
 * Draws one open group. The chosen tab comes from the main state, while the filters and the
 * statistics switch are held here, so they outlast a change of tab and go when this screen
 * unmounts. The group's figures are worked out on render and gate what follows: unreadable figures
 * give a notice, then open statistics replace the tabs, and otherwise one tab receives its figures
 * and a ready-made head. The hooks stand before these early returns because React needs them
 * called in the same order on each render.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BalancesTab } from './BalancesTab';
import { ExpensesTab } from './ExpensesTab';
import { groupFigures, headerEyebrow } from './groupScreenLogic';
import type { GroupTab } from '../../controller';
import type { Group } from '../../ledger';
import { FocusReturnContext } from '../focusReturn';
import { ContentBlock } from '../frame/ContentList';
import { Card, Chip, chipGroup, colors, focusTarget, Icon, moveFocus, shapes, text } from '../kit';
import { useMain, useScreens } from '../ScreenContext';
import { shownGroup } from '../shown';
import { NO_FILTERS, type ExpenseFilters } from './expenseFilters';
import { MembersTab } from './MembersTab';
import { StatisticsScreen } from './statistics/StatisticsScreen';

/**
 * The chips appear in this order, and a chip's key is what a press writes to the main state. A new
 * entry also needs its own branch in the last return, or it would show the expenses.
 */
const TABS: readonly { key: GroupTab; title: string }[] = [
  { key: 'expenses', title: 'Dépenses' },
  { key: 'balances', title: 'Remboursements' },
  { key: 'members', title: 'Membres' },
];

const UNREADABLE_NOTICE =
  'Les comptes de ce groupe ne peuvent pas être lus. Les autres groupes restent disponibles.';

/**
 * The open group, in the frame's content in place of the tabs. Each tab draws the screen's top
 * (back link, header line, tab chips) as the head of its own scrolling list.
 */
export function GroupScreen({ group }: { group: Group }) {
  const { main } = useScreens();
  const groupTab = useMain((state) => state.groupTab);
  // The search and the statistics belong to this visit of the group: another group opens afresh.
  const [filters, setFilters] = useState<ExpenseFilters>(NO_FILTERS);
  const [statistics, setStatistics] = useState(false);
  // Figures shared by the tabs; a group that fails its checks shows a notice.
  const figures = groupFigures(group);
  const { name, kind } = shownGroup(group);
  const heading = useRef<Text>(null);
  const focus = useContext(FocusReturnContext);
  // Focus starts at the group's name as it opens, and goes back to what opened it as it closes.
  useEffect(() => {
    // The ref is read when the frame runs, not when the effect does.
    const frame = requestAnimationFrame(() => moveFocus(heading.current));
    return () => {
      // A screen closed before that frame must not move the focus afterwards.
      cancelAnimationFrame(frame);
      focus?.closing();
    };
  }, [focus]);
  const top = (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Mes groupes"
        onPress={() => main.navigate({ openGroupId: null })}
        style={styles.back}
      >
        <Icon name="arrow-back" />
        <Text style={styles.backText}>Mes groupes</Text>
      </Pressable>
      <View style={styles.header}>
        <View style={styles.grow}>
          <Text style={text.eyebrow}>{headerEyebrow(group)}</Text>
          <Text ref={heading} accessibilityRole="header" {...focusTarget} style={text.h1}>
            {name}
          </Text>
        </View>
        <View style={[shapes.avatar, { backgroundColor: colors.peach }]}>
          <Icon name={kind?.icon ?? 'people-outline'} size={25} />
        </View>
      </View>
    </>
  );
  // This comes before the statistics, so a group that turns unreadable while they are open shows
  // the notice. The top keeps the way back to the groups. Past this point the figures are known to
  // hold debts and a total.
  if (!figures.ok) {
    return (
      <ContentBlock>
        {top}
        <Card>
          <Text style={text.itemTitle}>{UNREADABLE_NOTICE}</Text>
          <Text style={text.caption}>{figures.message}</Text>
        </Card>
      </ContentBlock>
    );
  }
  // This screen stays mounted underneath, so closing the statistics finds the same tab and filters
  // again.
  if (statistics) return <StatisticsScreen group={group} onClose={() => setStatistics(false)} />;
  const head = (
    <>
      {top}
      <View style={styles.tabs} {...chipGroup('Sections du groupe')}>
        {TABS.map((entry) => (
          <Chip
            fill
            key={entry.key}
            title={entry.title}
            active={groupTab === entry.key}
            onPress={() => main.navigate({ groupTab: entry.key })}
          />
        ))}
      </View>
    </>
  );
  // Any key other than the two tested here falls through to the expenses.
  return groupTab === 'balances' ? (
    <BalancesTab group={group} debts={figures.debts} top={head} />
  ) : groupTab === 'members' ? (
    <MembersTab group={group} top={head} />
  ) : (
    <ExpensesTab
      group={group}
      total={figures.total}
      top={head}
      filters={filters}
      onFilters={setFilters}
      onStatistics={() => setStatistics(true)}
    />
  );
}

const styles = StyleSheet.create({
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  backText: { color: colors.accent, fontWeight: '600', fontSize: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  grow: { flex: 1, gap: 6 },
  tabs: { flexDirection: 'row', gap: 8 },
});
