import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { makeIdempotencyKey } from '../api/client';
import { usePressAction } from '../api/usePressAction';
import { useScreenQuery } from '../api/useScreenQuery';
import { holdUntilSent, resendRefused, retryNow, startQueuedAnswer, type HeldRequest } from '../capture/answerQueue';
import { clearSent, getAnswers, subscribeAnswers, subscribeHeld, useAnswers, useHeld, type AnswerOwner } from '../capture/answerStore';
import type { CapturedAnswer } from '../capture/pageDrafts';
import { useNav } from '../navigation/studentNav';
import type { StudentParams } from '../navigation/studentRoutes';
import type { ScreenProps } from '../navigation/tabbedNavigator';
import { showAlert } from '../platform/dialogs';
import { FullScreenPdf, type OpenPdf } from '../platform/pdfViewerFullScreen';
import { Body, Button, Muted, NavBar, PhaseView, Screen, ScreenBody, ToneCard, spacing } from '../ui';
import { HandedInCard, HandInSheet, Header, ResultsCard, heldHandInText } from './AssignmentDetailPanels';
import { QuestionCard } from './AssignmentQuestionCard';
import {
  answeredCount,
  loadDeliveryDetail,
  needsPolling,
  reopenSubmission,
  settledQuestionNumbers,
  submissionPath,
  submitSubmission,
  uploadStatesOf,
} from './assignmentDetail';
import { hasResults, isOpenForWork, type DeliveryQuestion, type StudentDeliveryDetail } from './deliveries';
import { studentKeys } from './queryKeys';
import { formatCount } from '../ui/formatters';
import { syncDeliveryReminders } from './reminders';

export const POLL_INTERVAL_MS = 5000;

const HANDED_IN = { title: 'Handed in', message: 'Your marks so far are saved. You can reopen before the deadline.' };
const SUBMIT_FAILED = "Couldn't submit";

/** The hand-in of a submission, as the answer queue holds it until the waiting answers are sent. */
function heldHandIn(submissionId: string): HeldRequest {
  return {
    path: submissionPath(submissionId, 'submit'),
    idempotencyKey: makeIdempotencyKey(),
    sent: HANDED_IN,
    failedTitle: SUBMIT_FAILED,
  };
}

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
  // An answer kept for a later send is no failure: its card says it is waiting. One kept because
  // the work was handed in meanwhile has had its own alert.
  const entry = getAnswers(owner).get(question.question_number);
  if (!result.ok && entry?.phase !== 'waiting' && !entry?.failure?.kept) showAlert('Upload failed', result.message);
}

/** One delivered assignment: its questions, answer capture, marking progress, hand-in and reopen. */
export function AssignmentDetailScreen({ params }: ScreenProps<StudentParams['AssignmentDetail']>) {
  const deliveryId = params.deliveryId;
  // Another delivery is another screen: no question PDF or flag of the previous one carries over.
  return <DeliveryDetail key={deliveryId} deliveryId={deliveryId} />;
}

function useDeliveryDetail(deliveryId: string) {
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
    },
    [owner, deliveryId],
  );
  const load = useScreenQuery(studentKeys.delivery(deliveryId), () => loadDeliveryDetail(deliveryId), {
    onData,
    poll: { everyMs: POLL_INTERVAL_MS, while: (detail) => needsPolling(detail.questions, uploads) },
  });

  // The upload (or the held hand-in) may have been started by an earlier showing of this screen;
  // whichever showing is on screen when it goes fetches the new status.
  const { reload } = load;
  useEffect(() => {
    const stopAnswers = subscribeAnswers(owner, (change) => {
      if (change.entry?.phase === 'sent') reload();
    });
    const stopHeld = subscribeHeld(owner, reload);
    return () => {
      stopAnswers();
      stopHeld();
    };
  }, [owner, reload]);

  return { ...load, owner, answers, uploads };
}

function DeliveryDetail({ deliveryId }: { deliveryId: string }) {
  const nav = useNav();
  const { phase, refreshing, retry, refresh, owner, answers, uploads } = useDeliveryDetail(deliveryId);
  const handInHeld = useHeld(owner);
  const [openPdf, setOpenPdf] = useState<OpenPdf | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Two quick presses would hand in (or reopen) twice with two keys, the second failing after the first.
  const changed = [studentKeys.delivery(deliveryId), studentKeys.home];
  const submitting = usePressAction({ needs: 'Handing in', invalidates: changed });
  const reopening = usePressAction({ needs: 'Reopening', invalidates: changed });

  const detail = phase.kind === 'ready' ? phase.data : null;
  const open = detail !== null && isOpenForWork(detail.submission_status);
  const answered = detail ? answeredCount(detail.questions, uploads) : 0;
  const waiting = [...uploads.values()].filter((mark) => mark === 'waiting' || mark === 'uploading').length;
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
  const resend = useCallback((question: DeliveryQuestion) => resendRefused(owner, question.question_number), [owner]);

  // The answer's alert shows also when the student has left meanwhile: a hand-in that failed must be known.
  const submit = async () => {
    if (!detail) return;
    // Answers still on their way go first; the hand-in follows them by itself, wherever the student is.
    if (await holdUntilSent(owner, heldHandIn(detail.submission_id))) {
      setSheetOpen(false);
      retryNow();
      return;
    }
    const done = await submitting.run(async () => {
      const result = await submitSubmission(detail.submission_id);
      if (result.ok) showAlert(HANDED_IN.title, HANDED_IN.message);
      else showAlert(SUBMIT_FAILED, result.message);
      return result;
    });
    if (done) setSheetOpen(false);
  };

  const reopen = async () => {
    if (!detail) return;
    await reopening.run(async () => {
      const result = await reopenSubmission(detail.submission_id);
      if (!result.ok) showAlert("Couldn't reopen", result.message);
      return result;
    });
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
          {detail.questions.map((question, index) => {
            const entry = answers.get(question.question_number);
            return (
              <QuestionCard
                key={`${question.display_order}:${question.question_number}:${index}`}
                question={question}
                upload={uploads.get(question.question_number)}
                pages={entry?.pages ?? 0}
                refusal={entry?.failure?.kept ? entry.failure.message : null}
                open={open}
                onCapture={capture}
                onResend={resend}
                onViewPdf={viewPdf}
              />
            );
          })}
          {open ? (
            <View style={styles.handIn}>
              <Muted>{`${formatCount(answered)} of ${formatCount(detail.question_count)} answered`}</Muted>
              {handInHeld ? (
                <ToneCard tone="straw">
                  <Body>{heldHandInText(waiting)}</Body>
                </ToneCard>
              ) : (
                <Button title="Hand in" full disabled={answered === 0} onPress={() => setSheetOpen(true)} />
              )}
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
      />
      <FullScreenPdf pdf={openPdf} onClose={() => setOpenPdf(null)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  handIn: { gap: spacing.sm, paddingTop: spacing.sm },
});
