// The session screen's two polls, each on the load hook as runs that a newer run (or closing the
// screen) cancels: following the server-side setup until the questions are there, and following
// the marking of the answers until their marks are back. Both start from the paper's record and
// write to it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { DataResult } from '../../api/readers';
import { replaceEqualDeep } from '../../api/replaceEqualDeep';
import { useLoad, type LoadPhase } from '../../api/useLoad';
import { clearSent, getAnswers, subscribeAnswers, useAnswers, type AnswerFailure } from '../../capture/answerStore';
import { acceptResults, isWaiting, MARKING_POLL_INTERVAL_MS, MARKING_POLL_LIMIT } from './practiceMarking';
import {
  answerStates,
  markingSince,
  practiceOwner,
  uploadFailures,
  type AnswerStates,
  type PracticeUiRecord,
  type ResultMap,
} from './practiceRecord';
import {
  fetchSelfPracticeResults,
  fetchSelfPracticeSession,
  type ExtractedQuestion,
  type QuestionResult,
  type SelfPracticeSessionDetail,
} from '../../studentRecords/selfPractice';

/** Wait after a pending answer before asking again. */
export const SETUP_POLL_INTERVAL_MS = 3000;
/** Pending answers before the screen says setup is taking long. */
export const SETUP_POLL_LIMIT = 110;

export const EXTRACTION_PHRASES = [
  'Reading the question paper...',
  'Finding question boundaries...',
  'Pairing mark-scheme points...',
  'Building your practice view...',
] as const;

export const NO_QUESTIONS_MESSAGE = 'No questions were found in this PDF. Delete it and try a clearer question paper.';

export type SetupView = 'processing' | 'slow_setup' | 'setup_error' | 'failed' | 'ready';

/**
 * A question's pages of the PDF: whole numbers from 1 up to the page count (when it is known,
 * above 0), each once in the order first given; page 1 when none is left.
 */
export function normalizeQuestionPages(pages: readonly number[], pageCount = 0): number[] {
  const upper = pageCount > 0 ? Math.floor(pageCount) : Infinity;
  const kept: number[] = [];
  for (const page of pages) {
    if (!Number.isFinite(page)) continue;
    const whole = Math.min(upper, Math.max(1, Math.floor(page)));
    if (!kept.includes(whole)) kept.push(whole);
  }
  return kept.length > 0 ? kept : [1];
}

/** The position within the question's pages to show: the stored one, lowered to the last page. */
export function pagePosition(stored: number | undefined, pageList: readonly number[]): number {
  return Math.max(0, Math.min(stored ?? 0, pageList.length - 1));
}

export type PaperSetup = {
  view: SetupView;
  setupError: string | null;
  questions: ExtractedQuestion[];
  pdfUri: string | null;
  /** "Keep checking" and "Try again": a new series of status requests. */
  retrySetup: () => void;
};

function isSetupPending(detail: SelfPracticeSessionDetail): boolean {
  return detail.setup_status !== 'setup_failed' && detail.setup_status !== 'setup_complete';
}

/** A finished setup's questions and paper, kept for every later screen of the paper. */
function storeSetup(record: PracticeUiRecord, detail: SelfPracticeSessionDetail): void {
  record.questions = detail.extracted_questions;
  record.qpUrl = detail.question_paper_url;
  record.ready = true;
}

/**
 * Keeps the fetched results in the record; results equal to those kept leave the kept map as it
 * is, so a tick that brings nothing new draws nothing. True when the map changed.
 */
function storeResults(record: PracticeUiRecord, results: ResultMap): boolean {
  const merged = replaceEqualDeep(record.results, results);
  if (merged === record.results) return false;
  record.results = merged;
  return true;
}

/** Nothing to ask about (no paper, or one whose record is ready): the answer is null, and no request goes out. */
const NOTHING_TO_ASK = Promise.resolve({ ok: true as const, data: null });

