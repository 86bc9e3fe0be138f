import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
// Kit modules one by one, so the signup screen's script does not carry the whole kit.
import { Button } from '../ui/Button';
import { useFocusChain } from '../ui/focusChain';
import { Screen } from '../ui/Screen';
import { TextField } from '../ui/TextField';
import { TextLink } from '../ui/TextLink';
import { fonts, spacing } from '../ui/theme';
import { Title } from '../ui/Title';
import { ToneBox } from '../ui/ToneBox';
import { ToneText } from '../ui/ToneText';
import { Muted } from '../ui/Typography';
import { ChoiceButton } from '../ui/ChoiceButton';
import { emailError } from './fieldChecks';
import { EmailField } from './EmailField';
import { PasswordField } from './PasswordField';
import { signUpAndSignIn, type SignupRole } from './signup';
import { useSignInAttempt } from './useSignInAttempt';

export type SignupScreenProps = {
  onSignedIn: () => Promise<void>;
  onBackToLogin: () => void;
};

const ROLE_CHOICES: { value: SignupRole; label: string; subtitle: string }[] = [
  { value: 'student', label: "I'm a student", subtitle: 'Get your answers marked and see feedback.' },
  { value: 'teacher', label: "I'm a teacher", subtitle: 'Set assignments and track your batches.' },
];

type Field = 'fullName' | 'email' | 'password';

export function signupFieldErrors(values: { role: SignupRole | null; fullName: string; email: string; password: string }) {
  const name = values.fullName.trim();
  let password: string | null = null;
  if (values.password === '') password = 'Create a password.';
  else if (values.password.length < 8) password = 'Password must be at least 8 characters.';
  return {
    role: values.role ? null : "Choose whether you're a student or teacher.",
    fullName: name.length < 2 ? 'Enter your full name.' : null,
    email: emailError(values.email),
    password,
  };
}

export function SignupScreen({ onSignedIn, onBackToLogin }: SignupScreenProps) {
  const [role, setRole] = useState<SignupRole | null>(null);
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [touched, setTouched] = useState<Record<Field, boolean>>({ fullName: false, email: false, password: false });
  const { busy, isBusy, submitError, setSubmitError, start } = useSignInAttempt(onSignedIn);
  const fields = useFocusChain(3);

  const errors = signupFieldErrors({ role, fullName, email, password });
  const shown = (field: Field) => (errors[field] && (submitted || touched[field]) ? errors[field] : undefined);
  const touch = (field: Field) => () => setTouched((t) => ({ ...t, [field]: true }));
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setSubmitError(null);
  };
  const chosen = ROLE_CHOICES.find((choice) => choice.value === role);

  const submit = async () => {
    if (isBusy()) return;
    setSubmitted(true);
    if (!role || errors.role || errors.fullName || errors.email || errors.password) {
      setSubmitError(null);
      return;
    }
    await start(() => signUpAndSignIn(role, fullName, email, password));
  };

  return (
    <Screen keyboardAvoiding>
      <View style={styles.content}>
        <Muted style={styles.brand}>Markora</Muted>
        <Title>Create your account.</Title>
        <Muted>{chosen ? chosen.subtitle : 'Choose your role to set up the right Markora account.'}</Muted>
        {submitError ? <ToneBox tone="clay">{submitError}</ToneBox> : null}
        <View style={styles.roles} role="radiogroup">
          {ROLE_CHOICES.map((choice) => (
            <ChoiceButton key={choice.value} label={choice.label} selected={role === choice.value} onPress={() => setRole(choice.value)} />
          ))}
        </View>
        {submitted && errors.role ? (
          <ToneText tone="clay" size={12}>
            {errors.role}
          </ToneText>
        ) : null}
        <TextField
          label="Full name"
          value={fullName}
          onChangeText={edit(setFullName)}
          onBlur={touch('fullName')}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          placeholder="Your name"
          {...fields.link(0)}
          error={shown('fullName')}
        />
        <EmailField {...fields.link(1)} value={email} onChangeText={edit(setEmail)} onBlur={touch('email')} error={shown('email')} />
        <PasswordField
          {...fields.end}
          value={password}
          onChangeText={edit(setPassword)}
          onBlur={touch('password')}
          purpose="new"
          placeholder="At least 8 characters"
          onSubmitEditing={() => void submit()}
          error={shown('password')}
        />
        <Button title={busy ? 'Creating account...' : 'Create account'} full disabled={busy} onPress={() => void submit()} />
        <TextLink title="Already have an account? Sign in" align="center" onPress={onBackToLogin} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xxl, gap: spacing.lg },
  brand: { fontFamily: fonts.serif },
  roles: { flexDirection: 'row', gap: spacing.md },
});
