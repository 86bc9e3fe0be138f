import { StyleSheet, Switch, Text, View } from 'react-native';

import { ROW_STYLES } from './rowStyles';
import { colors } from './theme';

export type SwitchRowProps = {
  label: string;
  sub?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  last?: boolean;
};

/** A list row that turns one setting on or off; the switch carries the row's label. */
export function SwitchRow({ label, sub, value, onValueChange, disabled = false, last = false }: SwitchRowProps) {
  return (
    <View style={[styles.row, last ? null : styles.separated, disabled ? styles.disabled : null]}>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {sub ? <Text style={styles.sub}>{sub}</Text> : null}
      </View>
      {/* The switch reports its own role and state; a role set on it here would wrap the browser's own
          checkbox in a second control. */}
      <Switch
        accessibilityLabel={label}
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        trackColor={{ false: colors.hairlineStrong, true: colors.accent }}
        thumbColor={colors.ink}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ...ROW_STYLES,
  texts: { flex: 1, minWidth: 0 },
});
