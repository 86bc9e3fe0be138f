import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAlive } from '../api/useAlive';
import { useLoad, type LoadResult } from '../api/useLoad';
import type { CapturedAnswer } from '../capture/pageDrafts';
import { useNav } from '../navigation/Navigator';
import type { StudentParams } from '../navigation/studentRoutes';
import type { ScreenProps } from '../navigation/tabbedNavigator';
import { showAlert } from '../platform/dialogs';
import { PdfViewer } from '../platform/pdfViewer';
import {
  Body,
  Button,
  Card,
  Chip,
  Divider,
  ErrorState,
  InlineContent,
  Loading,
  Muted,
  NavBar,
  Overlay,
  ProgressPhrase,
  QuestionContent,
  Screen,
  Serif,
  Sheet,
  Spinner,
  TextLink,
  Title,
  ToneText,
  spacing,
} from '../ui';
import {
  answerArea,
  answeredCount,
  fetchStudentQuestionPdf,
  markTone,
  needsPolling,
  questionFlags,
  reopenSubmission,
  settledQuestionNumbers,
  submitSubmission,
  type AnswerArea,
} from './assignmentDetail';
import {
  deliveryStatus,
  fetchStudentDelivery,
  formatDeadline,
  hasResults,
  isOpenForWork,
  pluralize,
  readStudentDeliveryDetail,
  type DeliveryQuestion,
  type StudentDeliveryDetail,
} from './deliveries';
import { uploadDeliveryAnswer } from './uploads';
import { clearUploadedStates, setUploadState, subscribeUploadStates, useUploadStates, type UploadState } from './uploadState';

export const POLL_INTERVAL_MS = 5000;

const MARKING_PHRASES = [
  'Reading your answer...',
  'Matching it to the mark scheme...',
  'Checking the method marks...',
  'Writing feedback you can use...',
] as const;

const UPLOAD_PHRASES = [
  'Sending the scan...',
  'Saving the pages...',
  'Linking it to this question...',
  'Starting the marking queue...',
] as const;

const PDF_LOAD_FAILED = 'Could not load the question PDF.';

const NOTE_TEXT = {
  blank: 'This scan looked blank. Make sure the written side faces the camera, then scan again (free).',
  unreadable: "We couldn't read this scan. Try again in good light (free).",
  failed: 'Marking failed on our side. Scan this answer again.',
} as const;

type PdfSlot = { kind: 'idle' } | { kind: 'loading' } | { kind: 'ready'; url: string } | { kind: 'error'; message: string };

type OpenPdf = { url: string; label: string; cacheKey: string };

const IDLE_SLOT: PdfSlot = { kind: 'idle' };

// Signed links change on every request; the paper of a question does not, so the device keeps
// one copy per answer slot.
function questionPdfCacheKey(question: DeliveryQuestion): string {
  return `question-pdf-${question.submission_answer_id}`;
}

function num(value: number): string {
  return value.toLocaleString();
}

/**
 * Runs after the Take screen has closed, detached from any one showing of the detail: the upload
 * state lives outside the screen, the showing now on screen reloads when it hears "uploaded", and a
 * failure alert shows wherever the student has gone meanwhile.
 */
async function uploadAnswer(deliveryId: string, question: DeliveryQuestion, answer: CapturedAnswer) {
  if (!question.submission_answer_id) {
    showAlert("Can't upload yet", 'This assignment has no answer slot for that question.');
    return;
  }
  setUploadState(deliveryId, question.question_number, 'uploading');
  const result = await uploadDeliveryAnswer(question.submission_answer_id, answer);
  setUploadState(deliveryId, question.question_number, result.ok ? 'uploaded' : 'error');
  if (!result.ok) showAlert('Upload failed', result.message);
}

/** One delivered assignment: its questions, answer capture, marking progress, hand-in and reopen. */
export function AssignmentDetailScreen({ params }: ScreenProps<StudentParams['AssignmentDetail']>) {
  const deliveryId = params.deliveryId;
  // Another delivery is another screen: no question PDF or flag of the previous one carries over.
  return <DeliveryDetail key={deliveryId} deliveryId={deliveryId} />;
}

