// The progress line of a running creation step, drawn beside the button that started it so the
// teacher sees it where they pressed, not below the fold or under the tab bar.
import { StyleSheet, View } from 'react-native';

import { ProgressPhrase, Spinner, spacing } from '../../ui';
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

type StepProgressProps = {
  busy: BusyKey | null;
  keys: readonly BusyKey[];
  /**
   * Keeps the line's room while idle, for a button at the foot of a step: the line then appears
   * without pushing its button down, out of sight below the fold.
   */
  reserve?: boolean;
};

/** Shows the running step's phrases when it is one of `keys`. */
export function StepProgress({ busy, keys, reserve = false }: StepProgressProps) {
  const running = busy !== null && keys.includes(busy);
  if (!running) return reserve ? <View style={styles.room} /> : null;
  return (
    <View style={[styles.progress, reserve ? styles.room : null]}>
      <Spinner label="Working" />
      <ProgressPhrase phrases={BUSY_PHRASES[busy]} />
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  room: { minHeight: 24 },
});
