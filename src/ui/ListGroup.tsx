import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, radius } from './theme';

export type ListGroupProps = { children?: ReactNode };

export function ListGroup({ children }: ListGroupProps) {
  return <View style={styles.group}>{children}</View>;
}

const styles = StyleSheet.create({
  group: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: radius.card,
    overflow: 'hidden',
  },
});
