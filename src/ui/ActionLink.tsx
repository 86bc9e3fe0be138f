import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, pressOpacity } from './theme';

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export type ActionLinkProps = {
  title: string;
  onPress?: () => void;
};

/** The small gold action at the right of a group or section header. */
export function ActionLink({ title, onPress }: ActionLinkProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => ({ opacity: pressOpacity(pressed) })}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.accent, fontSize: 13, fontWeight: '500' },
});
