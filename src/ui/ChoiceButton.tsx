import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, pressOpacity, radius, spacing } from './theme';

export type ChoiceButtonProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
};

/** One option of a small exclusive choice, drawn as an outlined button. */
export function ChoiceButton({ label, selected, onPress }: ChoiceButtonProps) {
  return (
    <Pressable
      role="radio"
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.choice, selected ? styles.selected : null, { opacity: pressOpacity(pressed) }]}
    >
      <Text style={[styles.label, { color: selected ? colors.ink : colors.ink3 }]}>{label}</Text>
    </Pressable>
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
