// A small bar chart: one bar per value, scaled to the largest, with optional labels under the first
// and last bars. It is one image to assistive technology, named by the summary it is given.
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { colors, spacing, toneFg, type Tone } from './theme';

export type BarChartProps = {
  values: readonly number[];
  /** What the chart says, in words: its accessible name. */
  summary: string;
  height?: number;
  tone?: Tone;
  /** Under the left and the right end of the chart (the range it covers). */
  startLabel?: string;
  endLabel?: string;
};

// Each bar takes a slot of SLOT units of the drawing's width and leaves GAP of it empty.
const SLOT = 10;
const GAP = 2;
const FULL = 100;
// An empty bar still shows where it stands.
const EMPTY_HEIGHT = 2;

export function BarChart({ values, summary, height = 88, tone = 'accent', startLabel, endLabel }: BarChartProps) {
  const largest = Math.max(0, ...values);
  return (
    <View role="img" accessible accessibilityLabel={summary} style={styles.chart}>
      <Svg width="100%" height={height} viewBox={`0 0 ${Math.max(1, values.length) * SLOT} ${FULL}`} preserveAspectRatio="none">
        {values.map((value, index) => {
          const filled = largest > 0 && value > 0;
          const barHeight = filled ? Math.max(EMPTY_HEIGHT, (value / largest) * FULL) : EMPTY_HEIGHT;
          return (
            <Rect
              key={index}
              x={index * SLOT + GAP / 2}
              y={FULL - barHeight}
              width={SLOT - GAP}
              height={barHeight}
              fill={filled ? toneFg[tone] : colors.hairlineStrong}
            />
          );
        })}
      </Svg>
      {startLabel || endLabel ? (
        <View style={styles.axis}>
          <Text style={styles.axisText}>{startLabel ?? ''}</Text>
          <Text style={styles.axisText}>{endLabel ?? ''}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { gap: spacing.xs },
  axis: { flexDirection: 'row', justifyContent: 'space-between' },
  axisText: { color: colors.ink3, fontSize: 11 },
});
