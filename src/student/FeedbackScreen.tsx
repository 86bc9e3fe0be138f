import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenQuery, type LoadPhase } from '../api/useScreenQuery';
import { useNav } from '../navigation/studentNav';
import type { StudentParams } from '../navigation/studentRoutes';
import type { ScreenProps } from '../navigation/tabbedNavigator';
import {
  Banner,
  Body,
  Button,
  Chip,
  GroupHeader,
  ListGroup,
  ListRow,
  Muted,
  NavBar,
  PhaseView,
  Ring,
  Screen,
  ScreenBody,
  Serif,
  ToneText,
  spacing,
} from '../ui';
import { loadDeliveryDetail } from './assignmentDetail';
import type { StudentDeliveryDetail } from './deliveries';
import {
  PREVIEW_FEEDBACK,
  SAMPLE_VIEW,
  buildFeedbackView,
  feedbackPercent,
  formatMark,
  rememberOpenedQuestion,
  type FeedbackQuestionView,
  type FeedbackView,
} from './feedbackView';
import { studentKeys } from './queryKeys';

/** A delivery's feedback as the overview shows it: released, or not yet. */
type FeedbackData = { kind: 'released'; view: FeedbackView } | { kind: 'not_released'; title: string; batch_name: string };

const SAMPLE: FeedbackData = { kind: 'released', view: SAMPLE_VIEW };

function feedbackData(detail: StudentDeliveryDetail): FeedbackData {
  const view = buildFeedbackView(detail);
  if (view) return { kind: 'released', view };
  return { kind: 'not_released', title: detail.assignment_title, batch_name: detail.batch_name };
}

// The overview reads the same cached delivery as the assignment detail, and draws its own view of it.
function feedbackPhase(phase: LoadPhase<StudentDeliveryDetail>): LoadPhase<FeedbackData> {
  return phase.kind === 'ready' ? { ...phase, data: feedbackData(phase.data) } : phase;
}

/** The score of one delivery and its questions; the built-in sample without a delivery. */
export function FeedbackScreen({ params }: ScreenProps<StudentParams['Feedback']>) {
  const nav = useNav();
  // The overview also stands as a preview: anything but a text id shows the built-in sample.
  const deliveryId = typeof params.deliveryId === 'string' ? params.deliveryId : '';
  const sample = deliveryId === '';
  const read = useScreenQuery(studentKeys.delivery(deliveryId), () => loadDeliveryDetail(deliveryId), { enabled: !sample });
  const { refreshing, retry, refresh } = read;
  const phase = useMemo<LoadPhase<FeedbackData>>(
    () => (sample ? { kind: 'ready', data: SAMPLE } : feedbackPhase(read.phase)),
    [sample, read.phase],
  );

  const open = (question: FeedbackQuestionView, index: number, sample: boolean) => {
    rememberOpenedQuestion(question);
    nav.navigate('FeedbackQuestion', { index, sample, question });
  };

  const data = phase.kind === 'ready' ? phase.data : null;
  return (
    <Screen>
      <NavBar onBack={nav.goBack} backLabel="My work" />
      <PhaseView phase={phase} onRetry={retry} />
      {data?.kind === 'not_released' ? (
        <NotReleased title={data.title} batchName={data.batch_name} checking={refreshing} onCheck={refresh} />
      ) : null}
      {data?.kind === 'released' ? <Overview view={data.view} onOpen={open} /> : null}
    </Screen>
  );
}

type NotReleasedProps = { title: string; batchName: string; checking: boolean; onCheck: () => void };

function NotReleased({ title, batchName, checking, onCheck }: NotReleasedProps) {
  return (
    <ScreenBody>
      <View style={styles.chips}>
        <Chip ghost>{batchName}</Chip>
        <Chip tone="straw">Being marked</Chip>
      </View>
      <Serif style={styles.title} heading>
        {title}
      </Serif>
      <Body>Your work is in. Marks show up here as soon as your teacher releases them — we’ll send you a notification.</Body>
      <Button title="Check again" kind="soft" loading={checking} onPress={onCheck} style={styles.start} />
    </ScreenBody>
  );
}

type OverviewProps = {
  view: FeedbackView;
  onOpen: (question: FeedbackQuestionView, index: number, sample: boolean) => void;
};

function Overview({ view, onOpen }: OverviewProps) {
  return (
    <ScreenBody>
      <View style={styles.chips}>
        <Chip ghost>{view.batch_name}</Chip>
        {view.sample ? <Chip tone="ink">Sample</Chip> : <Chip tone="sage">Released</Chip>}
      </View>
      <View style={styles.scoreLine}>
        <Ring value={view.awarded} max={view.max} size={96} tone={view.tone} caption="" />
        <View style={styles.grow}>
          <Serif style={styles.title} heading>
            {view.title}
          </Serif>
          <Muted>{`${feedbackPercent(view.awarded, view.max)}%`}</Muted>
        </View>
      </View>
      <Body>{view.headline}</Body>
      <View>
        <GroupHeader>{`By question · ${view.questions.length}`}</GroupHeader>
        <ListGroup>
          {view.questions.map((q, i) => (
            <QuestionRow
              key={`${q.question_number}-${i}`}
              question={q}
              last={i === view.questions.length - 1}
              onPress={() => onOpen(q, i, view.sample)}
            />
          ))}
        </ListGroup>
      </View>
      {view.sample ? <Banner tone="accent" title="WHAT TO FIX NEXT" body={PREVIEW_FEEDBACK.whatToFix} /> : null}
    </ScreenBody>
  );
}

function markText(question: FeedbackQuestionView): string {
  const awarded = question.awarded === null ? '–' : formatMark(question.awarded);
  return `${awarded}/${formatMark(question.max)}`;
}

type QuestionRowProps = { question: FeedbackQuestionView; last: boolean; onPress: () => void };

function QuestionRow({ question, last, onPress }: QuestionRowProps) {
  const mark = markText(question);
  return (
    <ListRow
      label={question.label}
      trailingLabel={mark}
      trailing={
        <ToneText tone={question.tone} weight="600">
          {mark}
        </ToneText>
      }
      last={last}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  title: { fontSize: 22, lineHeight: 28 },
  scoreLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  grow: { flex: 1, gap: spacing.xs },
  start: { alignSelf: 'flex-start' },
});
