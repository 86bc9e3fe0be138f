import { Platform, StatusBar, StyleSheet, View } from 'react-native';

import { topInset } from './NavBar';
import { colors, spacing, toneFg } from './theme';
import { Muted } from './Typography';

/** The strip over the whole workspace that says the app is showing what it saved, not what is live. */
export function OfflineNotice({ text }: { text: string }) {
  return (
    <View style={styles.strip} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Muted numberOfLines={2} style={styles.text}>
        {text}
      </Muted>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    paddingTop: topInset(Platform.OS, StatusBar.currentHeight),
    paddingBottom: spacing.sm,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: toneFg.straw,
  },
  text: { fontSize: 13, lineHeight: 18, color: colors.ink },
});
