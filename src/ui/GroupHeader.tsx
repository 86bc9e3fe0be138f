import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ActionLink } from './ActionLink';
import { colors, spacing } from './theme';

export type GroupHeaderProps = {
  children?: ReactNode;
  action?: string;
  onAction?: () => void;
};

export function GroupHeader({ children, action, onAction }: GroupHeaderProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{children}</Text>
      {action ? <ActionLink title={action} onPress={onAction} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.xs,
    marginBottom: spacing.sm,
  },
  text: {
    flex: 1,
    color: colors.ink3,
    fontSize: 11,
    fontWeight: '600',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
});
