// The sheet of an assignment made earlier and not yet delivered (a copy, or one whose delivery was
// not made at creation): it delivers it to a batch the way a new assignment's last step does.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePressAction } from '../api/usePressAction';
import { useTeacherNav } from '../navigation/teacherNav';
import { Button, Chip, Muted, Serif, Sheet, ToneText, spacing } from '../ui';
import { DeliveryChoices } from './createAssignment/DeliverStep';
import { finishDelivery, useDeliveryChoice } from './createAssignment/deliveryChoice';
import { deliverTeacherAssignment } from './createAssignment/newAssignmentCalls';
import { WORK_LISTS } from './queryKeys';
import { deliveryStatusLabel, deliveryStatusTone, isReadyAssignmentStatus } from './teacherFormat';
import type { TeacherAssignmentSummary, TeacherBatchSummary } from './teacherBatchCalls';

export type AssignmentSheetProps = {
  /** The assignment on show; none hides the sheet. */
  assignment: TeacherAssignmentSummary | undefined;
  batches: readonly TeacherBatchSummary[];
  onClose: () => void;
};

export function AssignmentSheet({ assignment, batches, onClose }: AssignmentSheetProps) {
  const nav = useTeacherNav();
  const choice = useDeliveryChoice(batches);
  const action = usePressAction({ needs: 'Delivering an assignment', invalidates: WORK_LISTS });
  const [delivering, setDelivering] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Each opening, and each other assignment while open, starts from the menu with the first batch
  // and the default deadline counted from then.
  const session = assignment?.id ?? null;
  const [shownFor, setShownFor] = useState<string | null>(null);
  if (session !== shownFor) {
    setShownFor(session);
    if (session !== null) {
      setDelivering(false);
      setError(null);
      choice.reset();
    }
  }

  const title = assignment?.title || 'Assignment';
  const busy = action.busy;

  const deliver = async () => {
    if (!assignment || choice.batchId === null) {
      setError('Pick a batch before delivering.');
      return;
    }
    const { batchId, deadline } = choice;
    setError(null);
    const done = await action.run(() => deliverTeacherAssignment({ assignmentId: assignment.id, batchId, deadline }));
    if (!done) return;
    if (!done.value.ok) {
      setError(done.value.message);
      return;
    }
    onClose();
    finishDelivery(nav, done.value.data);
  };

  const close = () => {
    if (!busy) onClose();
  };

  return (
    <Sheet visible={assignment !== undefined} onClose={close} title={title}>
      <View style={styles.head}>
        <View style={styles.grow}>
          <Serif>{title}</Serif>
          <Muted>{assignment?.subject || 'Assignment'}</Muted>
        </View>
        {assignment ? (
          <Chip tone={deliveryStatusTone('assignment', assignment.status)}>{deliveryStatusLabel(assignment.status)}</Chip>
        ) : null}
      </View>
      {delivering ? (
        <View style={styles.stack}>
          {/* A teacher with many batches scrolls them inside the sheet. */}
          <ScrollView style={styles.choices} contentContainerStyle={styles.stack}>
            <DeliveryChoices choice={choice} batches={batches} disabled={busy} />
          </ScrollView>
          <Button
            title="Deliver assignment"
            full
            loading={busy}
            disabled={choice.batch === undefined || busy}
            onPress={() => void deliver()}
          />
          <Button title="Back" kind="ghost" full disabled={busy} onPress={() => setDelivering(false)} />
        </View>
      ) : (
        <Button
          title="Deliver"
          full
          disabled={!assignment || !isReadyAssignmentStatus(assignment.status)}
          onPress={() => setDelivering(true)}
        />
      )}
      {error ? (
        <View role="alert" accessibilityLiveRegion="polite">
          <ToneText tone="clay" align="center">
            {error}
          </ToneText>
        </View>
      ) : null}
      <Button title="Close" kind="ghost" full disabled={busy} onPress={onClose} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  grow: { flex: 1, gap: spacing.xxs },
  stack: { gap: spacing.lg },
  choices: { maxHeight: 360 },
});
