import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors, pressOpacity, radius, spacing } from './theme';

export type ButtonKind = 'accent' | 'ink' | 'ghost' | 'plain' | 'soft' | 'danger';
export type ButtonSize = 'md' | 'sm';

type KindLook = { background: string; text: string; border: string };

const TRANSPARENT = 'transparent';

export const BUTTON_KINDS: Record<ButtonKind, KindLook> = {
  accent: { background: colors.accent, text: colors.bg, border: colors.accent },
  ink: { background: colors.ink, text: colors.bg, border: colors.ink },
  ghost: { background: TRANSPARENT, text: colors.ink, border: colors.hairlineStrong },
  plain: { background: TRANSPARENT, text: colors.accent, border: TRANSPARENT },
  soft: { background: colors.accentSoft, text: colors.accent, border: TRANSPARENT },
  danger: { background: colors.claySoft, text: colors.clay, border: TRANSPARENT },
};

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  kind?: ButtonKind;
  full?: boolean;
  disabled?: boolean;
  loading?: boolean;
  size?: ButtonSize;
  style?: StyleProp<ViewStyle>;
  leading?: ReactNode;
  /** What the loading indicator waits for; the title when not given. */
  loadingLabel?: string;
  /** The spoken name when the title alone does not say what the button acts on; it holds the title's words. */
  accessibilityLabel?: string;
  /** Laid over the title's own style (its face, say, for a price). */
  titleStyle?: StyleProp<TextStyle>;
};

export function Button({
  title,
  onPress,
  kind = 'accent',
  full = false,
  disabled = false,
  loading = false,
  size = 'md',
  style,
  leading,
  loadingLabel,
  accessibilityLabel,
  titleStyle,
}: ButtonProps) {
  const look = BUTTON_KINDS[kind];
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        size === 'md' ? styles.md : styles.sm,
        { backgroundColor: look.background, borderColor: look.border },
        full ? styles.full : null,
        { opacity: pressOpacity(pressed, inactive) },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={look.text} accessibilityLabel={loadingLabel ?? title} />
      ) : (
        <>
          {leading ? <View>{leading}</View> : null}
          <Text style={[size === 'md' ? styles.titleMd : styles.titleSm, { color: look.text }, titleStyle]}>{title}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radius.row,
    borderWidth: 1,
  },
  md: { minHeight: 48, paddingHorizontal: spacing.xl },
  sm: { minHeight: 36, paddingHorizontal: spacing.lg },
  full: { alignSelf: 'stretch' },
  titleMd: { fontSize: 15, fontWeight: '600' },
  titleSm: { fontSize: 13, fontWeight: '600' },
});