function useQuestionPdfs() {
  const [slots, setSlots] = useState<ReadonlyMap<string, PdfSlot>>(() => new Map());
  const alive = useAlive();
  // Handlers read the newest slots here; drawing reads the state.
  const latest = useRef(slots);

  const setSlot = useCallback((id: string, slot: PdfSlot) => {
    const next = new Map(latest.current);
    next.set(id, slot);
    latest.current = next;
    setSlots(next);
  }, []);

  // Without force, a slot that is loading, ready or failed is left alone: a ready link is not
  // refreshed while the screen stays open, and a failed one waits for the student.
  const loadSlot = useCallback(
    async (id: string, force: boolean) => {
      if (!id) return;
      if (!force && (latest.current.get(id) ?? IDLE_SLOT).kind !== 'idle') return;
      setSlot(id, { kind: 'loading' });
      const result = await fetchStudentQuestionPdf(id);
      if (!alive.current) return;
      setSlot(id, result.ok ? { kind: 'ready', url: result.data?.signed_url ?? '' } : { kind: 'error', message: result.message });
    },
    [alive, setSlot],
  );

  const failSlot = useCallback((id: string) => setSlot(id, { kind: 'error', message: PDF_LOAD_FAILED }), [setSlot]);

  return { slots, loadSlot, failSlot };
}

// A success without a body still opens the screen, as an assignment with nothing in it.
async function loadDetail(deliveryId: string): Promise<LoadResult<StudentDeliveryDetail>> {
  const result = await fetchStudentDelivery(deliveryId);
  if (!result.ok) return result;
  return { ok: true, data: result.data ?? readStudentDeliveryDetail(undefined) };
}

function useDeliveryDetail(deliveryId: string) {
  const { slots, loadSlot, failSlot } = useQuestionPdfs();
  const uploads = useUploadStates(deliveryId);

  // Loads are not serialised: a tick, a pull and a post-upload load may overlap, and the last to
  // finish sets the screen. Each answer settles the upload states it has news of, unless they
  // were set after its load started.
  const onData = useCallback(
    (detail: StudentDeliveryDetail, startedAt: number) => {
      clearUploadedStates(deliveryId, settledQuestionNumbers(detail.questions), startedAt);
      for (const q of detail.questions) {
        if (q.question_pdf_path && q.submission_answer_id) void loadSlot(q.submission_answer_id, false);
      }
    },
    [deliveryId, loadSlot],
  );
  const load = useLoad(() => loadDetail(deliveryId), {
    onData,
    poll: { everyMs: POLL_INTERVAL_MS, while: (detail) => needsPolling(detail.questions, uploads) },
  });

  // The upload may have been started by an earlier showing of this screen; whichever showing is
  // on screen when it finishes fetches the new status.
  const { reload } = load;
  useEffect(
    () =>
      subscribeUploadStates(deliveryId, (change) => {
        if (change.state === 'uploaded') reload();
      }),
    [deliveryId, reload],
  );

  return { ...load, uploads, slots, loadSlot, failSlot };
}

