import { StyleSheet, View } from 'react-native';

import { useNav } from '../navigation/studentNav';
import type { ScreenProps } from '../navigation/tabbedNavigator';
import {
  Banner,
  Chip,
  Divider,
  ErrorState,
  GroupHeader,
  MarkBadge,
  Muted,
  NavBar,
  QuestionContent,
  Screen,
  ScreenBody,
  Serif,
  ToneText,
  colors,
  radius,
  spacing,
  type Tone,
} from '../ui';
import type { RubricItem } from './deliveries';
import { chooseQuestion, formatMark, type FeedbackQuestionView, type FeedbackSubpart } from './feedbackView';

export type FeedbackQuestionParams = { index?: unknown; sample?: unknown; question?: unknown };

export const QUESTION_NOT_RESTORED_MESSAGE = 'This feedback question could not be restored. Go back and open it again.';

/** One marked question: mark, marks lost, how the marks were awarded and the written feedback. */
export function FeedbackQuestionScreen({ params }: ScreenProps<FeedbackQuestionParams>) {
  const { goBack } = useNav();
  const question = chooseQuestion(params);
  const sample = params.sample === true;

  return (
    <Screen>
      {/* The question has no visible title; its label is the page's heading for assistive technology. */}
      <NavBar onBack={goBack} backLabel="Feedback" large={false} title={question?.label} />
      {question ? (
        <ScreenBody>
          <MarkChips question={question} />
          <Score question={question} />
          <MarksAwarded question={question} />
          <FeedbackText text={question.feedback} sample={sample} />
          <Divider />
        </ScreenBody>
      ) : (
        <ErrorState message={QUESTION_NOT_RESTORED_MESSAGE} onRetry={goBack} />
      )}
    </Screen>
  );
}

function MarkChips({ question }: { question: FeedbackQuestionView }) {
  const lost = question.awarded === null ? null : question.max - question.awarded;
  return (
    <View style={styles.chips}>
      <Chip tone="ink">{question.label}</Chip>
      {lost !== null && lost > 0 ? <Chip tone="clay">{`${formatMark(lost)} marks lost`}</Chip> : null}
      {lost !== null && lost <= 0 ? <Chip tone="sage">Full marks</Chip> : null}
    </View>
  );
}

function Score({ question }: { question: FeedbackQuestionView }) {
  const max = formatMark(question.max);
  return (
    <View style={styles.scoreLine}>
      <MarkBadge value={question.awarded === null ? '–' : formatMark(question.awarded)} max={max} size={56} tone={question.tone} />
      <View style={styles.grow}>
        <Serif>{question.awarded === null ? `Out of ${max}` : `${formatMark(question.awarded)} of ${max} marks`}</Serif>
        {question.tags.length > 0 ? <Muted>{question.tags.join(' · ')}</Muted> : null}
      </View>
    </View>
  );
}

function MarksAwarded({ question }: { question: FeedbackQuestionView }) {
  if (question.rubricItems.length > 0) {
    return (
      <View>
        <GroupHeader>How marks were awarded</GroupHeader>
        <View style={styles.lines}>
          {question.rubricItems.map((item, i) => (
            <RubricLine key={`${item.label}-${i}`} item={item} />
          ))}
        </View>
      </View>
    );
  }
  if (question.subparts.length > 0) {
    return (
      <View>
        <GroupHeader>How marks were awarded</GroupHeader>
        <View style={styles.lines}>
          {question.subparts.map((part, i) => (
            <SubpartLine key={`${part.label}-${i}`} part={part} />
          ))}
        </View>
      </View>
    );
  }
  return null;
}

function Dot({ tone }: { tone: Tone }) {
  return <ToneText tone={tone}>●</ToneText>;
}

function RubricLine({ item }: { item: RubricItem }) {
  return (
    <View style={styles.line}>
      <Dot tone="sage" />
      <Muted style={styles.lineLabel}>{item.label}</Muted>
      <ToneText tone="sage" weight="600">{`+${formatMark(item.points)}`}</ToneText>
    </View>
  );
}

function SubpartLine({ part }: { part: FeedbackSubpart }) {
  return (
    <View style={styles.line}>
      <Dot tone={part.tone} />
      <View style={styles.lineLabel}>
        <Muted>{part.label}</Muted>
        {part.note ? <ToneText tone="clay">{part.note}</ToneText> : null}
      </View>
      <ToneText tone={part.tone} weight="600">
        {part.mark}
      </ToneText>
    </View>
  );
}

function FeedbackText({ text, sample }: { text: string; sample: boolean }) {
  if (text === '') return <Muted>No written feedback for this question.</Muted>;
  return (
    <Banner tone="accent" title={sample ? 'WHERE YOU CAN IMPROVE' : 'EXAMINER FEEDBACK'}>
      <QuestionContent text={text} color={colors.ink2} />
    </Banner>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  scoreLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  grow: { flex: 1, gap: spacing.xs },
  lines: { gap: spacing.sm },
  line: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: radius.row,
  },
  lineLabel: { flex: 1, gap: spacing.xxs },
});
