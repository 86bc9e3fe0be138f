// The question-bank steps as the teacher sees them: the step rail, then the board and subject, the
// topic, the generated set, and the full questions with their mark schemes.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  Body,
  Button,
  Card,
  Chip,
  DISABLED_OPACITY,
  GroupHeader,
  Kicker,
  ListGroup,
  ListRow,
  Muted,
  PillChoice,
  QuestionContent,
  Serif,
  StepRail,
  TextField,
  colors,
  spacing,
} from '../../ui';
import { DeliverStep } from './DeliverStep';
import { StepProgress } from './StepProgress';
import { formatCount, pluralize } from '../../ui/formatters';
import { marksText, sourceLabel, subjectKey } from './createAssignmentHelpers';
import type { BusyKey, Frame } from './createAssignmentFrame';
import type { BankSubject } from './newAssignmentCalls';
import type { TeacherBatchSummary } from '../teacherBatchCalls';
import { BANK_STEPS, type BankFlow } from './useBankFlow';

type BankPanelProps = {
  flow: BankFlow;
  frame: Frame;
  subjects: readonly BankSubject[];
  batches: readonly TeacherBatchSummary[];
  board: string | null;
  setBoard: (board: string) => void;
};

export function BankPanel({ flow, frame, subjects, batches, board, setBoard }: BankPanelProps) {
  const busy = frame.busy !== null;
  return (
    <View style={styles.panel}>
      <StepRail steps={BANK_STEPS} current={flow.position} reachable={flow.reachable} disabled={busy} onSelect={flow.showStep} />
      {flow.step === 'subject' ? (
        <SubjectStep flow={flow} subjects={subjects} board={board} setBoard={setBoard} busyKey={frame.busy} />
      ) : null}
      {flow.step === 'topic' ? <TopicStep flow={flow} busy={busy} /> : null}
      {flow.step === 'set' ? <SetStep flow={flow} frame={frame} /> : null}
      {flow.step === 'preview' ? <PreviewStep flow={flow} busyKey={frame.busy} /> : null}
      {flow.step === 'deliver' ? <DeliverStep flow={flow} batches={batches} busyKey={frame.busy} /> : null}
    </View>
  );
}

function SubjectStep({
  flow,
  subjects,
  board,
  setBoard,
  busyKey,
}: {
  flow: BankFlow;
  subjects: readonly BankSubject[];
  board: string | null;
  setBoard: (board: string) => void;
  busyKey: BusyKey | null;
}) {
  const busy = busyKey !== null;
  const boards = [...new Set(subjects.map((subject) => subject.board))];
  const boardSubjects = subjects.filter((subject) => subject.board === board);
  return (
    <>
      <View>
        <GroupHeader>Board</GroupHeader>
        {boards.length === 0 ? (
          <Card>
            <Serif>No active question-bank subjects</Serif>
            <Muted>There are no active subjects available for mobile assignment creation right now.</Muted>
          </Card>
        ) : (
          <View role="radiogroup" accessibilityRole="radiogroup" accessibilityLabel="Board" style={styles.pills}>
            {boards.map((name) => (
              <PillChoice key={name} label={name} selected={name === board} disabled={busy} onPress={() => setBoard(name)} />
            ))}
          </View>
        )}
      </View>
      <View style={styles.group}>
        <GroupHeader>Subject</GroupHeader>
        <StepProgress busy={busyKey} keys={['topics']} />
        {boardSubjects.map((subject) => (
          <Card
            key={subjectKey(subject)}
            onPress={busy ? undefined : () => void flow.chooseSubject(subject)}
            style={busy ? styles.dimmed : undefined}
          >
            <View style={styles.cardTop}>
              <Serif style={styles.shrink}>{subject.subject}</Serif>
              <Chip tone="accent">{formatCount(subject.question_count)}</Chip>
            </View>
            <Muted>{subject.board}</Muted>
          </Card>
        ))}
        {boards.length > 0 && boardSubjects.length === 0 ? (
          <Card>
            <Serif>No active subjects on this board</Serif>
            <Muted>Pick another board or try again later.</Muted>
          </Card>
        ) : null}
      </View>
    </>
  );
}

function TopicStep({ flow, busy }: { flow: BankFlow; busy: boolean }) {
  return (
    <View>
      <GroupHeader>{pluralize(flow.topics.length, 'topic')}</GroupHeader>
      <ListGroup>
        {flow.topics.length === 0 ? (
          <ListRow label="No active topics" sub="Pick another subject." chevron={false} last />
        ) : (
          flow.topics.map((topic, index) => (
            <ListRow
              key={topic.id}
              label={topic.topic_name}
              sub={`${pluralize(topic.question_count, 'active question')}`}
              trailing={<Chip ghost>{topic.topic_number}</Chip>}
              onPress={() => flow.chooseTopic(topic)}
              disabled={busy}
              last={index === flow.topics.length - 1}
            />
          ))
        )}
      </ListGroup>
    </View>
  );
}

function QuestionChips({ position, maxMarks }: { position: number; maxMarks: number | null }) {
  return (
    <View style={styles.chips}>
      <Chip tone="ink">{`Q${position}`}</Chip>
      <Chip tone="accent">{marksText(maxMarks)}</Chip>
    </View>
  );
}

