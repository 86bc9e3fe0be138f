import { Pressable, StyleSheet, Text, type Insets, type TextStyle } from 'react-native';

import { pressOpacity, toneFg, type Tone } from './theme';

export type TextLinkProps = {
  title: string;
  onPress: () => void;
  accessibilityLabel?: string;
  tone?: Tone;
  size?: number;
  weight?: TextStyle['fontWeight'];
  align?: 'left' | 'center';
  hitSlop?: number | Insets;
  minHeight?: number;
};

export function TextLink({
  title,
  onPress,
  accessibilityLabel,
  tone = 'accent',
  size = 14,
  weight,
  align = 'left',
  hitSlop,
  minHeight,
}: TextLinkProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [
        styles.link,
        align === 'center' ? styles.center : styles.left,
        minHeight === undefined ? null : { minHeight },
        { opacity: pressOpacity(pressed) },
      ]}
    >
      <Text style={{ color: toneFg[tone], fontSize: size, fontWeight: weight, textAlign: align }}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { justifyContent: 'center' },
  left: { alignSelf: 'flex-start' },
  center: { alignSelf: 'center' },
});
