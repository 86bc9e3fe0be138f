import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BackdropContext } from './backdrop';
import { Overlay } from './Overlay';
import { colors, radius, spacing } from './theme';

export type SheetProps = {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
  /** The sheet's name; without it the sheet is named by the first `Title` among its children. */
  title?: string;
};

export function Sheet({ visible, onClose, children, title }: SheetProps) {
  return (
    <Overlay visible={visible} transparent animation="slide" onRequestClose={onClose} label={title}>
      <View style={styles.layer}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.scrim} />
        <View style={styles.body}>
          <View style={styles.handle} />
          <BackdropContext.Provider value={colors.surface2}>
            <View style={styles.content}>{children}</View>
          </BackdropContext.Provider>
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.65)' },
  body: {
    backgroundColor: colors.surface2,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    paddingBottom: spacing.xxxl,
  },
  handle: {
    width: 36,
    height: 4,
    borderRadius: radius.pill,
    backgroundColor: colors.hairlineStrong,
    alignSelf: 'center',
    marginBottom: spacing.sm,
  },
  content: { gap: spacing.lg },
});
