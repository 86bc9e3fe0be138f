import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, RefreshControl, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useInOverlay } from './overlayTitle';
import { TextLink } from './TextLink';

import { colors, spacing } from './theme';

export type ScreenProps = {
  children?: ReactNode;
  /** Drawn above the content and kept in place while the content scrolls (a screen's fixed top bar). */
  header?: ReactNode;
  scroll?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  refreshing?: boolean;
  onRefresh?: () => void;
  keyboardAvoiding?: boolean;
};

export function Screen({
  children,
  header,
  scroll = true,
  contentStyle,
  refreshing = false,
  onRefresh,
  keyboardAvoiding = false,
}: ScreenProps) {
  const inOverlay = useInOverlay();
  const body = scroll ? (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.scrollContent, contentStyle]}
      showsVerticalScrollIndicator={false}
      // Without this the first tap while the keyboard is open only dismisses it.
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh ? (
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.accent} colors={[colors.accent]} />
        ) : undefined
      }
    >
      {children}
      {onRefresh && Platform.OS === 'web' ? <BrowserRefresh refreshing={refreshing} onRefresh={onRefresh} /> : null}
    </ScrollView>
  ) : (
    <View style={[styles.fill, contentStyle]}>{children}</View>
  );

  // One screen shows at a time, so the screen is the page's main landmark in a browser; one drawn
  // in a full-window overlay is inside that dialog instead.
  return (
    <View role={inOverlay ? undefined : 'main'} style={styles.window}>
      {header}
      {keyboardAvoiding ? <KeyboardAvoidingView style={styles.fill}>{body}</KeyboardAvoidingView> : body}
    </View>
  );
}

// Browsers have no pull-to-refresh, so they get a plain link at the end of the content.
function BrowserRefresh({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  return (
    <View style={styles.browserRefresh}>
      <TextLink
        title={refreshing ? 'Refreshing...' : 'Refresh'}
        align="center"
        size={13}
        minHeight={44}
        onPress={() => {
          if (!refreshing) onRefresh();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  browserRefresh: { paddingTop: spacing.lg },
  window: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingBottom: spacing.xxl },
});
