import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import { money } from '../../../ledger';
import { colors } from '../../kit';

/** A line of a chart: a heading (a member's name) or a bar with its exact amount. */
export type ChartLine =
  | { readonly kind: 'heading'; readonly text: string }
  | {
      readonly kind: 'bar';
      readonly label: string;
      readonly cents: number;
      readonly color: string;
    };

/** The system's sans-serif face, as the rest of the app's texts (Roboto on the phone). */
const FONT = 'sans-serif';
const HEADING_HEIGHT = 24;
const BAR_LINE_HEIGHT = 40;
const BAR_THICKNESS = 12;
/** Until the chart knows its width (the first layout), it draws at a phone's narrowest. */
const FIRST_WIDTH = 300;
/** Long labels are cut so that they never run into the amount. */
const LABEL_CHARACTERS = 28;

function cut(label: string): string {
  return label.length > LABEL_CHARACTERS ? `${label.slice(0, LABEL_CHARACTERS - 1)}…` : label;
}

/** Where each line starts, from the top, and the chart's height. */
function placeLines(lines: readonly ChartLine[]): { tops: number[]; height: number } {
  const tops: number[] = [];
  let height = 0;
  for (const line of lines) {
    tops.push(height);
    height += line.kind === 'heading' ? HEADING_HEIGHT : BAR_LINE_HEIGHT;
  }
  return { tops, height };
}

/**
 * Horizontal bars, each under its label and its amount through `money`, scaled to the largest
 * bar of the chart. The same figures stand as a plain list under every chart for screen readers
 * and copying, so the drawing itself is hidden from assistive technology.
 */
export function BarChart({ lines }: { lines: readonly ChartLine[] }) {
  const [width, setWidth] = useState(FIRST_WIDTH);
  const largest = lines.reduce(
    (most, line) => (line.kind === 'bar' && line.cents > most ? line.cents : most),
    0,
  );
  const { tops, height } = placeLines(lines);
  const drawn = lines.map((line, at) =>
    line.kind === 'heading' ? (
      <SvgText
        key={at}
        x={0}
        y={tops[at] + 16}
        fontFamily={FONT}
        fontSize={14}
        fontWeight="600"
        fill={colors.ink}
      >
        {cut(line.text)}
      </SvgText>
    ) : (
      <GBar
        key={at}
        top={tops[at]}
        width={width}
        length={largest > 0 ? Math.max(2, (line.cents / largest) * width) : 0}
        line={line}
      />
    ),
  );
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

type BarProps = {
  top: number;
  width: number;
  length: number;
  line: Extract<ChartLine, { kind: 'bar' }>;
};

function GBar({ top, width, length, line }: BarProps) {
  return (
    <>
      <SvgText x={0} y={top + 14} fontFamily={FONT} fontSize={13} fill={colors.muted}>
        {cut(line.label)}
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
      <Rect x={0} y={top + 21} width={width} height={BAR_THICKNESS} rx={6} fill={colors.soft} />
      <Rect x={0} y={top + 21} width={length} height={BAR_THICKNESS} rx={6} fill={line.color} />
    </>
  );
}

const styles = StyleSheet.create({
  chart: { width: '100%' },
});
