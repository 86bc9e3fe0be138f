import { StyleSheet, View } from 'react-native';

import { ActionLink } from './ActionLink';
import { spacing } from './theme';
import { Kicker, Serif } from './Typography';

export type SectionHeaderProps = {
  kicker?: string;
  title: string;
  action?: string;
  onAction?: () => void;
};

export function SectionHeader({ kicker, title, action, onAction }: SectionHeaderProps) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        {kicker ? <Kicker>{kicker}</Kicker> : null}
        <Serif style={styles.title}>{title}</Serif>
      </View>
      {action ? <ActionLink title={action} onPress={onAction} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  texts: { flex: 1, gap: spacing.xxs },
  title: { fontSize: 16, fontWeight: '600' },
});
