// The progress line of a running creation step, drawn beside the button that started it so the
// teacher sees it where they pressed, not below the fold or under the tab bar.
import { StyleSheet, View } from 'react-native';

import { ProgressPhrase, Spinner, spacing } from '../ui';
import { BUSY_PHRASES, type BusyKey } from './createAssignmentFrame';

/** Keys whose progress line sits beside their own button; the frame draws the others. */
export const BESIDE_BUTTON: ReadonlySet<BusyKey> = new Set<BusyKey>([
  'topics',
  'generate',
  'preview',
  'create',
  'deliver',
  'own-create',
  'own-question',
  'own-mark',
  'own-start',
]);

/** Shows the running step's phrases when it is one of `keys`; nothing otherwise. */
export function StepProgress({ busy, keys }: { busy: BusyKey | null; keys: readonly BusyKey[] }) {
  if (busy === null || !keys.includes(busy)) return null;
  return (
    <View style={styles.progress}>
      <Spinner label="Working" />
      <ProgressPhrase phrases={BUSY_PHRASES[busy]} />
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
});
