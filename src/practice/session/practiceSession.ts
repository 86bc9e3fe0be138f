// The session screen's two polls, each a read of the query cache whose runs a newer run (or
// closing the screen) replaces: following the server-side setup until the questions are there,
// and following the marking of the answers until their marks are back. Both start from the
// paper's record and write to it.
import { replaceEqualDeep } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { DataResult } from '../../api/readers';
import { queryClient } from '../../api/queryClient';
import { useScreenQuery, type LoadPhase, type LoadResult } from '../../api/useScreenQuery';
import { clearSent, getAnswers, subscribeAnswers, useAnswers, type AnswerFailure } from '../../capture/answerStore';
import { acceptResults, isWaiting, MARKING_POLL_INTERVAL_MS, MARKING_POLL_LIMIT } from './practiceMarking';
import {
  answerStates,
  markingSince,
  practiceOwner,
  recordKey,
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
import { practiceKeys } from '../queryKeys';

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

type SetupStage = Pick<PaperSetup, 'view' | 'setupError'> & { found: SelfPracticeSessionDetail | null };

const PROCESSING: SetupStage = { view: 'processing', setupError: null, found: null };

/**
 * Where the setup stands after the latest status answer. A failed request ends the check, also
 * over a pending answer read before it, until the student checks again (`restarting`).
 */
function setupStage(phase: LoadPhase<SelfPracticeSessionDetail>, slow: boolean, restarting: boolean): SetupStage {
  if (phase.kind === 'loading') return PROCESSING;
  if (phase.kind === 'error') return { view: 'setup_error', setupError: phase.message, found: null };
  const detail = phase.data;
  // A paper whose questions are in stays ready, also when a later request fails.
  if (detail.setup_status === 'setup_complete' && detail.extracted_questions.length > 0)
    return { view: 'ready', setupError: null, found: detail };
  if (phase.failure) return restarting ? PROCESSING : { view: 'setup_error', setupError: phase.failure, found: null };
  if (detail.setup_status === 'setup_failed') return { view: 'failed', setupError: null, found: null };
  if (isSetupPending(detail)) return slow ? { view: 'slow_setup', setupError: null, found: null } : PROCESSING;
  return { view: 'failed', setupError: NO_QUESTIONS_MESSAGE, found: null };
}

/**
 * Follows the paper's setup: a status request at once and again a while after each pending answer,
 * until the setup ends, a request fails, or enough pending answers say it is taking long. A paper
 * whose record is ready shows at once without a request.
 */
export function usePaperSetup(sessionId: string | null, record: PracticeUiRecord): PaperSetup {
  const [askAtOpen] = useState(() => sessionId !== null && !record.ready);
  const [slow, setSlow] = useState(false);
  // Mirrored, so that an answer that leaves it as it is does not even start a render.
  const [restarting, setRestarting] = useMirroredState(false);
  // The latest request failed: no further one goes until the student checks again.
  const failed = useRef(false);
  const onData = useCallback(
    (detail: SelfPracticeSessionDetail) => {
      setRestarting(() => false);
      if (!isSetupPending(detail) && detail.extracted_questions.length > 0) storeSetup(record, detail);
    },
    [record, setRestarting],
  );
  const load = useCallback(async (): Promise<LoadResult<SelfPracticeSessionDetail>> => {
    const answer = await fetchSelfPracticeSession(sessionId ?? '');
    failed.current = !answer.ok;
    if (!answer.ok) setRestarting(() => false);
    return answer;
  }, [sessionId, setRestarting]);
  const { phase, retry } = useScreenQuery(practiceKeys.session(recordKey(sessionId)), load, {
    // Once the questions are in the record the paper is not asked about again, also not on a
    // return to the app: the PDF's address stays the one the viewer has open.
    enabled: askAtOpen && !record.ready,
    onData,
    poll: {
      everyMs: SETUP_POLL_INTERVAL_MS,
      from: 'answer',
      limit: SETUP_POLL_LIMIT,
      onLimit: () => setSlow(true),
      while: (detail) => !failed.current && isSetupPending(detail),
    },
  });

  // Without a paper there is nothing to follow: the screen starts, and stays, failed. A paper
  // ready when the screen opened stays on its record's questions and PDF.
  let stage: SetupStage;
  if (sessionId === null) stage = { view: 'failed', setupError: null, found: null };
  else if (!askAtOpen) stage = { view: 'ready', setupError: null, found: null };
  else stage = setupStage(phase, slow, restarting);
  const retrySetup = useCallback(() => {
    setSlow(false);
    setRestarting(() => true);
    retry();
  }, [retry, setRestarting]);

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

/** A results answer as the marking follow keeps it: a failed one too, so the poll and the screen hear it. */
type MarkingAnswer = DataResult<QuestionResult[]>;

/**
 * Follows the marking of the paper's answers. A run asks for the results when the screen opens
 * and again a while after each answer while an answer waits for its mark, up to the run's limit;
 * a change of the answer states starts a new run, which takes over from the one before: its
 * request still on its way is called off, and its answer, should it come, is not heard.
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
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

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

  const hear = useCallback(
    (answer: MarkingAnswer) => {
      handedOver.current = false;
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
  // The run each request belongs to is the one going on when it left.
  const currentRun = useRef(runKey);
  const key = useMemo(() => practiceKeys.marking(recordKey(sessionId)), [sessionId]);
  useEffect(() => {
    if (currentRun.current === runKey) return;
    currentRun.current = runKey;
    // The new run asks at once: the cache would otherwise wait for the old run's request.
    void queryClient.cancelQueries({ queryKey: key, exact: true });
  }, [runKey, key]);

  // A failed fetch keeps the marks on screen and the polling going: the answer itself, good or
  // failed, is what the cache holds for this follow.
  const load = useCallback(async (): Promise<LoadResult<MarkingAnswer>> => {
    const runAtStart = currentRun.current;
    const answer = await fetchSelfPracticeResults(sessionId ?? '');
    if (alive.current && runAtStart === currentRun.current) hear(answer);
    return { ok: true, data: answer };
  }, [sessionId, hear]);
  useScreenQuery(key, load, {
    enabled: sessionId !== null,
    poll: {
      everyMs: MARKING_POLL_INTERVAL_MS,
      from: 'answer',
      limit: MARKING_POLL_LIMIT,
      onLimit: () => setTimedOut(true),
      key: runKey,
      while: () => !handedOver.current && isWaiting(answerStates(getAnswers(owner)), record.results),
    },
  });

  const checkAgain = useCallback(() => {
    setMarkingError(() => null);
    setTimedOut(false);
    setRun((n) => n + 1);
  }, [setMarkingError]);

  return { answered, since, failures, pages, results, markingError: markingError?.message ?? null, timedOut, checkAgain };
}