type SetupStage = Pick<PaperSetup, 'view' | 'setupError'> & { found: SelfPracticeSessionDetail | null };

/** Where the setup stands after the latest status answer. */
function setupStage(phase: LoadPhase<SelfPracticeSessionDetail | null>, slow: boolean): SetupStage {
  if (phase.kind === 'loading') return { view: 'processing', setupError: null, found: null };
  if (phase.kind === 'error') return { view: 'setup_error', setupError: phase.message, found: null };
  const detail = phase.data;
  if (detail === null) return { view: 'ready', setupError: null, found: null };
  if (detail.setup_status === 'setup_failed') return { view: 'failed', setupError: null, found: null };
  if (isSetupPending(detail)) return { view: slow ? 'slow_setup' : 'processing', setupError: null, found: null };
  if (detail.extracted_questions.length === 0) return { view: 'failed', setupError: NO_QUESTIONS_MESSAGE, found: null };
  return { view: 'ready', setupError: null, found: detail };
}

/**
 * Follows the paper's setup: a status request at once and again a while after each pending answer,
 * until the setup ends or enough pending answers say it is taking long. A paper whose record is
 * ready shows at once without a request.
 */
export function usePaperSetup(sessionId: string | null, record: PracticeUiRecord): PaperSetup {
  const [askAtOpen] = useState(() => sessionId !== null && !record.ready);
  const [slow, setSlow] = useState(false);
  const onData = useCallback(
    (detail: SelfPracticeSessionDetail | null) => {
      if (detail !== null && !isSetupPending(detail) && detail.extracted_questions.length > 0) storeSetup(record, detail);
    },
    [record],
  );
  const { phase, retry } = useLoad<SelfPracticeSessionDetail | null>(
    () => (sessionId === null ? NOTHING_TO_ASK : fetchSelfPracticeSession(sessionId)),
    {
      initialData: askAtOpen ? undefined : null,
      // A retry's run takes over: an answer from before it never changes the screen.
      order: 'latest',
      onData,
      poll: {
        everyMs: SETUP_POLL_INTERVAL_MS,
        from: 'answer',
        limit: SETUP_POLL_LIMIT,
        onLimit: () => setSlow(true),
        while: (detail) => detail !== null && isSetupPending(detail),
      },
    },
  );

  // Without a paper there is nothing to follow: the screen starts, and stays, failed.
  const stage: SetupStage = sessionId === null ? { view: 'failed', setupError: null, found: null } : setupStage(phase, slow);
  const retrySetup = useCallback(() => {
    setSlow(false);
    retry();
  }, [retry]);

  return {
    view: stage.view,
    setupError: stage.setupError,
    questions: stage.found?.extracted_questions ?? record.questions,
    pdfUri: stage.found ? stage.found.question_paper_url : record.qpUrl,
    retrySetup,
  };
}

export type MarkingFollow = {
  answered: AnswerStates;
  /** Question number → when its latest upload began. */
  since: Readonly<Record<string, number>>;
  /** Question number → why its upload failed. */
  failures: Readonly<Record<string, AnswerFailure>>;
  /** Question number → pages of its answer. */
  pages: Readonly<Record<string, number>>;
  results: ResultMap;
  markingError: string | null;
  timedOut: boolean;
  /** Both "Check again" buttons: a fresh run of results requests. */
  checkAgain: () => void;
};

type MarkingError = { message: string; from: 'fetch' | 'upload' };

/**
 * State whose setter skips a value equal to the one shown: a poll tick that changes nothing then
 * does not even start a render of the screen.
 */
function useMirroredState<S>(initial: S): [S, (next: (shown: S) => S) => void] {
  const [state, setState] = useState(initial);
  const shown = useRef(initial);
  const update = useCallback((next: (shown: S) => S) => {
    const value = next(shown.current);
    if (Object.is(value, shown.current)) return;
    shown.current = value;
    setState(value);
  }, []);
  return [state, update];
}