function SetStep({ flow, frame }: { flow: BankFlow; frame: Frame }) {
  const busy = frame.busy !== null;
  const { set, topic, count, cap } = flow;
  // "Regenerate set" and "Add one" run the same step; its progress shows beside the one pressed.
  const [generatedFrom, setGeneratedFrom] = useState<'card' | 'foot'>('card');
  return (
    <>
      <Card>
        <Serif>{topic?.topic_name ?? 'Choose a topic'}</Serif>
        <View style={styles.counter}>
          <Button title="-" kind="ghost" size="sm" disabled={count <= 1 || busy} onPress={() => flow.changeCount(-1)} />
          <View accessible accessibilityLabel={pluralize(count, 'question')} style={styles.countBox}>
            <Serif style={styles.count}>{count}</Serif>
          </View>
          <Button title="+" size="sm" disabled={count >= cap || busy} onPress={() => flow.changeCount(1)} />
        </View>
        <Muted style={styles.center}>{`${cap} max for this topic`}</Muted>
        <Button
          title={set.length > 0 ? 'Regenerate set' : 'Generate set'}
          full
          loading={frame.busy === 'generate'}
          disabled={topic === undefined || busy}
          onPress={() => {
            setGeneratedFrom('card');
            void flow.generateSet();
          }}
        />
        {generatedFrom === 'card' ? <StepProgress busy={frame.busy} keys={['generate']} /> : null}
      </Card>
      {set.length > 0 ? (
        <View style={styles.group}>
          <View style={styles.headerRow}>
            <View style={styles.shrink}>
              <GroupHeader>{pluralize(set.length, 'question')}</GroupHeader>
            </View>
            {flow.repeats > 0 ? (
              <Chip tone="straw" style={styles.headerChip}>
                {pluralize(flow.repeats, 'repeat')}
              </Chip>
            ) : (
              <Chip tone="sage" style={styles.headerChip}>
                unseen first
              </Chip>
            )}
          </View>
          {set.map((question, index) => (
            <Card key={question.id}>
              <QuestionChips position={index + 1} maxMarks={question.maxMarks} />
              <Serif>{sourceLabel(question)}</Serif>
              <Body numberOfLines={4}>{question.preview || question.text}</Body>
              <View style={styles.buttonRow}>
                {question.hasDiagram ? (
                  <Button
                    title="PDF"
                    kind="soft"
                    size="sm"
                    disabled={busy}
                    onPress={() => void flow.openPdf(question)}
                    style={styles.grow}
                  />
                ) : (
                  <Button
                    title="View"
                    kind="soft"
                    size="sm"
                    disabled={busy}
                    onPress={() => frame.openText({ label: sourceLabel(question), text: question.text })}
                    style={styles.grow}
                  />
                )}
                <Button
                  title="Remove"
                  kind="ghost"
                  size="sm"
                  disabled={set.length <= 1 || busy}
                  onPress={() => flow.remove(question.id)}
                  style={styles.grow}
                />
              </View>
            </Card>
          ))}
          <StepProgress busy={frame.busy} keys={generatedFrom === 'foot' ? ['generate', 'preview'] : ['preview']} reserve />
          <View style={styles.buttonRow}>
            <Button
              title="Add one"
              kind="soft"
              disabled={set.length >= cap || busy}
              onPress={() => {
                setGeneratedFrom('foot');
                void flow.addQuestion();
              }}
              style={styles.grow}
            />
            <Button title="Preview" disabled={busy} onPress={() => void flow.loadPreview()} style={styles.growTwice} />
          </View>
        </View>
      ) : null}
    </>
  );
}

function PreviewStep({ flow, busyKey }: { flow: BankFlow; busyKey: BusyKey | null }) {
  const busy = busyKey !== null;
  const created = flow.assignmentId !== null;
  return (
    <>
      <TextField
        label="Title"
        placeholder="Assignment title"
        value={flow.title}
        onChangeText={flow.setTitle}
        // The title is part of the assignment once it is created.
        editable={!busy && !created}
        returnKeyType="done"
      />
      {flow.preview.map((question, index) => (
        <Card key={question.id}>
          <QuestionChips position={index + 1} maxMarks={question.maxMarks} />
          <Serif>{sourceLabel(question)}</Serif>
          {question.hasDiagram ? (
            <Button title="Open original PDF" kind="soft" size="sm" onPress={() => void flow.openPdf(question)} style={styles.start} />
          ) : null}
          <QuestionContent text={question.questionText} />
          <ListGroup>
            <View style={styles.scheme}>
              <Kicker>Mark scheme</Kicker>
              <QuestionContent
                text={question.markSchemeText.trim() === '' ? 'Mark scheme unavailable.' : question.markSchemeText}
                color={colors.ink2}
              />
            </View>
          </ListGroup>
        </Card>
      ))}
      {flow.outdated ? <Muted>The set has changed since the assignment was created: create it again to deliver this set.</Muted> : null}
      <StepProgress busy={busyKey} keys={['create']} reserve />
      {created ? (
        // Made once: going back to this step only leads on to its delivery.
        <Button
          title="Assignment created · Deliver"
          kind="soft"
          full
          disabled={busy}
          onPress={() => flow.showStep(BANK_STEPS.indexOf('deliver'))}
        />
      ) : (
        <Button
          title="Create assignment"
          full
          loading={busyKey === 'create'}
          disabled={flow.preview.length === 0 || busy}
          onPress={() => void flow.createAssignment()}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  panel: { gap: spacing.lg },
  group: { gap: spacing.md },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // The group header keeps a gap below its text; the chip beside it keeps the same one.
  headerChip: { marginBottom: spacing.sm },
  counter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xl, paddingVertical: spacing.sm },
  countBox: { minWidth: 56, alignItems: 'center' },
  count: { fontSize: 40, lineHeight: 46, fontWeight: '600' },
  center: { textAlign: 'center' },
  buttonRow: { flexDirection: 'row', gap: spacing.sm },
  grow: { flex: 1 },
  growTwice: { flex: 2 },
  start: { alignSelf: 'flex-start' },
  scheme: { padding: spacing.md, gap: spacing.xs },
  dimmed: { opacity: DISABLED_OPACITY },
  shrink: { flex: 1, minWidth: 0 },
});
