import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RadioOption } from './RadioOption';
import { colors, radius, spacing } from './theme';

export type ChoiceCardProps = {
  /** Spoken name of the option. */
  label: string;
  selected: boolean;
  onPress: () => void;
  /** A short notice drawn across the card's top edge ("MOST POPULAR"). */
  badge?: string;
  children?: ReactNode;
};

/**
 * One option of an exclusive choice drawn as a card, for options that hold more than a label
 * (a pack with its size and price). The chosen card has a thicker accent border.
 */
export function ChoiceCard({ label, selected, onPress, badge, children }: ChoiceCardProps) {
  return (
    <RadioOption
      label={badge ? `${label}, ${badge.toLowerCase()}` : label}
      checked={selected}
      onPress={onPress}
      style={[styles.card, selected ? styles.selected : null]}
    >
      {badge ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
      {children}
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
  selected: { borderWidth: 2, borderColor: colors.accent, padding: spacing.lg - 1 },
  badge: {
    position: 'absolute',
    top: -9,
    left: spacing.lg,
    backgroundColor: colors.accent,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  badgeText: { color: colors.bg, fontSize: 10, fontWeight: '700', letterSpacing: 1 },
});
