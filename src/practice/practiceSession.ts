// The session screen's two loops, each a run that a newer run (or closing the screen) cancels:
// following the server-side setup until the questions are there, and following the marking of
// the answers until their marks are back. Both start from the paper's record and write to it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { clearSent, getAnswers, subscribeAnswers, useAnswers, type AnswerFailure } from '../capture/answerStore';
import {
  acceptResults,
  hasPendingAnswer,
  isWaiting,
  MARKING_POLL_INTERVAL_MS,
  MARKING_POLL_LIMIT,
  MARKING_REDRAW_MS,
} from './practiceMarking';
import {
  answerStates,
  markingSince,
  practiceOwner,
  uploadFailures,
  type AnswerStates,
  type PracticeUiRecord,
  type ResultMap,
} from './practiceRecord';
import { fetchSelfPracticeResults, fetchSelfPracticeSession, type ExtractedQuestion } from './selfPractice';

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

/** Follows the paper's setup; a paper whose record is ready shows at once without a request. */
export function usePaperSetup(sessionId: string | null, record: PracticeUiRecord): PaperSetup {
  // Without a paper there is nothing to follow: the screen starts, and stays, failed.
  const [view, setViewState] = useState<SetupView>(() => {
    if (sessionId === null) return 'failed';
    return record.ready ? 'ready' : 'processing';
  });
  const latestView = useRef<SetupView>(view);
  const setView = useCallback((next: SetupView) => {
    latestView.current = next;
    setViewState(next);
  }, []);
  const [setupError, setSetupError] = useState<string | null>(null);
  const [questions, setQuestions] = useState(record.questions);
  const [pdfUri, setPdfUri] = useState(record.qpUrl);
  const [run, setRun] = useState(0);
  const attempts = useRef(0);

  useEffect(() => {
    if (sessionId === null || record.ready) return undefined;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = async () => {
      const result = await fetchSelfPracticeSession(sessionId);
      if (cancelled || latestView.current !== 'processing') return;
      if (!result.ok) {
        setSetupError(result.message);
        setView('setup_error');
        return;
      }
      setSetupError(null);
      const detail = result.data;
      if (detail.setup_status === 'setup_failed') {
        setView('failed');
      } else if (detail.setup_status !== 'setup_complete') {
        attempts.current += 1;
        if (attempts.current >= SETUP_POLL_LIMIT) setView('slow_setup');
        else timer = setTimeout(() => void ask(), SETUP_POLL_INTERVAL_MS);
      } else if (detail.extracted_questions.length === 0) {
        setSetupError(NO_QUESTIONS_MESSAGE);
        setView('failed');
      } else {
        record.questions = detail.extracted_questions;
        record.qpUrl = detail.question_paper_url;
        record.ready = true;
        setQuestions(record.questions);
        setPdfUri(record.qpUrl);
        setView('ready');
      }
    };
    void ask();
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [sessionId, record, run, setView]);

  const retrySetup = useCallback(() => {
    attempts.current = 0;
    setSetupError(null);
    setView('processing');
    setRun((n) => n + 1);
  }, [setView]);

  return { view, setupError, questions, pdfUri, retrySetup };
}

export type MarkingFollow = {
  answered: AnswerStates;
  /** Question number → when its latest upload began. */
  since: Readonly<Record<string, number>>;
  /** Question number → why its upload failed. */
  failures: Readonly<Record<string, AnswerFailure>>;
  results: ResultMap;
  markingError: string | null;
  timedOut: boolean;
  /** Now, as of the latest redraw. */
  now: number;
  /** Both "Check again" buttons: a fresh run of results requests. */
  checkAgain: () => void;
};

/**
 * Follows the marking of the paper's answers. A run asks for the results when the screen opens
 * and again every interval while an answer waits for its mark, up to the run's limit; a change of
 * the answer states starts a new run, which cancels the one before.
 */
export function useMarkingFollow(sessionId: string | null, record: PracticeUiRecord, ready: boolean): MarkingFollow {
  const owner = useMemo(() => practiceOwner(sessionId), [sessionId]);
  const answers = useAnswers(owner);
  const answered = useMemo(() => answerStates(answers), [answers]);
  const since = useMemo(() => markingSince(answers), [answers]);
  const failures = useMemo(() => uploadFailures(answers), [answers]);
  const [results, setResults] = useState(record.results);
  // An upload's failure stays until the student acts on it; a failed fetch goes with the next good one.
  const [markingError, setMarkingError] = useState<{ message: string; from: 'fetch' | 'upload' } | null>(null);
  const [timedOut, setTimedOut] = useState(false);
  const [run, setRun] = useState(0);
  // The time the marking area measures waiting against, moved on by the redraw.
  const [now, setNow] = useState(() => Date.now());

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
          if (failure !== null && failure.end !== 'refused') setMarkingError({ message: failure.message, from: 'upload' });
        }
      }),
    [owner, record],
  );

  useEffect(() => {
    if (sessionId === null) return undefined;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let count = 0;
    const ask = async () => {
      const result = await fetchSelfPracticeResults(sessionId);
      if (cancelled) return;
      if (result.ok) {
        setMarkingError((shown) => (shown?.from === 'fetch' ? null : shown));
        const accepted = acceptResults(result.data, answerStates(getAnswers(owner)));
        record.results = accepted.results;
        setResults(accepted.results);
        if (accepted.settled.length > 0) {
          // The changed answer states start the next run, which takes over from this one.
          clearSent(owner, accepted.settled);
          return;
        }
      } else {
        setMarkingError({ message: result.message, from: 'fetch' });
      }
      count += 1;
      if (!isWaiting(answerStates(getAnswers(owner)), record.results)) return;
      if (count < MARKING_POLL_LIMIT) timer = setTimeout(() => void ask(), MARKING_POLL_INTERVAL_MS);
      else setTimedOut(true);
    };
    void ask();
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [sessionId, owner, record, answered, run]);

  // The switch to the slow phrases needs a redraw when nothing else happens.
  const pending = ready && hasPendingAnswer(answered);
  useEffect(() => {
    if (!pending) return undefined;
    const timer = setInterval(() => setNow(Date.now()), MARKING_REDRAW_MS);
    return () => clearInterval(timer);
  }, [pending]);

  const checkAgain = useCallback(() => {
    setMarkingError(null);
    setTimedOut(false);
    setRun((n) => n + 1);
  }, []);

  return { answered, since, failures, results, markingError: markingError?.message ?? null, timedOut, now, checkAgain };
}
