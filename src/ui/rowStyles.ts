import type { TextStyle, ViewStyle } from 'react-native';

import { colors, DISABLED_OPACITY, spacing } from './theme';

/** The look every row of a list group shares: its frame, separator, dimming and two lines of text. */
export const ROW_STYLES = {
  row: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    gap: spacing.md,
  },
  separated: { borderBottomWidth: 1, borderBottomColor: colors.hairline },
  disabled: { opacity: DISABLED_OPACITY },
  label: { color: colors.ink, fontSize: 15, fontWeight: '500' },
  sub: { color: colors.ink3, fontSize: 12, lineHeight: 17 },
} satisfies Record<string, ViewStyle | TextStyle>;
