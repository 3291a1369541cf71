import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import { money } from '../../../ledger';
import { colors, text } from '../../kit';

/**
 * A line of a chart: a heading (a member's name), or a bar with its exact amount. A bar with a
 * label stands under it, its amount at the right; a bar without one (a member's, whose meaning
 * the legend gives) has its amount just after its end.
 */
export type ChartLine =
  | { readonly kind: 'heading'; readonly text: string }
  | {
      readonly kind: 'bar';
      readonly label?: string;
      readonly cents: number;
      readonly color: string;
    };

/** The system's sans-serif face, as the rest of the app's texts (Roboto on the phone). */
const FONT = 'sans-serif';
const HEADING_HEIGHT = 32;
const LABELLED_HEIGHT = 36;
const BARE_HEIGHT = 20;
const BAR_THICKNESS = 12;
/** A bar of a few cents still shows, as a dot. */
const MIN_LENGTH = 8;
/** What a bare bar leaves free at its end for its amount. */
const AMOUNT_ROOM = 118;
/** Until the chart knows its width (the first layout), it draws at a phone's narrowest. */
const FIRST_WIDTH = 300;
/** Long labels are cut so that they never run into the amount. */
const LABEL_CHARACTERS = 28;

function cut(label: string): string {
  return label.length > LABEL_CHARACTERS ? `${label.slice(0, LABEL_CHARACTERS - 1)}…` : label;
}

function lineHeight(line: ChartLine): number {
  if (line.kind === 'heading') return HEADING_HEIGHT;
  return line.label === undefined ? BARE_HEIGHT : LABELLED_HEIGHT;
}

/** Where each line starts, from the top, and the chart's height. */
function placeLines(lines: readonly ChartLine[]): { tops: number[]; height: number } {
  const tops: number[] = [];
  let height = 0;
  for (const line of lines) {
    tops.push(height);
    height += lineHeight(line);
  }
  return { tops, height };
}

/**
 * Horizontal bars scaled to the largest bar of the chart, each with its amount through `money`.
 * The same figures stand as a plain list under every chart for screen readers and copying, so
 * the drawing itself is hidden from assistive technology. Few shapes per bar: a long chart (a
 * group of twenty members) stays quick to draw.
 */
export function BarChart({ lines }: { lines: readonly ChartLine[] }) {
  const [width, setWidth] = useState(FIRST_WIDTH);
  const largest = lines.reduce(
    (most, line) => (line.kind === 'bar' && line.cents > most ? line.cents : most),
    0,
  );
  const { tops, height } = placeLines(lines);
  const drawn = lines.map((line, at) => {
    const top = tops[at];
    if (line.kind === 'heading') {
      return (
        <SvgText
          key={at}
          x={0}
          y={top + 24}
          fontFamily={FONT}
          fontSize={14}
          fontWeight="600"
          fill={colors.ink}
        >
          {cut(line.text)}
        </SvgText>
      );
    }
    const span = line.label === undefined ? Math.max(0, width - AMOUNT_ROOM) : width;
    const length =
      largest > 0 && line.cents > 0 ? Math.max(MIN_LENGTH, (line.cents / largest) * span) : 0;
    return line.label === undefined ? (
      <BareBar key={at} top={top} length={length} line={line} />
    ) : (
      <LabelledBar key={at} top={top} width={width} length={length} line={line} />
    );
  });
  return (
    <View
      style={styles.chart}
      onLayout={(event) => {
        const measured = Math.floor(event.nativeEvent.layout.width);
        if (measured > 0 && measured !== width) setWidth(measured);
      }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Svg width={width} height={Math.max(height, 1)}>
        {drawn}
      </Svg>
    </View>
  );
}

type Bar = Extract<ChartLine, { kind: 'bar' }>;

/** Round ends that stay round on a short bar (a corner wider than half the bar would squash it). */
const rounded = (length: number) => {
  const radius = Math.min(BAR_THICKNESS / 2, length / 2);
  return { rx: radius, ry: radius };
};

function LabelledBar(props: { top: number; width: number; length: number; line: Bar }) {
  const { top, width, length, line } = props;
  return (
    <>
      <SvgText x={0} y={top + 14} fontFamily={FONT} fontSize={13} fill={colors.muted}>
        {cut(line.label ?? '')}
      </SvgText>
      <SvgText
        x={width}
        y={top + 14}
        fontFamily={FONT}
        fontSize={13}
        fontWeight="600"
        fill={colors.ink}
        textAnchor="end"
      >
        {money(line.cents)}
      </SvgText>
      <Rect
        x={0}
        y={top + 20}
        width={length}
        height={BAR_THICKNESS}
        {...rounded(length)}
        fill={line.color}
      />
    </>
  );
}

function BareBar({ top, length, line }: { top: number; length: number; line: Bar }) {
  return (
    <>
      <Rect
        x={0}
        y={top + 4}
        width={length}
        height={BAR_THICKNESS}
        {...rounded(length)}
        fill={line.color}
      />
      <SvgText
        x={length + 8}
        y={top + 14}
        fontFamily={FONT}
        fontSize={13}
        fontWeight="600"
        fill={colors.ink}
      >
        {money(line.cents)}
      </SvgText>
    </>
  );
}

/** Which colour stands for what in a chart of bare bars. */
export function Legend({ entries }: { entries: readonly { label: string; color: string }[] }) {
  return (
    <View style={styles.legend}>
      {entries.map((entry) => (
        <View key={entry.label} style={styles.entry}>
          <View style={[styles.swatch, { backgroundColor: entry.color }]} />
          <Text style={text.caption}>{entry.label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { width: '100%' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 6 },
});
