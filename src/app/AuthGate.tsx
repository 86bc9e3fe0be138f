import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AdminNavigator } from '../navigation/AdminNavigator';
import { Navigator } from '../navigation/Navigator';
import { SCREEN_REGISTRY } from '../navigation/screenRegistry';
import { TeacherNavigator } from '../navigation/TeacherNavigator';
import { colors } from '../ui/theme';
import { AppActionsProvider } from './AppActions';
import { useAuth } from './AuthProvider';
import { LoginScreen } from './LoginScreen';
import { SignupScreen } from './SignupScreen';

export function AuthGate() {
  const auth = useAuth();
  // Not reset by signing in or out: whoever signed up and later logs out sees signup again.
  const [choice, setChoice] = useState<'login' | 'signup'>('login');

  if (auth.phase === 'restoring') {
    return (
      <View style={styles.restoring}>
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (auth.phase === 'signed-out') {
    return choice === 'login' ? (
      <LoginScreen
        notice={auth.notice}
        onClearNotice={auth.clearNotice}
        onSignedIn={auth.refresh}
        onCreateAccount={() => setChoice('signup')}
      />
    ) : (
      <SignupScreen onSignedIn={auth.refresh} onBackToLogin={() => setChoice('login')} />
    );
  }
  let workspace;
  if (auth.role === 'teacher') workspace = <TeacherNavigator />;
  else if (auth.role === 'admin') workspace = <AdminNavigator />;
  else workspace = <Navigator registry={SCREEN_REGISTRY} />;
  return <AppActionsProvider logout={auth.logout}>{workspace}</AppActionsProvider>;
}

const styles = StyleSheet.create({
  restoring: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
