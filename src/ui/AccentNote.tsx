import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { spacing, toneFg } from './theme';
import { Body, Muted } from './Typography';

export type AccentNoteProps = {
  /** The bold first line. */
  title: string;
  /** The muted line under it. */
  line: string;
  style?: StyleProp<ViewStyle>;
};

/** A short aside in the flow of a screen: a small accent dot, a bold title and a muted line. */
export function AccentNote({ title, line, style }: AccentNoteProps) {
  return (
    <View style={[styles.note, style]}>
      <View style={styles.dot} />
      <View style={styles.texts}>
        <Body style={styles.title}>{title}</Body>
        <Muted>{line}</Muted>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  // Level with the middle of the title's first line.
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 8, backgroundColor: toneFg.accent },
  texts: { flex: 1, gap: spacing.xxs },
  title: { fontWeight: '700' },
});