function DeliveryDetail({ deliveryId }: { deliveryId: string }) {
  const nav = useNav();
  const { phase, refreshing, retry, refresh, uploads, slots, loadSlot, failSlot } = useDeliveryDetail(deliveryId);
  const [openPdf, setOpenPdf] = useState<OpenPdf | null>(null);
  const [viewerMessage, setViewerMessage] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const submitRunning = useRef(false);
  const [reopening, setReopening] = useState(false);
  // State lands after the press handler returns; the ref stops a second tap starting a second reopen.
  const reopenRunning = useRef(false);

  const detail = phase.kind === 'ready' ? phase.data : null;
  const open = detail !== null && isOpenForWork(detail.submission_status);
  const answered = detail ? answeredCount(detail.questions, uploads) : 0;
  const title = detail?.assignment_title ?? '';

  // The question cards are memoised; their callbacks stay the same across poll ticks.
  const capture = useCallback(
    (question: DeliveryQuestion) => {
      nav.navigate('Take', {
        questionNumber: question.question_number,
        assignmentTitle: title,
        onConfirm: (answer: CapturedAnswer) => {
          void uploadAnswer(deliveryId, question, answer);
        },
      });
    },
    [nav, title, deliveryId],
  );
  const loadPdf = useCallback((id: string, force: boolean) => void loadSlot(id, force), [loadSlot]);

  const submit = async () => {
    // Two quick presses would hand in twice with two keys, the second failing after the first.
    if (!detail || submitRunning.current) return;
    submitRunning.current = true;
    setSubmitting(true);
    const result = await submitSubmission(detail.submission_id);
    submitRunning.current = false;
    setSubmitting(false);
    setSheetOpen(false);
    if (result.ok) {
      showAlert('Handed in', 'Your marks so far are saved. You can reopen before the deadline.');
      retry();
    } else {
      showAlert("Couldn't submit", result.message);
    }
  };

  const reopen = async () => {
    if (!detail || reopenRunning.current) return;
    reopenRunning.current = true;
    setReopening(true);
    const result = await reopenSubmission(detail.submission_id);
    reopenRunning.current = false;
    setReopening(false);
    if (result.ok) retry();
    else showAlert("Couldn't reopen", result.message);
  };

  const viewPdf = useCallback((pdf: OpenPdf) => {
    setViewerMessage(null);
    setOpenPdf(pdf);
  }, []);

  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      <NavBar onBack={nav.goBack} backLabel="Assignments" />
      {phase.kind === 'loading' ? <Loading /> : null}
      {phase.kind === 'error' ? <ErrorState message={phase.message} onRetry={retry} /> : null}
      {detail ? (
        <View style={styles.body}>
          <Header detail={detail} />
          {hasResults(detail.submission_status) ? (
            <ResultsCard detail={detail} onOpen={() => nav.navigate('Feedback', { deliveryId })} />
          ) : null}
          {detail.submission_status === 'submitted' ? <HandedInCard reopening={reopening} onReopen={reopen} /> : null}
          {detail.questions.map((question, index) => (
            <QuestionCard
              key={`${question.display_order}:${question.question_number}:${index}`}
              question={question}
              upload={uploads.get(question.question_number)}
              open={open}
              slot={slots.get(question.submission_answer_id) ?? IDLE_SLOT}
              onCapture={capture}
              onLoadPdf={loadPdf}
              onPdfFailed={failSlot}
              onViewPdf={viewPdf}
            />
          ))}
          {open ? (
            <View style={styles.handIn}>
              <Muted>{`${num(answered)} of ${num(detail.question_count)} answered`}</Muted>
              <Button title="Hand in" full disabled={answered === 0} onPress={() => setSheetOpen(true)} />
            </View>
          ) : null}
        </View>
      ) : null}
      <HandInSheet
        visible={sheetOpen}
        detail={detail}
        answered={answered}
        submitting={submitting}
        onClose={() => setSheetOpen(false)}
        onSubmit={submit}
      />
      <FullScreenPdf
        pdf={openPdf}
        message={viewerMessage}
        onClose={() => setOpenPdf(null)}
        onRetry={() => setViewerMessage(null)}
        onFailed={() => setViewerMessage(PDF_LOAD_FAILED)}
      />
    </Screen>
  );
}

