import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
// Kit modules one by one, so the login screen's script does not carry the whole kit.
import { Button } from '../ui/Button';
import { useFocusChain } from '../ui/focusChain';
import { Screen } from '../ui/Screen';
import { TextLink } from '../ui/TextLink';
import { fonts, spacing } from '../ui/theme';
import { Title } from '../ui/Title';
import { ToneBox } from '../ui/ToneBox';
import { Muted } from '../ui/Typography';
import { emailError } from './fieldChecks';
import { EmailField } from './EmailField';
import { prefetchWorkspaceWhenIdle } from './loadWorkspacePrefetch';
import { PasswordField } from './PasswordField';
import { signInWithPassword } from '../backend/session';
import { useSignInAttempt } from './useSignInAttempt';

export type LoginScreenProps = {
  notice?: string | null;
  onSignedIn: () => Promise<void>;
  onClearNotice?: () => void;
  onCreateAccount?: () => void;
};

export function LoginScreen({ notice, onSignedIn, onClearNotice, onCreateAccount }: LoginScreenProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [touched, setTouched] = useState({ email: false, password: false });
  const { busy, isBusy, submitError, setSubmitError, start } = useSignInAttempt(onSignedIn);
  const fields = useFocusChain(2);
  // In the browser the workspace arrives while the user types, not after the tap.
  useEffect(() => prefetchWorkspaceWhenIdle(), []);

  const errors = {
    email: emailError(email),
    password: password === '' ? 'Enter your password.' : null,
  };
  const shown = (field: 'email' | 'password') => (errors[field] && (submitted || touched[field]) ? errors[field] : undefined);

  const submit = async () => {
    if (isBusy()) return;
    setSubmitted(true);
    if (errors.email || errors.password) {
      setSubmitError(null);
      return;
    }
    onClearNotice?.();
    await start(async () => (await signInWithPassword(email, password)).error);
  };

  return (
    <Screen keyboardAvoiding>
      <View style={styles.content}>
        <Muted style={styles.brand}>Markora</Muted>
        <Title>Welcome back.</Title>
        <Muted>Sign in to see assignments from your teachers.</Muted>
        {notice ? <ToneBox tone="straw">{notice}</ToneBox> : null}
        {submitError ? <ToneBox tone="clay">{submitError}</ToneBox> : null}
        <EmailField
          {...fields.link(0)}
          value={email}
          onChangeText={(text) => {
            setEmail(text);
            setSubmitError(null);
          }}
          onBlur={() => setTouched((t) => ({ ...t, email: true }))}
          error={shown('email')}
        />
        <PasswordField
          {...fields.end}
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            setSubmitError(null);
          }}
          onBlur={() => setTouched((t) => ({ ...t, password: true }))}
          purpose="current"
          placeholder="••••••••"
          onSubmitEditing={() => void submit()}
          error={shown('password')}
        />
        <Button title={busy ? 'Signing in...' : 'Sign in'} full disabled={busy} onPress={() => void submit()} />
        {onCreateAccount ? <TextLink title="New here? Create an account" align="center" onPress={onCreateAccount} /> : null}
        <Muted style={styles.center}>Forgot your password? Reset it on the Markora web app.</Muted>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xxl, gap: spacing.lg },
  brand: { fontFamily: fonts.serif },
  center: { textAlign: 'center' },
});
