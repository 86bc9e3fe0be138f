import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BackdropContext } from './backdrop';
import { colors, pressOpacity, radius, spacing } from './theme';

export type CardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  onLongPress?: () => void;
  accessibilityHint?: string;
  accessibilityLabel?: string;
  /**
   * The card also holds a Button that does the same as pressing the card. A browser does not
   * allow a button inside a button, so there the card stays pressable but is not announced
   * as one; the inner Button is the control.
   */
  holdsButton?: boolean;
};

export function Card({ children, style, onPress, onLongPress, accessibilityHint, accessibilityLabel, holdsButton = false }: CardProps) {
  if (!onPress && !onLongPress) {
    return (
      <View style={[styles.card, style]}>
        <BackdropContext.Provider value={colors.surface}>{children}</BackdropContext.Provider>
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole={holdsButton && Platform.OS === 'web' ? 'none' : 'button'}
      accessibilityHint={accessibilityHint}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.card, { opacity: pressOpacity(pressed) }, style]}
    >
      <BackdropContext.Provider value={colors.surface}>{children}</BackdropContext.Provider>
    </Pressable>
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
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.18,
    shadowRadius: 10,
    elevation: 4,
  },
});
