// A small bar chart: one bar per value, scaled to the largest, with optional labels under the first
// and last bars. It is one image to assistive technology, named by the summary it is given.
import { StyleSheet, Text, View, type DimensionValue } from 'react-native';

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

export type BarShape = { heightPercent: number; filled: boolean };

// An empty bar still shows where it stands, as a sliver of this share of the chart's height.
const EMPTY_PERCENT = 2;
// Each bar leaves this share of its slot empty, half on either side, so neighbours stay apart.
const BAR_WIDTH: DimensionValue = '80%';

/** Each value's bar as a share of the chart's height, the largest value at full height. */
export function barShapes(values: readonly number[]): BarShape[] {
  const largest = Math.max(0, ...values);
  return values.map((value) => {
    const filled = largest > 0 && value > 0;
    return { filled, heightPercent: filled ? Math.max(EMPTY_PERCENT, (value / largest) * 100) : EMPTY_PERCENT };
  });
}

export function BarChart({ values, summary, height = 88, tone = 'accent', startLabel, endLabel }: BarChartProps) {
  return (
    <View role="img" accessible accessibilityLabel={summary} style={styles.chart}>
      <View style={[styles.bars, { height }]}>
        {barShapes(values).map((bar, index) => (
          <View key={index} style={styles.slot}>
            <View
              style={[styles.bar, { height: `${bar.heightPercent}%`, backgroundColor: bar.filled ? toneFg[tone] : colors.hairlineStrong }]}
            />
          </View>
        ))}
      </View>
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
  bars: { flexDirection: 'row', alignItems: 'stretch' },
  slot: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  bar: { width: BAR_WIDTH },
  axis: { flexDirection: 'row', justifyContent: 'space-between' },
  axisText: { color: colors.ink3, fontSize: 11 },
});
