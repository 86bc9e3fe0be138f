import { StyleSheet, Text } from 'react-native';

import { RadioOption } from './RadioOption';
import { colors, radius, spacing } from './theme';

export type PillChoiceProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
};

/** One option of a short exclusive choice drawn as a pill, the chosen one filled with the accent. */
export function PillChoice({ label, selected, onPress, disabled = false }: PillChoiceProps) {
  return (
    <RadioOption
      label={label}
      checked={selected}
      disabled={disabled}
      onPress={onPress}
      style={[styles.pill, selected ? styles.selected : null]}
    >
      <Text style={[styles.label, { color: selected ? colors.accent : colors.ink2 }]}>{label}</Text>
    </RadioOption>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: 36,
    minWidth: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.hairlineStrong,
  },
  selected: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
  label: { fontSize: 13, fontWeight: '600' },
});
