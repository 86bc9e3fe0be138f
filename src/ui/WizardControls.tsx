import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RadioOption } from './RadioOption';
import { colors, pressOpacity, radius, spacing } from './theme';

export type ModeOption<K extends string> = { key: K; label: string };

export type ModeSwitchProps<K extends string> = {
  options: readonly ModeOption<K>[];
  selected: K;
  onSelect: (key: K) => void;
  /** While work runs the mode cannot change: every segment is dimmed and ignores presses. */
  disabled?: boolean;
  /** Spoken name of the switch as a whole. */
  accessibilityLabel: string;
};

/** Equal segments of which one is on; the current one is filled with the soft accent. */
export function ModeSwitch<K extends string>({ options, selected, onSelect, disabled = false, accessibilityLabel }: ModeSwitchProps<K>) {
  return (
    <View role="radiogroup" accessibilityRole="radiogroup" accessibilityLabel={accessibilityLabel} style={styles.switch}>
      {options.map((option) => {
        const chosen = option.key === selected;
        return (
          <RadioOption
            key={option.key}
            label={option.label}
            checked={chosen}
            disabled={disabled}
            onPress={() => onSelect(option.key)}
            style={[styles.segment, chosen ? styles.segmentChosen : null]}
          >
            <Text numberOfLines={2} style={[styles.segmentText, chosen ? styles.segmentTextChosen : null]}>
              {option.label}
            </Text>
          </RadioOption>
        );
      })}
    </View>
  );
}

export type StepRailProps = {
  /** Spoken names of the steps, in order; the dots show their numbers from 1. */
  steps: readonly string[];
  /** Position of the step on show, from 0. */
  current: number;
  /** Positions beyond this cannot be opened yet. */
  reachable: number;
  /** While work runs no step can be opened. */
  disabled?: boolean;
  onSelect: (position: number) => void;
};

/** A row of numbered dots, one per step of a flow; the current one is filled with the accent. */
export function StepRail({ steps, current, reachable, disabled = false, onSelect }: StepRailProps) {
  return (
    <View style={styles.rail}>
      {steps.map((name, position) => {
        const isCurrent = position === current;
        const off = disabled || position > reachable;
        return (
          <Fragment key={name}>
            {position > 0 ? <View style={[styles.link, position <= reachable ? styles.linkOn : null]} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Step ${position + 1}, ${name}`}
              accessibilityState={{ selected: isCurrent, disabled: off }}
              aria-current={isCurrent ? 'step' : undefined}
              aria-disabled={off}
              disabled={off}
              hitSlop={6}
              onPress={off ? undefined : () => onSelect(position)}
              style={({ pressed }) => [
                styles.dot,
                position <= reachable ? styles.dotReachable : null,
                isCurrent ? styles.dotCurrent : null,
                { opacity: pressOpacity(pressed, off && !isCurrent) },
              ]}
            >
              <Text style={[styles.dotText, isCurrent ? styles.dotTextCurrent : null]}>{position + 1}</Text>
            </Pressable>
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  switch: {
    flexDirection: 'row',
    padding: spacing.xxs,
    gap: spacing.xxs,
    borderRadius: radius.row,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  segment: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
  },
  segmentChosen: { backgroundColor: colors.accentSoft },
  segmentText: { color: colors.ink3, fontSize: 13, fontWeight: '600', textAlign: 'center' },
  segmentTextChosen: { color: colors.accent },
  rail: { flexDirection: 'row', alignItems: 'center' },
  link: { flex: 1, height: 2, marginHorizontal: spacing.xs, borderRadius: 1, backgroundColor: colors.hairline },
  linkOn: { backgroundColor: colors.hairlineStrong },
  dot: {
    width: 30,
    height: 30,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  dotReachable: { borderColor: colors.hairlineStrong },
  dotCurrent: { backgroundColor: colors.accent, borderColor: colors.accent },
  dotText: { color: colors.ink2, fontSize: 13, fontWeight: '600' },
  dotTextCurrent: { color: colors.bg },
});
