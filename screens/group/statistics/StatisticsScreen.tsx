/*
 * Turns a group's spending figures into cards that pair a bar chart with text lines.
 * `groupStatistics` supplies the figures; they become chart lines for `BarChart` and, separately,
 * sentences from the text helpers, and `Section` puts both in one card. The screen holds no state
 * of its own and leaves through `onClose`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BarChart, Legend, type ChartLine } from './BarChart';
import { groupStatistics, MONTHS_SHOWN } from './statisticsFigures';
import { barLine, memberHeading, memberLine } from './statisticsTexts';
import { money, type Group } from '../../../ledger';
import { ContentBlock } from '../../frame/ContentList';
import { shownSheet } from '../../frame/sheetTable';
import { Card, colors, Empty, LinkButton, text, useBackKey } from '../../kit';
import { useScreens } from '../../ScreenContext';
import { shownGroup } from '../../shown';

/**
 * The group's statistics, over the group screen: spending by category, by month and per member,
 * each chart followed by the same figures as plain text. Back, or the back link, returns to the
 * group.
 */
export function StatisticsScreen({ group, onClose }: { group: Group; onClose: () => void }) {
  const { main } = useScreens();
  // The result tells whether the press was used: false leaves it to the open sheet or
  // confirmation, true ends it here. State is read at the press, not at the last drawing.
  useBackKey(() => {
    // An open sheet takes back for itself.
    const state = main.getState();
    if (state.confirm !== null || shownSheet(state) !== undefined) return false;
    onClose();
    return true;
  });
  const stats = groupStatistics(group);
  // The spread brings `label` and `cents`; having a label is what makes the chart write the name
  // above the bar.
  const categoryLines: ChartLine[] = stats.byCategory.map((bar) => ({
    kind: 'bar',
    ...bar,
    color: colors.accent,
  }));
  const monthLines: ChartLine[] = stats.byMonth.map((bar) => ({
    kind: 'bar',
    ...bar,
    color: colors.orange,
  }));
  // Three lines per member, all on one scale set by the largest amount anyone paid or shares. The
  // two bars carry no label, so their colours must match `MEMBER_LEGEND`.
  const memberLines: ChartLine[] = stats.perMember.flatMap((member): ChartLine[] => [
    { kind: 'heading', text: memberHeading(member) },
    { kind: 'bar', cents: member.paid, color: colors.green },
    { kind: 'bar', cents: member.shares, color: colors.accent },
  ]);
  // An empty `byCategory` replaces both spending charts with one notice. The member card stays,
  // since repayments alone can already give balances.
  return (
    <ContentBlock>
      <LinkButton title="Retour au groupe" icon="arrow-back" onPress={onClose} />
      <View style={styles.title}>
        <Text style={text.eyebrow}>STATISTIQUES</Text>
        <Text accessibilityRole="header" style={text.h1}>
          {shownGroup(group).name}
        </Text>
        <Text style={text.subtitle}>
          {`${money(stats.total)} de dépenses. Les remboursements ne sont pas comptés comme des dépenses.`}
        </Text>
      </View>
      {stats.byCategory.length === 0 ? (
        <Empty
          icon="stats-chart-outline"
          title="Pas encore de dépenses"
          text="Les dépenses par catégorie et par mois apparaîtront avec la première dépense."
        />
      ) : (
        <>
          <Section
            title="Dépenses par catégorie"
            lines={categoryLines}
            list={stats.byCategory.map(barLine)}
          />
          <Section
            title="Dépenses par mois"
            caption={`Les ${MONTHS_SHOWN} derniers mois avec des dépenses, du plus ancien au plus récent.`}
            lines={monthLines}
            list={stats.byMonth.map(barLine)}
          />
        </>
      )}
      <Section
        title="Par membre"
        caption="Ce que chacun a payé, ce que ses parts représentent, et son solde, remboursements compris."
        legend={MEMBER_LEGEND}
        lines={memberLines}
        list={stats.perMember.map(memberLine)}
      />
    </ContentBlock>
  );
}

const MEMBER_LEGEND = [
  { label: 'A payé', color: colors.green },
  { label: 'Ses parts', color: colors.accent },
];

type SectionProps = {
  title: string;
  caption?: string;
  /**
   * Labels serve as keys in `Legend`, so they must differ.
   */
  legend?: readonly { label: string; color: string }[];
  lines: readonly ChartLine[];
  list: readonly string[];
};

/**
 * The chart is hidden from screen readers, so `list` must come from the same figures as `lines`.
 * Position keys stay unique even when two lines read the same.
 */
function Section({ title, caption, legend, lines, list }: SectionProps) {
  return (
    <Card>
      <Text accessibilityRole="header" style={text.h2}>
        {title}
      </Text>
      {caption ? <Text style={text.caption}>{caption}</Text> : null}
      {legend ? <Legend entries={legend} /> : null}
      <BarChart lines={lines} />
      <View style={styles.list}>
        {list.map((line, at) => (
          <Text key={at} selectable style={text.caption}>
            {line}
          </Text>
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { gap: 6 },
  list: { gap: 2 },
});
