// A list row that is one option of an exclusive choice (the batch to deliver to): a radio, checked
// or not, named by its texts; what it shows at its right says the same for the eye only.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DECORATIVE } from './decorative';
import { RadioOption } from './RadioOption';
import { ROW_STYLES } from './rowStyles';

export type RadioRowProps = {
  label: string;
  sub?: string;
  checked: boolean;
  onPress: () => void;
  /** Drawn at the right (a "Selected" chip, say); the radio's own state is what is announced. */
  trailing?: ReactNode;
  disabled?: boolean;
  last?: boolean;
};

export function RadioRow({ label, sub, checked, onPress, trailing, disabled = false, last = false }: RadioRowProps) {
  return (
    <RadioOption
      label={sub ? `${label}, ${sub}` : label}
      checked={checked}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, last ? null : styles.separated]}
    >
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {sub ? <Text style={styles.sub}>{sub}</Text> : null}
      </View>
      {trailing ? <View {...DECORATIVE}>{trailing}</View> : null}
    </RadioOption>
  );
}

const styles = StyleSheet.create({
  ...ROW_STYLES,
  texts: { flex: 1, minWidth: 0 },
});
