// One question of a delivered assignment on its detail screen: the question or its PDF page, the
// answer's state, and what the student can do next.
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenQuery, type LoadPhase, type LoadResult } from '../api/useScreenQuery';
import { WaitingToSend } from '../capture/WaitingToSend';
import { PdfViewer } from '../platform/pdfViewer';
import type { OpenPdf } from '../platform/pdfViewerFullScreen';
import {
  Button,
  Card,
  Chip,
  InlineContent,
  Muted,
  ProgressPhrase,
  QuestionContent,
  Spinner,
  TextLink,
  ToneText,
  spacing,
  withVisibleText,
} from '../ui';
import {
  answerArea,
  fetchStudentQuestionPdf,
  markTone,
  questionFlags,
  type AnswerArea,
  type QuestionPdfLink,
  type UploadState,
} from './assignmentDetail';
import { type DeliveryQuestion } from './deliveries';
import { formatCount, pluralize } from '../ui/formatters';
import { studentKeys } from './queryKeys';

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

const NOTE_TEXT = {
  blank: 'This scan looked blank. Make sure the written side faces the camera, then scan again (free).',
  unreadable: "We couldn't read this scan. Try again in good light (free).",
  failed: 'Marking failed on our side. Scan this answer again.',
} as const;

type PdfSlot = { kind: 'idle' } | { kind: 'loading' } | { kind: 'ready'; url: string } | { kind: 'error'; message: string };

const PDF_NOTE = 'Tap to view the full question';

const IDLE_SLOT: PdfSlot = { kind: 'idle' };

const PDF_LOAD_FAILED = 'Could not load the question PDF.';

async function loadQuestionPdf(submissionAnswerId: string): Promise<LoadResult<QuestionPdfLink>> {
  const result = await fetchStudentQuestionPdf(submissionAnswerId);
  return result.ok ? { ok: true, data: result.data ?? { signed_url: '' } } : result;
}

/**
 * The signed link of a diagram question, a read of its own per answer slot: a question opened
 * before draws its paper at once (also offline) while a fresh link is asked for. Polls of the
 * detail do not ask again; a failed link waits for the student's retry.
 */
function useQuestionPdf(question: DeliveryQuestion) {
  const id = question.submission_answer_id;
  const { phase, retry } = useScreenQuery(studentKeys.questionPdf(id), () => loadQuestionPdf(id), {
    enabled: question.question_pdf_path !== '' && id !== '',
  });
  // The viewer's own report that the link would not open; a retry asks for a new link.
  const [viewerFailed, setViewerFailed] = useState(false);
  const load = () => {
    setViewerFailed(false);
    retry();
  };
  return { slot: pdfSlot(id, viewerFailed, phase), load, fail: () => setViewerFailed(true) };
}

// A link drawn from the cache stays up while a new one is asked for, and when asking fails.
function pdfSlot(id: string, viewerFailed: boolean, phase: LoadPhase<QuestionPdfLink>): PdfSlot {
  if (id === '') return IDLE_SLOT;
  if (viewerFailed) return { kind: 'error', message: PDF_LOAD_FAILED };
  if (phase.kind === 'ready') return { kind: 'ready', url: phase.data.signed_url };
  return phase.kind === 'error' ? { kind: 'error', message: phase.message } : { kind: 'loading' };
}

// Signed links change on every request; the paper of a question does not, so the device keeps
// one copy per answer slot.
function questionPdfCacheKey(question: DeliveryQuestion): string {
  return `question-pdf-${question.submission_answer_id}`;
}

type QuestionCardProps = {
  question: DeliveryQuestion;
  upload: UploadState | undefined;
  /** Pages of the answer this device holds for the question (shown while it waits to be sent). */
  pages: number;
  /** Why the answer kept on this device was refused, when it was. */
  refusal: string | null;
  open: boolean;
  onCapture: (question: DeliveryQuestion) => void;
  onResend: (question: DeliveryQuestion) => void;
  onViewPdf: (pdf: OpenPdf) => void;
};

// Redraws only when its own question, upload state or PDF slot changes: a poll tick that brings
// news of one answer redraws that answer's card alone.
export const QuestionCard = memo(function QuestionCard({
  question,
  upload,
  pages,
  refusal,
  open,
  onCapture,
  onResend,
  onViewPdf,
}: QuestionCardProps) {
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
        <QuestionPdf question={question} onView={onViewPdf} />
      ) : (
        <QuestionContent text={question.question_text} />
      )}
      {refusal !== null ? (
        <>
          <ToneText tone="clay">{refusal}</ToneText>
          {open ? <Button title="Send again" kind="soft" full onPress={() => onResend(question)} /> : null}
        </>
      ) : null}
      <AnswerAreaView area={answerArea(question, upload, open)} question={question} pages={pages} onCapture={() => onCapture(question)} />
    </Card>
  );
});

function AnswerChip({ question, flags }: { question: DeliveryQuestion; flags: ReturnType<typeof questionFlags> }) {
  if (question.awarded_marks !== null) {
    return (
      <Chip
        tone={markTone(question.awarded_marks, question.max_marks)}
      >{`${formatCount(question.awarded_marks)}/${formatCount(question.max_marks)}`}</Chip>
    );
  }
  if (!flags.answered) return null;
  return <Chip tone="straw">{flags.marking ? 'Marking...' : 'Answered'}</Chip>;
}

type QuestionPdfProps = { question: DeliveryQuestion; onView: (pdf: OpenPdf) => void };

function pdfButtonTitle(slot: PdfSlot): string {
  if (slot.kind === 'error') return 'Retry question PDF';
  return slot.kind === 'loading' ? 'Loading question PDF...' : 'View question PDF';
}

function QuestionPdf({ question, onView }: QuestionPdfProps) {
  const { slot, load, fail } = useQuestionPdf(question);
  const number = question.question_number;
  if (slot.kind === 'ready') {
    return (
      <Card
        accessibilityLabel={withVisibleText(PDF_NOTE, `View full question PDF for question ${number}`)}
        onPress={() => onView({ url: slot.url, label: `Q${number}`, cacheKey: questionPdfCacheKey(question) })}
        style={styles.pdfBlock}
      >
        <PdfViewer
          url={slot.url}
          page={1}
          cache
          cacheKey={questionPdfCacheKey(question)}
          interactive={false}
          onError={fail}
          style={styles.inlinePdf}
        />
        <Muted style={styles.pdfNote}>{PDF_NOTE}</Muted>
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
        onPress={load}
      />
    </>
  );
}

type AnswerAreaViewProps = { area: AnswerArea; question: DeliveryQuestion; pages: number; onCapture: () => void };

function AnswerAreaView({ area, question, pages, onCapture }: AnswerAreaViewProps) {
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
    case 'waiting':
      return (
        <>
          <WaitingToSend pages={pages} />
          {area.retake ? <Button title="Re-take answer" kind="ghost" full onPress={onCapture} /> : null}
        </>
      );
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

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  pdfBlock: { padding: 0, overflow: 'hidden' },
  inlinePdf: { width: '100%', height: 420 },
  pdfNote: { paddingHorizontal: spacing.md, paddingBottom: spacing.sm },
  working: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  feedback: { gap: spacing.xs },
});
