import { Suspense, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../ui/theme';
import { useAuth } from './AuthProvider';
import { Workspace } from './loadWorkspace';
import { prefetchWorkspace } from './loadWorkspacePrefetch';
import { LoginScreen } from './LoginScreen';
import { SignupScreen } from './loadSignupScreen';

function Restoring() {
  return (
    <View style={styles.restoring}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" />
    </View>
  );
}

export function AuthGate() {
  const auth = useAuth();
  // Not reset by signing in or out: whoever signed up and later logs out sees signup again.
  const [choice, setChoice] = useState<'login' | 'signup'>('login');
  // A stored session is being checked: most such checks end in the workspace, so fetch it meanwhile.
  const restoring = auth.phase === 'restoring';
  useEffect(() => {
    if (restoring) prefetchWorkspace();
  }, [restoring]);

  if (auth.phase === 'restoring') return <Restoring />;
  if (auth.phase === 'signed-out') {
    return choice === 'login' ? (
      <LoginScreen
        notice={auth.notice}
        onClearNotice={auth.clearNotice}
        onSignedIn={auth.refresh}
        onCreateAccount={() => setChoice('signup')}
      />
    ) : (
      <Suspense fallback={<Restoring />}>
        <SignupScreen onSignedIn={auth.refresh} onBackToLogin={() => setChoice('login')} />
      </Suspense>
    );
  }
  // In the browser the workspace arrives as its own script; the spinner shows until it has.
  return (
    <Suspense fallback={<Restoring />}>
      <Workspace role={auth.role} userId={auth.userId} unconfirmed={auth.unconfirmed} logout={auth.logout} fallback={<Restoring />} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  restoring: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