/**
 * Follows the marking of the paper's answers. A run asks for the results when the screen opens
 * and again a while after each answer while an answer waits for its mark, up to the run's limit;
 * a change of the answer states starts a new run, which cancels the one before.
 */
export function useMarkingFollow(sessionId: string | null, record: PracticeUiRecord): MarkingFollow {
  const owner = useMemo(() => practiceOwner(sessionId), [sessionId]);
  const answers = useAnswers(owner);
  const answered = useMemo(() => answerStates(answers), [answers]);
  const since = useMemo(() => markingSince(answers), [answers]);
  const failures = useMemo(() => uploadFailures(answers), [answers]);
  const pages = useMemo(() => Object.fromEntries([...answers].map(([question, entry]) => [question, entry.pages])), [answers]);
  const [results, setResults] = useState(record.results);
  // An upload's failure stays until the student acts on it; a failed fetch goes with the next good one.
  const [markingError, setMarkingError] = useMirroredState<MarkingError | null>(null);
  const [timedOut, setTimedOut] = useState(false);
  const [run, setRun] = useState(0);
  // Set when an answer settled some question: the changed answer states start the next run,
  // which takes over from this one.
  const handedOver = useRef(false);

  // An answer started or finished while this screen shows the paper (usually one the Take screen
  // began before this screen was created).
  useEffect(
    () =>
      subscribeAnswers(owner, ({ entry }) => {
        setResults(record.results);
        if (entry?.phase === 'sending') {
          setMarkingError((shown) => (shown?.from === 'upload' ? null : shown));
        } else if (entry) {
          setTimedOut(false);
          // A refusal the service explains shows in the answer area itself, with its way on.
          const failure = entry.failure;
          if (entry.phase === 'failed' && failure !== null && failure.end !== 'refused') {
            setMarkingError(() => ({ message: failure.message, from: 'upload' }));
          }
        }
      }),
    [owner, record, setMarkingError],
  );

  const onData = useCallback(
    (answer: DataResult<QuestionResult[]> | null) => {
      handedOver.current = false;
      if (answer === null) return;
      if (!answer.ok) {
        const { message } = answer;
        setMarkingError((shown) => (shown?.from === 'fetch' && shown.message === message ? shown : { message, from: 'fetch' }));
        return;
      }
      setMarkingError((shown) => (shown?.from === 'fetch' ? null : shown));
      const accepted = acceptResults(answer.data, answerStates(getAnswers(owner)));
      if (storeResults(record, accepted.results)) setResults(record.results);
      if (accepted.settled.length > 0) {
        handedOver.current = true;
        clearSent(owner, accepted.settled);
      }
    },
    [owner, record, setMarkingError],
  );

  const runKey = useMemo(() => ({ sessionId, answered, run }), [sessionId, answered, run]);
  // A failed fetch keeps the marks on screen and the polling going: the answer itself, good or
  // failed, is what the load hook holds.
  useLoad<DataResult<QuestionResult[]> | null>(
    async () => (sessionId === null ? NOTHING_TO_ASK : { ok: true, data: await fetchSelfPracticeResults(sessionId) }),
    {
      initialData: sessionId === null ? null : undefined,
      order: 'latest',
      onData,
      poll:
        sessionId === null
          ? undefined
          : {
              everyMs: MARKING_POLL_INTERVAL_MS,
              from: 'answer',
              limit: MARKING_POLL_LIMIT,
              onLimit: () => setTimedOut(true),
              key: runKey,
              while: () => !handedOver.current && isWaiting(answerStates(getAnswers(owner)), record.results),
            },
    },
  );

  const checkAgain = useCallback(() => {
    setMarkingError(() => null);
    setTimedOut(false);
    setRun((n) => n + 1);
  }, [setMarkingError]);

  return { answered, since, failures, pages, results, markingError: markingError?.message ?? null, timedOut, checkAgain };
}
