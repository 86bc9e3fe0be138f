// The "›" at the end of a row that opens another screen: drawn for the eye, kept out of what
// assistive technology reads (the row's role says it can be pressed).
import { StyleSheet, Text } from 'react-native';

import { DECORATIVE } from './decorative';
import { colors } from './theme';

export function Chevron() {
  return (
    <Text {...DECORATIVE} style={styles.chevron}>
      ›
    </Text>
  );
}

const styles = StyleSheet.create({
  chevron: { color: colors.ink4, fontSize: 18, alignSelf: 'center' },
});
