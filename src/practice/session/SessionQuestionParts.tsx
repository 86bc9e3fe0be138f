import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  Body,
  Button,
  Card,
  InlineContent,
  Kicker,
  Muted,
  ProgressPhrase,
  QuestionContent,
  Spinner,
  ToneCard,
  ToneText,
  spacing,
} from '../../ui';
import { WaitingToSend } from '../../capture/WaitingToSend';
import {
  isSlowMarking,
  markingArea,
  markTone,
  MARKING_PHRASES,
  MARKING_REDRAW_MS,
  SLOW_MARKING_PHRASES,
  UNMARKED_TEXTS,
  type MarkingArea,
} from './practiceMarking';
import type { MarkingFollow } from './practiceSession';
import type { ExtractedQuestion } from '../../studentRecords/selfPractice';
import { formatCount } from '../../ui/formatters';

export function QuestionFallback({ question, failed, onRetry }: { question: ExtractedQuestion; failed: boolean; onRetry: () => void }) {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.fallback}>
      {failed ? (
        <ToneCard tone="clay">
          <View style={styles.cardBody}>
            <Body>Couldn&apos;t load the paper PDF.</Body>
            <Muted>The question text is below. Try the PDF again if you need the original page.</Muted>
            <View style={styles.start}>
              <Button title="Retry PDF" kind="soft" size="sm" onPress={onRetry} />
            </View>
          </View>
        </ToneCard>
      ) : null}
      <QuestionContent text={question.question_text} />
    </ScrollView>
  );
}

type MarkingPanelProps = {
  question: string;
  marking: MarkingFollow;
  since: number | undefined;
  onScan: () => void;
  onReport: () => void;
  onPaywall: () => void;
};

export function MarkingPanel({ question, marking, since, onScan, onReport, onPaywall }: MarkingPanelProps) {
  const area = markingArea(question, marking.answered, marking.results, {
    timedOut: marking.timedOut,
    since,
    failure: marking.failures[question],
  });
  return (
    <View style={styles.panel}>
      {marking.markingError !== null ? (
        <ToneCard tone="straw">
          <View style={styles.cardBody}>
            <Kicker>Couldn&apos;t update marking</Kicker>
            <Body>{marking.markingError}</Body>
            <View style={styles.start}>
              <Button title="Check again" kind="soft" size="sm" onPress={marking.checkAgain} />
            </View>
          </View>
        </ToneCard>
      ) : null}
      <AreaView
        area={area}
        pages={marking.pages[question] ?? 0}
        onScan={onScan}
        onReport={onReport}
        onCheckAgain={marking.checkAgain}
        onPaywall={onPaywall}
      />
    </View>
  );
}

function AreaView({
  area,
  pages,
  onScan,
  onReport,
  onCheckAgain,
  onPaywall,
}: {
  area: MarkingArea;
  pages: number;
  onScan: () => void;
  onReport: () => void;
  onCheckAgain: () => void;
  onPaywall: () => void;
}) {
  switch (area.kind) {
    case 'graded': {
      const { result } = area;
      return (
        <Card>
          <View style={styles.line}>
            <Kicker>Marked</Kicker>
            <ToneText tone={markTone(result)} size={18} weight="700">
              {`${result.awarded_marks === null ? '' : formatCount(result.awarded_marks)}/${formatCount(result.max_marks)}`}
            </ToneText>
          </View>
          {result.student_feedback.trim() === '' ? (
            <Muted>Tap to see your full report.</Muted>
          ) : (
            <InlineContent text={result.student_feedback} numberOfLines={2} style={styles.feedback} />
          )}
          <View style={styles.buttons}>
            <Button title="See report" size="sm" onPress={onReport} />
            <Button title="Scan again" kind="soft" size="sm" onPress={onScan} />
          </View>
        </Card>
      );
    }
    case 'unmarked':
      return <FailureCard title={UNMARKED_TEXTS[area.status].title} text={UNMARKED_TEXTS[area.status].text} onScan={onScan} />;
    case 'upload_failed':
      return (
        <FailureCard
          title="Upload didn’t finish"
          text={area.connection ? 'Check your connection, then scan this answer again.' : 'Scan this answer again.'}
          onScan={onScan}
        />
      );
    case 'refused':
      return area.paywall ? (
        <FailureCard title="Upload not accepted" text={area.message} action="See paper packs" onPress={onPaywall} />
      ) : (
        <FailureCard title="Upload not accepted" text={area.message} onScan={onScan} />
      );
    case 'waiting':
      return (
        <View style={styles.panel}>
          <WaitingToSend pages={pages} />
          <Button title="Scan again" kind="soft" size="sm" full onPress={onScan} />
        </View>
      );
    case 'timed_out':
      return (
        <Card>
          <Kicker>Taking longer than usual</Kicker>
          <Body>Marking hasn’t come back yet. Check again in a moment, or scan a fresh photo.</Body>
          <View style={styles.buttons}>
            <Button title="Check again" size="sm" onPress={onCheckAgain} />
            <Button title="Scan again" kind="soft" size="sm" onPress={onScan} />
          </View>
        </Card>
      );
    case 'marking':
      return <MarkingLine since={area.since} />;
    default:
      return <Button title="Scan answer" full onPress={onScan} />;
  }
}

// The clock moves only this line: the switch to the slow phrases redraws it alone, and the rest of
// the screen stays as it is while an answer waits.
function MarkingLine({ since }: { since: number | undefined }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), MARKING_REDRAW_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={styles.markingLine} role="status">
      <Spinner label="Marking your answer" />
      <ProgressPhrase phrases={isSlowMarking(since, now) ? SLOW_MARKING_PHRASES : MARKING_PHRASES} />
    </View>
  );
}

type FailureCardProps = { title: string; text: string } & ({ onScan: () => void } | { action: string; onPress: () => void });

function FailureCard(props: FailureCardProps) {
  const { title, text } = props;
  const [action, onPress] = 'onScan' in props ? ['Scan again', props.onScan] : [props.action, props.onPress];
  return (
    <ToneCard tone="clay">
      <View style={styles.cardBody}>
        <ToneText tone="clay" size={15} weight="600">
          {title}
        </ToneText>
        <Body>{text}</Body>
        <Button title={action} size="sm" full onPress={onPress} />
      </View>
    </ToneCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fallback: { gap: spacing.md, paddingBottom: spacing.md },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  panel: { gap: spacing.sm },
  cardBody: { gap: spacing.sm },
  start: { alignItems: 'flex-start' },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  feedback: { fontSize: 13, lineHeight: 19 },
  markingLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 48 },
});
