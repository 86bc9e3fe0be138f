import { useState } from 'react';
import { TextField, type TextFieldProps } from '../ui/TextField';
import { TextLink } from '../ui/TextLink';

export type PasswordFieldProps = Omit<TextFieldProps, 'label' | 'secureTextEntry' | 'trailing'>;

/** The "Password" field with its show/hide control, shared by the sign-in forms. */
export function PasswordField(props: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  return (
    <TextField
      label="Password"
      autoCapitalize="none"
      returnKeyType="done"
      {...props}
      secureTextEntry={!shown}
      trailing={
        <TextLink
          title={shown ? 'Hide' : 'Show'}
          accessibilityLabel={shown ? 'Hide password' : 'Show password'}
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
