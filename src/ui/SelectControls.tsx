import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RadioOption } from './RadioOption';
import { colors, pressOpacity, radius, spacing, toneFg, toneSoft, type Tone } from './theme';

export type RadioCardProps = {
  /** Spoken name of the option. */
  label: string;
  selected: boolean;
  /** An unavailable option is dimmed, announced as disabled and ignores presses. */
  disabled?: boolean;
  onPress: () => void;
  children?: ReactNode;
};

/** One option of an exclusive choice drawn as a card; the chosen one has an accent border. */
export function RadioCard({ label, selected, disabled = false, onPress, children }: RadioCardProps) {
  return (
    <RadioOption
      label={label}
      checked={selected}
      disabled={disabled}
      onPress={onPress}
      style={[styles.card, selected ? styles.cardSelected : null]}
    >
      {children}
    </RadioOption>
  );
}

export type Segment = { key: string; label: string };

export type SegmentedBarProps = {
  segments: readonly Segment[];
  /** The chosen segment's key; no segment is chosen when it matches none. */
  selected: string;
  onSelect: (key: string) => void;
  /** Spoken name of the whole bar ("Filter by subject"). */
  accessibilityLabel: string;
};

/** A row of exclusive segments; the chosen one stands on the surface colour in bold ink. */
export function SegmentedBar({ segments, selected, onSelect, accessibilityLabel }: SegmentedBarProps) {
  return (
    <View role="radiogroup" accessibilityRole="radiogroup" accessibilityLabel={accessibilityLabel} style={styles.bar}>
      {segments.map((segment) => {
        const chosen = segment.key === selected;
        return (
          <RadioOption
            key={segment.key}
            label={segment.label}
            checked={chosen}
            onPress={() => onSelect(segment.key)}
            style={[styles.segment, chosen ? styles.segmentChosen : null]}
          >
            <Text numberOfLines={1} style={[styles.segmentText, chosen ? styles.segmentTextChosen : null]}>
              {segment.label}
            </Text>
          </RadioOption>
        );
      })}
    </View>
  );
}

export type ChipButtonProps = {
  label: string;
  tone?: Tone;
  onPress: () => void;
};

/** A chip that is also a button. */
export function ChipButton({ label, tone = 'ink', onPress }: ChipButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, { backgroundColor: toneSoft[tone], opacity: pressOpacity(pressed) }]}
    >
      <Text style={[styles.chipText, { color: toneFg[tone] }]}>{label}</Text>
    </Pressable>
  );
}

export type DotButtonProps = {
  /** Spoken name ("Question 3"). */
  accessibilityLabel: string;
  /** The dot's colour; none for the neutral hairline. */
  tone: Tone | null;
  /** The item on show: larger and ringed in ink. */
  current: boolean;
  onPress: () => void;
};

/** One small round marker of a row of items (questions of a paper); pressing it moves there. */
export function DotButton({ accessibilityLabel, tone, current, onPress }: DotButtonProps) {
  const size = current ? 16 : 12;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: current }}
      aria-current={current ? 'step' : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.dotTarget, { opacity: pressOpacity(pressed) }]}
    >
      <View
        style={[
          styles.dot,
          { width: size, height: size, backgroundColor: tone ? toneFg[tone] : colors.hairlineStrong },
          current ? styles.dotCurrent : null,
        ]}
      />
    </Pressable>
  );
}

export type CheckRowProps = {
  label: string;
  sub?: string;
  leading?: ReactNode;
  selected: boolean;
  onPress: () => void;
};

/** One entry of a short exclusive list, with a check circle that is filled for the chosen one. */
export function CheckRow({ label, sub, leading, selected, onPress }: CheckRowProps) {
  return (
    <RadioOption label={sub ? `${label}, ${sub}` : label} checked={selected} onPress={onPress} style={styles.row}>
      {leading}
      <View style={styles.rowTexts}>
        <Text style={styles.rowLabel}>{label}</Text>
        {sub ? <Text style={styles.rowSub}>{sub}</Text> : null}
      </View>
      <View style={[styles.check, selected ? styles.checkOn : null]}>
        {selected ? (
          <Text aria-hidden style={styles.checkMark}>
            ✓
          </Text>
        ) : null}
      </View>
    </RadioOption>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: radius.card,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  cardSelected: { borderColor: colors.accent },
  bar: {
    flexDirection: 'row',
    padding: spacing.xxs,
    gap: spacing.xxs,
    borderRadius: radius.row,
    backgroundColor: colors.surface2,
  },
  segment: {
    flex: 1,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
  },
  segmentChosen: { backgroundColor: colors.surface },
  segmentText: { color: colors.ink3, fontSize: 13, fontWeight: '500' },
  segmentTextChosen: { color: colors.ink, fontWeight: '700' },
  chip: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    minHeight: 28,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: radius.pill,
  },
  chipText: { fontSize: 12, fontWeight: '600' },
  dotTarget: { minWidth: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  dot: { borderRadius: radius.pill },
  dotCurrent: { borderWidth: 2, borderColor: colors.ink },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
  },
  rowTexts: { flex: 1, minWidth: 0 },
  rowLabel: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  rowSub: { color: colors.ink3, fontSize: 12, lineHeight: 17 },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: colors.hairlineStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  checkMark: { color: colors.bg, fontSize: 13, fontWeight: '700' },
});
