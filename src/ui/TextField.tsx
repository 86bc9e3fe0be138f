import type { ReactNode, Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { fieldBorderOn, useBackdrop } from './backdrop';
import { colors, radius, spacing, textStyles } from './theme';

export type TextFieldProps = TextInputProps & {
  label: string;
  /** Shown under the field; also turns the border clay. */
  error?: string;
  /** Drawn at the right end inside the field, e.g. a show/hide control. */
  trailing?: ReactNode;
  ref?: Ref<TextInput>;
};

export function TextField({ label, error, trailing, ref, style, accessibilityLabel, ...inputProps }: TextFieldProps) {
  const invalid = error !== undefined && error !== '';
  const border = fieldBorderOn(useBackdrop());
  return (
    <View style={styles.wrap}>
      <Text style={textStyles.kicker}>{label}</Text>
      <View style={[styles.field, { borderColor: border }, invalid ? styles.fieldInvalid : null]}>
        <TextInput
          ref={ref}
          accessibilityLabel={accessibilityLabel ?? label}
          aria-invalid={invalid}
          placeholderTextColor={colors.ink4}
          selectionColor={colors.accent}
          {...inputProps}
          style={[styles.input, style]}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {invalid ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: spacing.xs + spacing.xxs },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface2,
    borderWidth: 1,
    borderRadius: radius.row,
  },
  fieldInvalid: { borderColor: colors.clay },
  input: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: spacing.md,
    color: colors.ink,
    fontSize: 15,
  },
  trailing: { paddingRight: spacing.md },
  error: { color: colors.clay, fontSize: 12 },
});
