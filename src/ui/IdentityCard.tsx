import { StyleSheet, View } from 'react-native';

import { Card } from './Card';
import { Initials } from './Initials';
import { spacing } from './theme';
import { Muted, Serif } from './Typography';

export type IdentityCardProps = {
  name: string;
  /** The line under the name: the e-mail, or the screen's own text while none is known. */
  detail: string;
  /** The admin profile sets its name a step heavier than the other roles. */
  strongName?: boolean;
};

/** Who is signed in, at the top of a profile: initials, name and e-mail. */
export function IdentityCard({ name, detail, strongName = false }: IdentityCardProps) {
  return (
    <Card style={styles.card}>
      <Initials name={name} size={52} />
      <View style={styles.text}>
        <Serif style={strongName ? styles.strong : undefined}>{name}</Serif>
        <Muted>{detail}</Muted>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  text: { flex: 1, minWidth: 0 },
  strong: { fontWeight: '600' },
});
