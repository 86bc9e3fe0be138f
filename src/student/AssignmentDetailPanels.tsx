// The parts of the assignment detail around its questions: the heading, the results and handed-in
// cards and the hand-in sheet.
import { StyleSheet, View } from 'react-native';

import { Body, Button, Card, Chip, Divider, Muted, Serif, Sheet, Title, ToneCard, spacing } from '../ui';
import { deliveryStatus, type StudentDeliveryDetail } from './deliveries';
import { formatCount, formatDate, pluralize } from '../ui/formatters';

export function Header({ detail }: { detail: StudentDeliveryDetail }) {
  const status = deliveryStatus(detail.submission_status);
  const facts = [
    pluralize(detail.question_count, 'question'),
    pluralize(detail.total_max_marks, 'mark'),
    `due ${formatDate(detail.deadline, 'deadline')}`,
  ].join(' · ');
  return (
    <View style={styles.header}>
      <View style={styles.chips}>
        <Chip ghost>{detail.batch_name}</Chip>
        <Chip tone={status.tone}>{status.label}</Chip>
      </View>
      <Title size={26}>{detail.assignment_title}</Title>
      <Muted>{facts}</Muted>
    </View>
  );
}

export function ResultsCard({ detail, onOpen }: { detail: StudentDeliveryDetail; onOpen: () => void }) {
  const line =
    detail.awarded_total === null
      ? 'See your marks and feedback for this assignment.'
      : `${formatCount(detail.awarded_total)} / ${formatCount(detail.total_max_marks)} · see per-question feedback.`;
  return (
    <Card>
      <Serif>Your results are ready</Serif>
      <Muted>{line}</Muted>
      <Button title="View feedback" full onPress={onOpen} />
    </Card>
  );
}

export function HandedInCard({ reopening, onReopen }: { reopening: boolean; onReopen: () => void }) {
  return (
    <Card>
      <Serif>Handed in</Serif>
      <Muted>You can still reopen and edit before the deadline.</Muted>
      <Button title="Reopen to edit" kind="ghost" full loading={reopening} onPress={onReopen} />
    </Card>
  );
}

type HandInSheetProps = {
  visible: boolean;
  detail: StudentDeliveryDetail | null;
  answered: number;
  /** Answers kept on this device that the service does not have yet. */
  waiting: number;
  submitting: boolean;
  onClose: () => void;
  onSubmit: () => void;
};

/** What a hand-in held for the answers still on this device waits for. */
export function heldHandInText(waiting: number): string {
  // Its answers are in; the hand-in itself waits for an answer from the service.
  if (waiting === 0) return 'Your hand-in goes as soon as Markora answers';
  const answers = waiting === 1 ? '1 waiting answer is' : `${formatCount(waiting)} waiting answers are`;
  return `Your hand-in goes once ${answers} sent`;
}

export function HandInSheet({ visible, detail, answered, waiting, submitting, onClose, onSubmit }: HandInSheetProps) {
  const answeredLine = detail ? `${formatCount(answered)} of ${formatCount(detail.question_count)}` : '0';
  return (
    <Sheet visible={visible} onClose={onClose}>
      <Title size={22}>Ready to hand this in?</Title>
      <Body>Your answers are marked as you scan them. You can reopen and edit before the deadline.</Body>
      <Card>
        <View style={styles.sheetLine}>
          <Muted>Questions answered</Muted>
          <Body>{answeredLine}</Body>
        </View>
        <Divider />
        <View style={styles.sheetLine}>
          <Muted>Deadline</Muted>
          <Body>{detail ? formatDate(detail.deadline, 'deadline') : '...'}</Body>
        </View>
      </Card>
      {waiting > 0 ? (
        <ToneCard tone="straw">
          <Body>{heldHandInText(waiting)}</Body>
        </ToneCard>
      ) : null}
      <View style={styles.sheetButtons}>
        <Button title="Keep editing" kind="ghost" onPress={onClose} style={styles.keep} />
        <Button title="Submit" loading={submitting} onPress={onSubmit} style={styles.submit} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  header: { gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  sheetLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  sheetButtons: { flexDirection: 'row', gap: spacing.sm },
  // "Keep editing" keeps the width of its words, so it never wraps on a narrow phone; Submit takes the rest.
  keep: { flexShrink: 0 },
  submit: { flex: 1 },
});
