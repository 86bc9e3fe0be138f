// Delivering to a batch: the batch and deadline choices, shared by the last question-bank step and
// the sheet of an assignment made earlier, and that last step itself.
import { StyleSheet, View } from 'react-native';

import { Body, Button, Card, Chip, GroupHeader, ListGroup, ListRow, Muted, PillChoice, RadioRow, Serif, spacing } from '../../ui';
import { formatDate, pluralize } from '../../ui/formatters';
import type { BusyKey } from './createAssignmentFrame';
import type { DeliveryChoice } from './deliveryChoice';
import { StepProgress } from './StepProgress';
import { DEADLINE_PRESETS } from '../teacherFormat';
import type { TeacherBatchSummary } from '../teacherBatchCalls';
import type { BankFlow } from './useBankFlow';

export function DeliverStep({
  flow,
  batches,
  busyKey,
}: {
  flow: BankFlow;
  batches: readonly TeacherBatchSummary[];
  busyKey: BusyKey | null;
}) {
  const busy = busyKey !== null;
  return (
    <>
      <Card>
        <Serif>{flow.title === '' ? 'Assignment' : flow.title}</Serif>
        {/* What the created assignment holds, which is what the service delivers. */}
        <Body>{`${pluralize(flow.deliveredCount, 'question')} ready to deliver.`}</Body>
      </Card>
      <DeliveryChoices choice={flow.choice} batches={batches} disabled={busy} />
      <StepProgress busy={busyKey} keys={['deliver']} reserve />
      <Button
        title="Deliver assignment"
        full
        loading={busyKey === 'deliver'}
        disabled={flow.choice.batch === undefined || flow.assignmentId === null || busy}
        onPress={() => void flow.deliver()}
      />
    </>
  );
}

/** The batch to deliver to and the deadline presets, with the deadline they give. */
export function DeliveryChoices({
  choice,
  batches,
  disabled,
}: {
  choice: DeliveryChoice;
  batches: readonly TeacherBatchSummary[];
  disabled: boolean;
}) {
  return (
    <>
      <View>
        <GroupHeader>Batch</GroupHeader>
        <ListGroup>
          {batches.length === 0 ? (
            <ListRow label="No active batches" sub="Create a batch before delivering." chevron={false} last />
          ) : (
            <View role="radiogroup" accessibilityRole="radiogroup" accessibilityLabel="Batch">
              {batches.map((batch, index) => (
                <BatchRow
                  key={batch.id}
                  batch={batch}
                  selected={batch.id === choice.batchId}
                  disabled={disabled}
                  last={index === batches.length - 1}
                  onPress={() => choice.chooseBatch(batch.id)}
                />
              ))}
            </View>
          )}
        </ListGroup>
      </View>
      <View>
        <GroupHeader>Deadline</GroupHeader>
        <View role="radiogroup" accessibilityRole="radiogroup" accessibilityLabel="Deadline" style={styles.pills}>
          {DEADLINE_PRESETS.map((preset) => (
            <PillChoice
              key={preset.label}
              label={preset.label}
              selected={preset.hours === choice.deadlineHours}
              disabled={disabled}
              onPress={() => choice.chooseDeadline(preset.hours)}
            />
          ))}
        </View>
        <Muted style={styles.due}>{`Due ${formatDate(choice.deadline, 'long')}`}</Muted>
      </View>
    </>
  );
}

function BatchRow({
  batch,
  selected,
  disabled,
  last,
  onPress,
}: {
  batch: TeacherBatchSummary;
  selected: boolean;
  disabled: boolean;
  last: boolean;
  onPress: () => void;
}) {
  // One option of the batch choice: its checked state says which is chosen; the chip shows it.
  return (
    <RadioRow
      label={batch.name}
      sub={`${batch.subject} · ${pluralize(batch.active_enrollment_count, 'student')}`}
      checked={selected}
      trailing={selected ? <Chip tone="sage">Selected</Chip> : <Chip tone="ink">Pick</Chip>}
      disabled={disabled}
      last={last}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  due: { marginTop: spacing.sm },
});
