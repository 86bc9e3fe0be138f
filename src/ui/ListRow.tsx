import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE, deviceLabel } from './decorative';
import { ROW_STYLES } from './rowStyles';
import { colors, pressOpacity } from './theme';

export type ListRowProps = {
  label: ReactNode;
  sub?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  chevron?: boolean;
  danger?: boolean;
  last?: boolean;
  disabled?: boolean;
  /**
   * Spoken name of a pressable row. Without it the device reads the label, sub and trailing label
   * (when they are texts) and a browser names the row from what it shows.
   */
  accessibilityLabel?: string;
  /** What `trailing` shows ("2/3"), for the spoken name on the device. */
  trailingLabel?: string;
};

function spokenName(label: ReactNode, sub: ReactNode, trailingLabel: string | undefined): string | undefined {
  if (typeof label !== 'string') return undefined;
  return [label, sub, trailingLabel].filter((part): part is string => typeof part === 'string' && part !== '').join(', ');
}

export function ListRow({
  label,
  sub,
  leading,
  trailing,
  onPress,
  onLongPress,
  chevron = true,
  danger = false,
  last = false,
  disabled = false,
  accessibilityLabel,
  trailingLabel,
}: ListRowProps) {
  const content = (
    <>
      {leading ? <View style={styles.leading}>{leading}</View> : null}
      <View style={styles.texts}>
        <Text style={[styles.label, danger ? styles.danger : null]}>{label}</Text>
        {sub ? <Text style={styles.sub}>{sub}</Text> : null}
      </View>
      {trailing}
      {chevron ? (
        <Text {...DECORATIVE} style={styles.chevron}>
          ›
        </Text>
      ) : null}
    </>
  );
  const rowStyle = [styles.row, last ? null : styles.separated];

  if (!onPress && !onLongPress) {
    return <View style={[rowStyle, disabled ? styles.disabled : null]}>{content}</View>;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? deviceLabel(spokenName(label, sub, trailingLabel))}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      onLongPress={disabled ? undefined : onLongPress}
      style={({ pressed }) => [rowStyle, { opacity: pressOpacity(pressed, disabled) }]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ...ROW_STYLES,
  leading: { flexShrink: 0 },
  texts: { flex: 1, minWidth: 0 },
  danger: { color: colors.clay },
  chevron: { color: colors.ink4, fontSize: 18 },
});
