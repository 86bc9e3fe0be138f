import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../ui/theme';
import { AuthGate } from './AuthGate';
import { AuthProvider } from './AuthProvider';
import { assertSettings } from '../backend/config';
import { watchConnection } from '../api/connection';

// A build without its deployment settings stops here, naming the missing one.
assertSettings();

export function App() {
  // The connection decides the offline strip, the refusals of presses and when reads refresh.
  useEffect(() => watchConnection(), []);
  return (
    <AuthProvider>
      <View style={styles.root}>
        {/* Edge to edge: the bar is transparent over the root, which is drawn on bg. */}
        <StatusBar style="light" />
        <AuthGate />
      </View>
    </AuthProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
