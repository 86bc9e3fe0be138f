import { StyleSheet, Text } from 'react-native';

import { RadioOption } from './RadioOption';
import { colors, radius, spacing } from './theme';

export type ChoiceButtonProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
};

/** One option of a small exclusive choice, drawn as an outlined button. */
export function ChoiceButton({ label, selected, onPress }: ChoiceButtonProps) {
  return (
    <RadioOption label={label} checked={selected} onPress={onPress} style={[styles.choice, selected ? styles.selected : null]}>
      <Text style={[styles.label, { color: selected ? colors.ink : colors.ink3 }]}>{label}</Text>
    </RadioOption>
  );
}

const styles = StyleSheet.create({
  choice: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.row,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  selected: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
  label: { fontSize: 14, fontWeight: '600' },
});
