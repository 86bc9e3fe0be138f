import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePressAction } from '../api/usePressAction';
import { useScreenQuery, type LoadPhase, type LoadResult } from '../api/useScreenQuery';
import { useNav } from '../navigation/studentNav';
import type { StudentParams } from '../navigation/studentRoutes';
import type { ScreenProps } from '../navigation/tabbedNavigator';
import { showAlert } from '../platform/dialogs';
import { formatCount, pluralize } from '../ui/formatters';
import {
  Body,
  Button,
  Card,
  CheckRow,
  Chip,
  Initials,
  Loading,
  Muted,
  NavBar,
  PhaseView,
  QuestionContent,
  Ring,
  Screen,
  ScreenBody,
  Serif,
  Sheet,
  TextLink,
  ToneText,
  colors,
  spacing,
  radius,
  toneSoft,
} from '../ui';
import {
  MISSING_PAPER_MESSAGE,
  partTone,
  questionTone,
  reportLists,
  teacherChoices,
  totalTone,
  type ReportLists,
  type TeacherChoice,
} from './reportView';
import { fetchSelfPracticeResults, shareSelfPracticeResult, type QuestionResult, type SubpartResult } from '../studentRecords/selfPractice';
import { loadBatches, practiceKeys } from './queryKeys';

const NO_TEACHERS: TeacherChoice[] = [];
const NO_PAPER = 'none';

/** The report of one practice paper: the total, a card per marked question, and sharing it with a teacher. */
export function SelfPracticeResultScreen({ params }: ScreenProps<StudentParams['SelfPracticeResult']>) {
  const nav = useNav();
  const sessionId = typeof params.sessionId === 'string' && params.sessionId !== '' ? params.sessionId : null;
  const label = typeof params.label === 'string' ? params.label : 'Practice paper';
  const [focus, setFocus] = useState<string | null>(typeof params.focusQuestion === 'string' ? params.focusQuestion : null);
  const [sheetShown, setSheetShown] = useState(false);
  const [chosen, setChosen] = useState<string | null>(null);
  // Offline the sheet stays open with the teacher chosen. A share changes nothing the app reads.
  const sharing = usePressAction({ needs: 'Sharing a result' });

  const loadResults = useCallback(
    async (): Promise<LoadResult<QuestionResult[]>> =>
      sessionId === null ? { ok: false, message: MISSING_PAPER_MESSAGE } : fetchSelfPracticeResults(sessionId),
    [sessionId],
  );
  const results = useScreenQuery(practiceKeys.results(sessionId ?? NO_PAPER), loadResults);
  // Without a paper there is nothing to share, so the batches are not asked for.
  const batches = useScreenQuery(practiceKeys.batches, loadBatches, { enabled: sessionId !== null });
  const batchesPhase = batches.phase;
  const teachersPhase = useMemo<LoadPhase<TeacherChoice[]>>(() => {
    if (sessionId === null) return { kind: 'ready', data: NO_TEACHERS };
    return batchesPhase.kind === 'ready' ? { kind: 'ready', data: teacherChoices(batchesPhase.data) } : batchesPhase;
  }, [sessionId, batchesPhase]);

  // The answer's alert shows also when the student has left meanwhile.
  const shareWith = async (paper: string, teacherId: string) => {
    const result = await shareSelfPracticeResult(paper, { teacher_id: teacherId });
    setSheetShown(false);
    if (result.ok) showAlert('Shared', 'Your teacher can now see this result.');
    else showAlert("Couldn't share", result.message);
  };
  const doShare = () => {
    if (chosen === null || sharing.isRunning()) return;
    // A choice that cannot be a teacher's id is never sent, and so needs no connection either.
    if (sessionId === null || chosen.length !== 36) {
      setSheetShown(false);
      return;
    }
    void sharing.run(() => shareWith(sessionId, chosen));
  };

  const ready = results.phase.kind === 'ready';
  return (
    <Screen>
      <NavBar
        onBack={nav.goBack}
        backLabel="Paper"
        large={false}
        title={label}
        trailing={ready ? <TextLink title="Share" weight="600" onPress={() => setSheetShown(true)} /> : undefined}
      />
      <PhaseView phase={results.phase} onRetry={results.retry} />
      {results.phase.kind === 'ready' ? (
        <Report
          label={label}
          lists={reportLists(results.phase.data, focus)}
          focus={focus}
          onWhole={() => setFocus(null)}
          onBack={nav.goBack}
          onCheckAgain={results.retry}
          onShare={() => setSheetShown(true)}
        />
      ) : null}
      <ShareSheet
        visible={sheetShown}
        teachers={teachersPhase}
        chosen={chosen}
        sharing={sharing.busy}
        onChoose={setChosen}
        onRetry={batches.retry}
        onClose={() => setSheetShown(false)}
        onShare={doShare}
      />
    </Screen>
  );
}

type ReportProps = {
  label: string;
  lists: ReportLists;
  focus: string | null;
  onWhole: () => void;
  onBack: () => void;
  onCheckAgain: () => void;
  onShare: () => void;
};

