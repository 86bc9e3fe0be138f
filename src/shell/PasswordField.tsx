import { useState } from 'react';
import { TextField, type TextFieldProps } from '../ui/TextField';
import { TextLink } from '../ui/TextLink';

export type PasswordPurpose = 'current' | 'new';

export type PasswordFieldProps = Omit<TextFieldProps, 'label' | 'secureTextEntry' | 'trailing' | 'autoComplete' | 'textContentType'> & {
  /** Tells password managers whether to fill the saved password or offer to save a new one. */
  purpose: PasswordPurpose;
  label?: string;
};

// The standard autocomplete tokens; React Native turns them into the Android autofill hints
// (password, new password) and the iOS content types.
const AUTOFILL = {
  current: { autoComplete: 'current-password', textContentType: 'password' },
  new: { autoComplete: 'new-password', textContentType: 'newPassword' },
} as const;

/** A password field with its show/hide control, shared by the sign-in forms. */
export function PasswordField({ purpose, label = 'Password', ...props }: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  const named = label.toLowerCase();
  return (
    <TextField
      label={label}
      autoCapitalize="none"
      returnKeyType="done"
      {...AUTOFILL[purpose]}
      {...props}
      secureTextEntry={!shown}
      trailing={
        <TextLink
          title={shown ? 'Hide' : 'Show'}
          accessibilityLabel={shown ? `Hide ${named}` : `Show ${named}`}
          size={13}
          weight="600"
          hitSlop={8}
          minHeight={44}
          onPress={() => setShown((v) => !v)}
        />
      }
    />
  );
}
