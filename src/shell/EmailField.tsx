import { TextField, type TextFieldProps } from '../ui/TextField';

export type EmailFieldProps = Omit<TextFieldProps, 'label'>;

/** The "Email" field of the sign-in forms: e-mail keyboard and autofill, "next" to the password. */
export function EmailField(props: EmailFieldProps) {
  return (
    <TextField
      label="Email"
      autoCapitalize="none"
      autoComplete="email"
      textContentType="emailAddress"
      keyboardType="email-address"
      placeholder="you@school.edu"
      returnKeyType="next"
      submitBehavior="submit"
      {...props}
    />
  );
}