function Report({ label, lists, focus, onWhole, onBack, onCheckAgain, onShare }: ReportProps) {
  const { graded, shown, unmarked, awarded, available } = lists;
  return (
    <ScreenBody>
      <View style={styles.chips}>
        <Chip ghost>{label}</Chip>
        {focus !== null ? <Chip tone="accent">{`Question ${focus}`}</Chip> : null}
        <Chip tone="sage">Your report</Chip>
      </View>
      {shown.length > 0 ? (
        <View style={styles.score}>
          <Ring value={awarded} max={Math.max(1, available)} size={88} tone={totalTone(awarded, available)} />
          <View style={styles.scoreTexts}>
            <Serif>{`${formatCount(awarded)}/${formatCount(available)} marks`}</Serif>
            <Muted>{focus !== null ? `Question ${focus}` : `${pluralize(shown.length, 'question')} marked`}</Muted>
          </View>
        </View>
      ) : (
        <Card>
          <Serif>{focus !== null ? `Question ${focus} isn’t marked yet` : 'Nothing marked yet'}</Serif>
          <Body>
            {focus !== null
              ? 'Scan your answer from the paper and the marking will show up here.'
              : unmarked.length > 0
                ? "Your scans couldn't be marked — go back to the paper and scan them again."
                : 'Scan an answer from the paper and your marks will show up here.'}
          </Body>
          <Button title="Back to the paper" kind="soft" full onPress={onBack} />
          <Button title="Check again" kind="ghost" full onPress={onCheckAgain} />
        </Card>
      )}
      {shown.map((result, index) => (
        <ResultCard key={`${result.question_number}:${index}`} result={result} />
      ))}
      {focus !== null ? <Button title="See the whole paper" kind="ghost" full onPress={onWhole} /> : null}
      {focus === null && unmarked.length > 0 && graded.length > 0 ? (
        <Card>
          <Body>{`${pluralize(unmarked.length, 'scan')} couldn’t be marked (${unmarked
            .map((result) => `Q${result.question_number}`)
            .join(', ')}). Go back to the paper and scan them again.`}</Body>
        </Card>
      ) : null}
      {focus === null && graded.length > 0 ? <Button title="Share with a teacher" kind="ghost" full onPress={onShare} /> : null}
    </ScreenBody>
  );
}

function ResultCard({ result }: { result: QuestionResult }) {
  const awarded = result.awarded_marks === null ? '' : formatCount(result.awarded_marks);
  return (
    <Card>
      <View style={styles.cardTop}>
        <Chip tone="ink">{`Q${result.question_number}`}</Chip>
        <ToneText tone={questionTone(result)} size={17} weight="700">{`${awarded}/${formatCount(result.max_marks)}`}</ToneText>
      </View>
      {result.student_feedback !== '' ? <QuestionContent text={result.student_feedback} color={colors.ink2} /> : null}
      {result.subpart_breakdown.map((part, index) => (
        <View key={index} style={styles.part}>
          <PartPill part={part} position={index + 1} />
          {part.comment !== '' ? <Muted>{part.comment}</Muted> : null}
        </View>
      ))}
      {result.tags.length > 0 ? (
        <View style={styles.chips}>
          {result.tags.map((tag, index) => (
            <Chip key={`${tag}:${index}`} ghost>
              {tag}
            </Chip>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

function PartPill({ part, position }: { part: SubpartResult; position: number }) {
  const tone = partTone(part);
  const label = part.label === '' ? `P${position}` : part.label;
  const awarded = part.awarded_marks === null ? '' : formatCount(part.awarded_marks);
  return (
    <View style={[styles.pill, { backgroundColor: toneSoft[tone] }]}>
      <ToneText tone={tone} size={12} weight="600">{`${label} ${awarded}/${formatCount(part.max_marks)}`}</ToneText>
    </View>
  );
}

type ShareSheetProps = {
  visible: boolean;
  teachers: LoadPhase<TeacherChoice[]>;
  chosen: string | null;
  sharing: boolean;
  onChoose: (teacherId: string) => void;
  onRetry: () => void;
  onClose: () => void;
  onShare: () => void;
};

function ShareSheet({ visible, teachers, chosen, sharing, onChoose, onRetry, onClose, onShare }: ShareSheetProps) {
  const list = teachers.kind === 'ready' ? teachers.data : null;
  return (
    <Sheet visible={visible} onClose={onClose} title="Share this result with a teacher?">
      <Chip tone="ink">Private by default</Chip>
      <Serif>Share this result with a teacher?</Serif>
      <Muted>You can share this one paper with one teacher, and revoke later.</Muted>
      {teachers.kind === 'error' ? (
        <View style={styles.sheetBlock}>
          <Body>{teachers.message}</Body>
          <View style={styles.start}>
            <Button title="Try again" kind="soft" onPress={onRetry} />
          </View>
        </View>
      ) : null}
      {teachers.kind === 'loading' ? <Loading /> : null}
      {list !== null && list.length === 0 ? (
        <Body>You haven’t joined a teacher’s batch yet. Join one with a class code and you can share results with that teacher.</Body>
      ) : null}
      {list !== null && list.length > 0 ? (
        <ScrollView style={styles.teachers}>
          {list.map((teacher) => (
            <CheckRow
              key={teacher.teacher_id}
              label={teacher.name}
              sub={teacher.batch}
              leading={<Initials name={teacher.name} size={32} />}
              selected={teacher.teacher_id === chosen}
              onPress={() => onChoose(teacher.teacher_id)}
            />
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.sheetButtons}>
        <Button title="Keep private" kind="ghost" style={styles.keep} onPress={onClose} />
        <Button
          title="Share"
          style={styles.share}
          loading={sharing}
          loadingLabel="Sharing"
          disabled={chosen === null || list === null || list.length === 0}
          onPress={onShare}
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  score: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  scoreTexts: { flex: 1, gap: spacing.xxs },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  part: { gap: spacing.xs, alignItems: 'flex-start' },
  pill: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 4 },
  sheetBlock: { gap: spacing.sm },
  start: { alignItems: 'flex-start' },
  teachers: { maxHeight: 240 },
  sheetButtons: { flexDirection: 'row', gap: spacing.sm },
  // "Keep private" keeps the width of its words, so it never wraps on a narrow phone; Share takes the rest.
  keep: { flexShrink: 0 },
  share: { flex: 1 },
});
