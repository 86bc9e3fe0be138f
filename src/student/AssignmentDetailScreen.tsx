import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAction } from '../api/useAction';
import { useAlive } from '../api/useAlive';
import { useLoad, type LoadResult } from '../api/useLoad';
import { retryNow, startQueuedAnswer } from '../capture/answerQueue';
import { clearSent, getAnswers, subscribeAnswers, useAnswers, type AnswerOwner } from '../capture/answerStore';
import type { CapturedAnswer } from '../capture/pageDrafts';
import { useNav } from '../navigation/studentNav';
import type { StudentParams } from '../navigation/studentRoutes';
import type { ScreenProps } from '../navigation/tabbedNavigator';
import { showAlert } from '../platform/dialogs';
import { FullScreenPdf, type OpenPdf } from '../platform/pdfViewerFullScreen';
import { Button, Muted, NavBar, PhaseView, Screen, ScreenBody, spacing } from '../ui';
import { HandedInCard, HandInSheet, Header, ResultsCard } from './AssignmentDetailPanels';
import { IDLE_SLOT, QuestionCard, type PdfSlot } from './AssignmentQuestionCard';
import {
  answeredCount,
  fetchStudentQuestionPdf,
  needsPolling,
  reopenSubmission,
  settledQuestionNumbers,
  submitSubmission,
  uploadStatesOf,
} from './assignmentDetail';
import {
  fetchStudentDelivery,
  hasResults,
  isOpenForWork,
  readStudentDeliveryDetail,
  type DeliveryQuestion,
  type StudentDeliveryDetail,
} from './deliveries';
import { formatCount } from '../ui/formatters';
import { syncDeliveryReminders } from './reminders';

export const POLL_INTERVAL_MS = 5000;

const PDF_LOAD_FAILED = 'Could not load the question PDF.';

function deliveryOwner(deliveryId: string): AnswerOwner {
  return { kind: 'delivery', id: deliveryId };
}

/**
 * Runs after the Take screen has closed, detached from any one showing of the detail: the answer
 * lives in the answer store, the showing now on screen reloads when it hears the answer was sent,
 * and a failure alert shows wherever the student has gone meanwhile.
 */
async function uploadAnswer(deliveryId: string, question: DeliveryQuestion, answer: CapturedAnswer) {
  if (!question.submission_answer_id) {
    showAlert("Can't upload yet", 'This assignment has no answer slot for that question.');
    return;
  }
  const target = { kind: 'delivery', slotId: question.submission_answer_id } as const;
  const owner = deliveryOwner(deliveryId);
  const result = await startQueuedAnswer({ owner, question: question.question_number, target }, answer);
  // An answer kept for a later send is no failure: its card says it is waiting.
  if (!result.ok && getAnswers(owner).get(question.question_number)?.phase !== 'waiting') showAlert('Upload failed', result.message);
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
  const owner = useMemo(() => deliveryOwner(deliveryId), [deliveryId]);
  const answers = useAnswers(owner);
  const uploads = useMemo(() => uploadStatesOf(answers), [answers]);

  // Loads are not serialised: a tick, a pull and a post-upload load may overlap, and the last to
  // finish sets the screen. Each answer settles the upload states it has news of, unless they
  // were set after its load started.
  const onData = useCallback(
    (detail: StudentDeliveryDetail, startedAt: number) => {
      clearSent(owner, settledQuestionNumbers(detail.questions), startedAt);
      // Handing in, reopening and a moved deadline all show up here first.
      void syncDeliveryReminders(deliveryId, detail);
      for (const q of detail.questions) {
        if (q.question_pdf_path && q.submission_answer_id) void loadSlot(q.submission_answer_id, false);
      }
    },
    [owner, deliveryId, loadSlot],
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
      subscribeAnswers(owner, (change) => {
        if (change.entry?.phase === 'sent') reload();
      }),
    [owner, reload],
  );

  return { ...load, answers, uploads, slots, loadSlot, failSlot };
}

function DeliveryDetail({ deliveryId }: { deliveryId: string }) {
  const nav = useNav();
  const { phase, refreshing, retry, refresh, answers, uploads, slots, loadSlot, failSlot } = useDeliveryDetail(deliveryId);
  const [openPdf, setOpenPdf] = useState<OpenPdf | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Two quick presses would hand in (or reopen) twice with two keys, the second failing after the first.
  const submitting = useAction();
  const reopening = useAction();

  const detail = phase.kind === 'ready' ? phase.data : null;
  const open = detail !== null && isOpenForWork(detail.submission_status);
  const answered = detail ? answeredCount(detail.questions, uploads) : 0;
  const waiting = [...uploads.values()].filter((mark) => mark === 'waiting').length;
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

  // The answer's alert shows also when the student has left meanwhile: a hand-in that failed must be known.
  const submit = async () => {
    if (!detail) return;
    const done = await submitting.run(async () => {
      const result = await submitSubmission(detail.submission_id);
      if (result.ok) showAlert('Handed in', 'Your marks so far are saved. You can reopen before the deadline.');
      else showAlert("Couldn't submit", result.message);
      return result;
    });
    if (!done) return;
    setSheetOpen(false);
    if (done.value.ok) retry();
  };

  const reopen = async () => {
    if (!detail) return;
    const done = await reopening.run(async () => {
      const result = await reopenSubmission(detail.submission_id);
      if (!result.ok) showAlert("Couldn't reopen", result.message);
      return result;
    });
    if (done?.value.ok) retry();
  };

  const viewPdf = useCallback((pdf: OpenPdf) => setOpenPdf(pdf), []);

  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      <NavBar onBack={nav.goBack} backLabel="Assignments" />
      <PhaseView phase={phase} onRetry={retry} />
      {detail ? (
        <ScreenBody gap="md">
          <Header detail={detail} />
          {hasResults(detail.submission_status) ? (
            <ResultsCard detail={detail} onOpen={() => nav.navigate('Feedback', { deliveryId })} />
          ) : null}
          {detail.submission_status === 'submitted' ? <HandedInCard reopening={reopening.busy} onReopen={reopen} /> : null}
          {detail.questions.map((question, index) => (
            <QuestionCard
              key={`${question.display_order}:${question.question_number}:${index}`}
              question={question}
              upload={uploads.get(question.question_number)}
              pages={answers.get(question.question_number)?.pages ?? 0}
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
              <Muted>{`${formatCount(answered)} of ${formatCount(detail.question_count)} answered`}</Muted>
              <Button title="Hand in" full disabled={answered === 0} onPress={() => setSheetOpen(true)} />
            </View>
          ) : null}
        </ScreenBody>
      ) : null}
      <HandInSheet
        visible={sheetOpen}
        detail={detail}
        answered={answered}
        waiting={waiting}
        submitting={submitting.busy}
        onClose={() => setSheetOpen(false)}
        onSubmit={submit}
        onWait={() => {
          setSheetOpen(false);
          retryNow();
        }}
      />
      <FullScreenPdf pdf={openPdf} onClose={() => setOpenPdf(null)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  handIn: { gap: spacing.sm, paddingTop: spacing.sm },
});