function Header({ detail }: { detail: StudentDeliveryDetail }) {
  const status = deliveryStatus(detail.submission_status);
  const facts = [
    pluralize(detail.question_count, 'question'),
    pluralize(detail.total_max_marks, 'mark'),
    `due ${formatDeadline(detail.deadline)}`,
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

function ResultsCard({ detail, onOpen }: { detail: StudentDeliveryDetail; onOpen: () => void }) {
  const line =
    detail.awarded_total === null
      ? 'See your marks and feedback for this assignment.'
      : `${num(detail.awarded_total)} / ${num(detail.total_max_marks)} · see per-question feedback.`;
  return (
    <Card>
      <Serif>Your results are ready</Serif>
      <Muted>{line}</Muted>
      <Button title="View feedback" full onPress={onOpen} />
    </Card>
  );
}

function HandedInCard({ reopening, onReopen }: { reopening: boolean; onReopen: () => void }) {
  return (
    <Card>
      <Serif>Handed in</Serif>
      <Muted>You can still reopen and edit before the deadline.</Muted>
      <Button title="Reopen to edit" kind="ghost" full loading={reopening} onPress={onReopen} />
    </Card>
  );
}

type QuestionCardProps = {
  question: DeliveryQuestion;
  upload: UploadState | undefined;
  open: boolean;
  slot: PdfSlot;
  onCapture: (question: DeliveryQuestion) => void;
  onLoadPdf: (submissionAnswerId: string, force: boolean) => void;
  onPdfFailed: (submissionAnswerId: string) => void;
  onViewPdf: (pdf: OpenPdf) => void;
};

// Redraws only when its own question, upload state or PDF slot changes: a poll tick that brings
// news of one answer redraws that answer's card alone.
const QuestionCard = memo(function QuestionCard({
  question,
  upload,
  open,
  slot,
  onCapture,
  onLoadPdf,
  onPdfFailed,
  onViewPdf,
}: QuestionCardProps) {
  const id = question.submission_answer_id;
  return (
    <Card>
      <View style={styles.cardTop}>
        <Chip tone="ink">{`Q${question.question_number}`}</Chip>
        <View style={styles.chips}>
          <AnswerChip question={question} flags={questionFlags(question, upload)} />
          <Chip tone="accent">{pluralize(question.max_marks, 'mark')}</Chip>
        </View>
      </View>
      {question.question_pdf_path ? (
        <QuestionPdf
          question={question}
          slot={slot}
          onLoad={(force) => onLoadPdf(id, force)}
          onFailed={() => onPdfFailed(id)}
          onView={onViewPdf}
        />
      ) : (
        <QuestionContent text={question.question_text} />
      )}
      <AnswerAreaView area={answerArea(question, upload, open)} question={question} onCapture={() => onCapture(question)} />
    </Card>
  );
});

function AnswerChip({ question, flags }: { question: DeliveryQuestion; flags: ReturnType<typeof questionFlags> }) {
  if (question.awarded_marks !== null) {
    return (
      <Chip tone={markTone(question.awarded_marks, question.max_marks)}>{`${num(question.awarded_marks)}/${num(question.max_marks)}`}</Chip>
    );
  }
  if (!flags.answered) return null;
  return <Chip tone="straw">{flags.marking ? 'Marking...' : 'Answered'}</Chip>;
}

type QuestionPdfProps = {
  question: DeliveryQuestion;
  slot: PdfSlot;
  onLoad: (force: boolean) => void;
  onFailed: () => void;
  onView: (pdf: OpenPdf) => void;
};

function pdfButtonTitle(slot: PdfSlot): string {
  if (slot.kind === 'error') return 'Retry question PDF';
  return slot.kind === 'loading' ? 'Loading question PDF...' : 'View question PDF';
}

function QuestionPdf({ question, slot, onLoad, onFailed, onView }: QuestionPdfProps) {
  const number = question.question_number;
  if (slot.kind === 'ready') {
    return (
      <Card
        accessibilityLabel={`View full question PDF for question ${number}`}
        onPress={() => onView({ url: slot.url, label: `Q${number}`, cacheKey: questionPdfCacheKey(question) })}
        style={styles.pdfBlock}
      >
        <PdfViewer
          url={slot.url}
          page={1}
          cache
          cacheKey={questionPdfCacheKey(question)}
          interactive={false}
          onError={onFailed}
          style={styles.inlinePdf}
        />
        <Muted style={styles.pdfNote}>Tap to view the full question</Muted>
      </Card>
    );
  }
  return (
    <>
      {question.question_text ? <QuestionContent text={question.question_text} /> : null}
      <Muted>{slot.kind === 'error' ? slot.message : 'Diagram question. The original paper will load here.'}</Muted>
      <Button
        title={pdfButtonTitle(slot)}
        kind="soft"
        full
        disabled={slot.kind === 'loading' || !question.submission_answer_id}
        onPress={() => onLoad(slot.kind === 'error')}
      />
    </>
  );
}

type AnswerAreaViewProps = { area: AnswerArea; question: DeliveryQuestion; onCapture: () => void };

function AnswerAreaView({ area, question, onCapture }: AnswerAreaViewProps) {
  switch (area.kind) {
    case 'feedback':
      return <FeedbackText text={question.student_feedback} />;
    case 'note':
      return (
        <>
          <ToneText tone="clay">{NOTE_TEXT[area.note]}</ToneText>
          {area.scanAgain ? <Button title="Scan again" kind="soft" full onPress={onCapture} /> : null}
        </>
      );
    case 'marking':
      return (
        <>
          <Working phrases={MARKING_PHRASES} label="Marking your answer" />
          <Muted>Usually under a minute. If this is stuck, your marks will still arrive by the assignment deadline.</Muted>
        </>
      );
    case 'uploading':
      return <Working phrases={UPLOAD_PHRASES} label="Uploading your answer" />;
    case 'capture':
      return area.retake ? (
        <Button title="Re-take answer" kind="ghost" full onPress={onCapture} />
      ) : (
        <Button title={`Upload answer for Q${question.question_number}`} kind="soft" full onPress={onCapture} />
      );
    case 'none':
      return null;
  }
}

function Working({ phrases, label }: { phrases: readonly string[]; label: string }) {
  return (
    <View style={styles.working}>
      <Spinner label={label} />
      <ProgressPhrase phrases={phrases} />
    </View>
  );
}

function FeedbackText({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <View style={styles.feedback}>
      {/* The service writes feedback in the same notation as the questions. */}
      <InlineContent text={text} numberOfLines={expanded ? undefined : 4} />
      <TextLink title={expanded ? 'Show less' : 'Read full feedback'} onPress={() => setExpanded((value) => !value)} />
    </View>
  );
}

type HandInSheetProps = {
  visible: boolean;
  detail: StudentDeliveryDetail | null;
  answered: number;
  submitting: boolean;
  onClose: () => void;
  onSubmit: () => void;
};

function HandInSheet({ visible, detail, answered, submitting, onClose, onSubmit }: HandInSheetProps) {
  const answeredLine = detail ? `${num(answered)} of ${num(detail.question_count)}` : '0';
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
          <Body>{detail ? formatDeadline(detail.deadline) : '...'}</Body>
        </View>
      </Card>
      <View style={styles.sheetButtons}>
        <Button title="Keep editing" kind="ghost" onPress={onClose} style={styles.oneThird} />
        <Button title="Submit" loading={submitting} onPress={onSubmit} style={styles.twoThirds} />
      </View>
    </Sheet>
  );
}

type FullScreenPdfProps = {
  pdf: OpenPdf | null;
  message: string | null;
  onClose: () => void;
  onRetry: () => void;
  onFailed: () => void;
};

function FullScreenPdf({ pdf, message, onClose, onRetry, onFailed }: FullScreenPdfProps) {
  return (
    <Overlay visible={pdf !== null} animation="slide" onRequestClose={onClose} label={`${pdf?.label ?? ''} · question`}>
      <Screen scroll={false}>
        <NavBar
          leading={<Serif>{`${pdf?.label ?? ''} · question`}</Serif>}
          trailing={<Button title="Close" kind="ghost" size="sm" onPress={onClose} />}
        />
        {message ? (
          <ErrorState message={message} onRetry={onRetry} />
        ) : pdf ? (
          <PdfViewer url={pdf.url} cache cacheKey={pdf.cacheKey} onError={onFailed} style={styles.fill} />
        ) : null}
      </Screen>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.lg, gap: spacing.md },
  header: { gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  pdfBlock: { padding: 0, overflow: 'hidden' },
  inlinePdf: { width: '100%', height: 420 },
  pdfNote: { paddingHorizontal: spacing.md, paddingBottom: spacing.sm },
  working: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  feedback: { gap: spacing.xs },
  handIn: { gap: spacing.sm, paddingTop: spacing.sm },
  sheetLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  sheetButtons: { flexDirection: 'row', gap: spacing.sm },
  oneThird: { flex: 1 },
  twoThirds: { flex: 2 },
  fill: { flex: 1 },
});
