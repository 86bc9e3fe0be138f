import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, toneFg, type Tone } from './theme';
import { Body } from './Typography';

export type BannerProps = {
  tone?: Tone;
  title?: string;
  body?: string;
  children?: ReactNode;
};

export function Banner({ tone = 'accent', title, body, children }: BannerProps) {
  return (
    <View style={[styles.banner, { borderLeftColor: toneFg[tone] }]}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {body ? <Body style={styles.body}>{body}</Body> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.surface,
    borderLeftWidth: 2,
    borderRadius: radius.row,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  title: { color: colors.ink, fontSize: 14, fontWeight: '600' },
  body: { fontSize: 13, lineHeight: 20 },
});
