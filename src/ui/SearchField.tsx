import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, radius, spacing } from './theme';

export type SearchFieldProps = Omit<TextInputProps, 'style' | 'returnKeyType'> & {
  /** Also the field's spoken name, as a search row has no label of its own. */
  placeholder: string;
};

/** A search box without a label above it, with the keyboard's search key. */
export function SearchField({ placeholder, accessibilityLabel, ...inputProps }: SearchFieldProps) {
  return (
    <TextInput
      accessibilityLabel={accessibilityLabel ?? placeholder}
      role="searchbox"
      placeholder={placeholder}
      placeholderTextColor={colors.ink4}
      selectionColor={colors.accent}
      returnKeyType="search"
      enterKeyHint="search"
      autoCorrect={false}
      {...inputProps}
      style={styles.input}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: spacing.md,
    color: colors.ink,
    fontSize: 15,
    backgroundColor: colors.surface2,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: radius.row,
  },
});
