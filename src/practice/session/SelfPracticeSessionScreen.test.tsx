import { focusManager } from '@tanstack/react-query';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { DataResult } from '../../api/readers';
import type { CapturedAnswer } from '../../capture/pageDrafts';
import type { StudentParams, TakeParams } from '../../navigation/studentRoutes';
import { confirmAction, showAlert } from '../../platform/dialogs';
import type { PdfViewerProps } from '../../platform/pdfViewer';
import { queryClient } from '../../api/queryClient';
import { advance, deferred, flush } from '../../test/async';
import { goOffline } from '../../test/connectionState';
import { createNavMock, lastParams } from '../../test/navMock';
import { MARKING_POLL_INTERVAL_MS, MARKING_POLL_LIMIT, MARKING_REDRAW_MS, SLOW_MARKING_AFTER_MS } from './practiceMarking';
import { setAnswerPhase } from '../../capture/answerStore';
import { openQueue, retryDelayMs } from '../../capture/answerQueue';
import { sendAnswer, type UploadEnd, type UploadOutcome } from '../../capture/answerUpload';
import { answerDisk, resetAnswerDisk } from '../../test/fakeAnswerFiles';
import { practiceOwner, paperRecord, openedPapers, startPracticeAnswer } from './practiceRecord';
import { SETUP_POLL_INTERVAL_MS, SETUP_POLL_LIMIT, usePaperSetup } from './practiceSession';
import {
  deleteSelfPracticeSession,
  fetchSelfPracticeResults,
  fetchSelfPracticeSession,
  readQuestionResult,
  readSelfPracticeList,
  readSessionDetail,
  type QuestionResult,
  type SelfPracticeList,
  type SelfPracticeSessionDetail,
} from '../../studentRecords/selfPractice';
import { practiceKeys } from '../queryKeys';
import { SelfPracticeSessionScreen } from './SelfPracticeSessionScreen';

const mockNav = createNavMock();
const mockViewers: PdfViewerProps[] = [];

jest.mock('@/navigation/studentNav', () => ({ useNav: () => mockNav }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('@/platform/pdfViewer', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PdfViewer: (props: PdfViewerProps) => {
      mockViewers.push(props);
      return React.createElement(Text, null, `PDF ${props.url} page ${props.page}`);
    },
  };
});
jest.mock('@/studentRecords/selfPractice', () => ({
  ...jest.requireActual('@/studentRecords/selfPractice'),
  fetchSelfPracticeSession: jest.fn(),
  fetchSelfPracticeResults: jest.fn(),
  deleteSelfPracticeSession: jest.fn(),
}));
jest.mock('@/platform/answerFiles', () => jest.requireActual('@/test/fakeAnswerFiles').fakeAnswerFilesModule);
jest.mock('@/capture/answerUpload', () => ({ ...jest.requireActual('@/capture/answerUpload'), sendAnswer: jest.fn() }));

const sessionMock = jest.mocked(fetchSelfPracticeSession);
const resultsMock = jest.mocked(fetchSelfPracticeResults);
const deleteMock = jest.mocked(deleteSelfPracticeSession);
const uploadMock = jest.mocked(sendAnswer);
const SENT: UploadOutcome = { result: { ok: true, data: { answer_upload_id: 'u' } }, end: 'sent', status: null };
const notSent = (end: UploadEnd, status: number | null, code: string, message: string): UploadOutcome => ({
  result: { ok: false, code, message },
  end,
  status,
});
const alertMock = jest.mocked(showAlert);
const confirmMock = jest.mocked(confirmAction);

const ok = <T,>(data: T): DataResult<T> => ({ ok: true, data });
const fail = (message: string): DataResult<never> => ({ ok: false, code: 'REQUEST_FAILED', message });

const QUESTIONS = [
  { question_number: '1', question_text: 'Define momentum.', max_marks: 2, context_page_numbers: [1] },
  { question_number: '2', question_text: 'A car brakes. (a) … (b) …', max_marks: 5, context_page_numbers: [1, 2] },
  { question_number: '3', question_text: 'Explain inertia.', max_marks: 4, context_page_numbers: [2] },
];

function detail(status: string, questions: unknown[] = QUESTIONS): SelfPracticeSessionDetail {
  return readSessionDetail({
    setup_status: status,
    extracted_questions: questions,
    question_paper_url: { signed_url: 'https://s/qp.pdf' },
  });
}

function graded(question: string, awarded = 1, max = 2, fields: Record<string, unknown> = {}): QuestionResult {
  return readQuestionResult({ question_number: question, status: 'graded', awarded_marks: awarded, max_marks: max, ...fields });
}

const ANSWER: CapturedAnswer = {
  question_number: '1',
  pages: [{ page_index: 0, uri: 'file:///p.jpg', file_size_bytes: 50_000, width: 800, height: 1100 }],
};

let paperCounter = 0;
const freshPaper = () => `paper-${++paperCounter}`;

function renderSession(sessionId: string | undefined, label = 'Physics · P1') {
  const params = { sessionId, label, preview: false } as { sessionId: string; label: string; preview: boolean };
  return render(<SelfPracticeSessionScreen params={params} />);
}

/** Opens a paper whose setup is already done, at the question view. */
async function openReadyPaper(sessionId = freshPaper()) {
  sessionMock.mockResolvedValue(ok(detail('setup_complete')));
  const view = renderSession(sessionId);
  await flush();
  return { ...view, sessionId };
}

/** Opens a ready paper whose answer to question `waiting` was uploaded earlier and waits for its mark. */
function openWithWaiting(sessionId: string, waiting = '1', onRender?: () => void) {
  const record = paperRecord(sessionId);
  record.ready = true;
  record.questions = detail('setup_complete').extracted_questions;
  record.qpUrl = 'https://s/qp.pdf';
  setAnswerPhase(practiceOwner(sessionId), waiting, 'sent');
  const params = { sessionId, label: 'Physics · P1', preview: false };
  return render(
    <Profiler id="session" onRender={() => onRender?.()}>
      <SelfPracticeSessionScreen params={params} />
    </Profiler>,
  );
}

/** Presses "Delete this paper" and answers the confirmation, which must be the destructive one. */
async function pressDelete(confirmed = true) {
  confirmMock.mockResolvedValueOnce(confirmed);
  fireEvent.press(screen.getByRole('button', { name: 'Delete this paper' }));
  expect(confirmMock).toHaveBeenLastCalledWith({
    title: 'Delete this paper?',
    message: "It will be removed from your list. This can't be undone.",
    cancelText: 'Cancel',
    confirmText: 'Delete',
    destructive: true,
  });
  await flush();
}

beforeEach(async () => {
  resetAnswerDisk();
  // The signed-in student the queue keeps answers for.
  await openQueue('user-student');
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockViewers.length = 0;
  openedPapers.clear();
  resultsMock.mockResolvedValue(ok([]));
  deleteMock.mockResolvedValue({ ok: true });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('following the setup', () => {
  test('asks at once and every 3 s while pending; the 110th pending answer shows the slow state, and "Keep checking" allows 110 more', async () => {
    sessionMock.mockResolvedValue(ok(detail('pending')));
    renderSession(freshPaper());
    await flush();
    expect(screen.getByText('Setting up your paper…')).toBeTruthy();
    expect(sessionMock).toHaveBeenCalledTimes(1);

    await advance(SETUP_POLL_INTERVAL_MS - 1);
    expect(sessionMock).toHaveBeenCalledTimes(1);
    for (let answer = 2; answer <= SETUP_POLL_LIMIT; answer += 1) await advance(SETUP_POLL_INTERVAL_MS);

    expect(sessionMock).toHaveBeenCalledTimes(SETUP_POLL_LIMIT);
    expect(screen.getByText('Still working on it…')).toBeTruthy();
    await advance(SETUP_POLL_INTERVAL_MS * 5);
    expect(sessionMock).toHaveBeenCalledTimes(SETUP_POLL_LIMIT);

    fireEvent.press(screen.getByRole('button', { name: 'Keep checking' }));
    await flush();
    expect(sessionMock).toHaveBeenCalledTimes(SETUP_POLL_LIMIT + 1);
    for (let answer = 2; answer <= SETUP_POLL_LIMIT - 1; answer += 1) await advance(SETUP_POLL_INTERVAL_MS);
    expect(screen.queryByText('Still working on it…')).toBeNull();
    await advance(SETUP_POLL_INTERVAL_MS);
    expect(screen.getByText('Still working on it…')).toBeTruthy();
  });

  test.each<[string, DataResult<SelfPracticeSessionDetail>, string, string]>([
    [
      'a failed setup',
      ok(detail('setup_failed')),
      'Setup didn’t finish',
      'We couldn’t read this paper. Delete it, then set it up again with a clearer PDF.',
    ],
    [
      'a setup without questions',
      ok(detail('setup_complete', [])),
      'Setup didn’t finish',
      'No questions were found in this PDF. Delete it and try a clearer question paper.',
    ],
    ['a failed status request', fail('Couldn’t reach the server.'), "Couldn't check this paper", 'Couldn’t reach the server.'],
  ])('%s ends on its state and stops asking', async (_name, answer, title, text) => {
    sessionMock.mockResolvedValue(answer);
    renderSession(freshPaper());
    await flush();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    await advance(SETUP_POLL_INTERVAL_MS * 3);
    expect(sessionMock).toHaveBeenCalledTimes(1);
  });

  test('"Try again" after a failed request follows the setup anew to its questions', async () => {
    sessionMock
      .mockResolvedValueOnce(fail('Offline.'))
      .mockResolvedValueOnce(ok(detail('pending')))
      .mockResolvedValue(ok(detail('setup_complete')));
    renderSession(freshPaper());
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(screen.getByText('Setting up your paper…')).toBeTruthy();
    await advance(SETUP_POLL_INTERVAL_MS);
    expect(screen.getByText('Question 1 · 2 marks')).toBeTruthy();
  });

  test('without a session id the paper cannot be read, and deleting it only goes back', async () => {
    renderSession(undefined);
    await flush();
    expect(screen.getByText('We couldn’t read this paper. Delete it, then set it up again with a clearer PDF.')).toBeTruthy();
    await pressDelete();
    await flush();
    expect(deleteMock).not.toHaveBeenCalled();
    expect(mockNav.goBack).toHaveBeenCalled();
    expect(sessionMock).not.toHaveBeenCalled();
  });
});

describe('the question view', () => {
  test('shows each question on its page, moves by dots, buttons and pager, and the record keeps the place for the next screen', async () => {
    const { sessionId, unmount } = await openReadyPaper();
    expect(screen.getByText('Question 1 · 2 marks')).toBeTruthy();
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(mockViewers.at(-1)).toMatchObject({ url: 'https://s/qp.pdf', page: 1, cache: true });
    expect(screen.queryByText(/^Page \d of/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Question 2 · 5 marks')).toBeTruthy();
    expect(screen.getByText('Page 1 of 2 · PDF 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next page' }));
    expect(screen.getByText('Page 2 of 2 · PDF 2')).toBeTruthy();
    expect(mockViewers.at(-1)?.page).toBe(2);

    fireEvent.press(screen.getByRole('button', { name: 'Question 3' }));
    expect(screen.getByText('Question 3 · 4 marks')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
    expect(lastParams<StudentParams, 'SelfPracticeResult'>(mockNav, 'SelfPracticeResult')).toEqual({
      sessionId,
      preview: false,
      label: 'Physics · P1',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Previous' }));
    unmount();

    sessionMock.mockClear();
    renderSession(sessionId);
    await flush();
    expect(sessionMock).not.toHaveBeenCalled();
    expect(screen.getByText('Question 2 · 5 marks')).toBeTruthy();
    expect(screen.getByText('Page 2 of 2 · PDF 2')).toBeTruthy();
  });

  test('the page list follows the document once its page count is known', async () => {
    await openReadyPaper();
    fireEvent.press(screen.getByRole('button', { name: 'Question 2' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next page' }));
    act(() => mockViewers.at(-1)?.onPageCount?.(1));
    // Pages 1 and 2 of a one-page document are one page: the pager goes away.
    expect(screen.queryByText(/^Page \d of/)).toBeNull();
    expect(mockViewers.at(-1)?.page).toBe(1);
  });

  test('inline the page is drawn by its width at twice the fitted size and scrolls, whatever shows below it', async () => {
    const { sessionId } = await openReadyPaper();
    const inline = mockViewers.at(-1);
    expect(inline?.interactive).not.toBe(false);
    expect(inline?.widthScale).toBeGreaterThanOrEqual(1.5);
    // The refusal card takes room below the page; the page keeps its print size.
    uploadMock.mockResolvedValue(notSent('refused', 403, 'TRIAL_LIMIT', 'The free trial marks the first 2 questions.'));
    act(() => startPracticeAnswer(sessionId, '1', ANSWER));
    await flush();
    expect(screen.getByText('Upload not accepted')).toBeTruthy();
    expect(mockViewers.at(-1)).toMatchObject({ widthScale: inline?.widthScale, page: inline?.page });
    expect(mockViewers.at(-1)?.interactive).not.toBe(false);
  });

  test('a tap on the page opens the paper full screen at that page, every page a swipe away, and Close returns', async () => {
    await openReadyPaper();
    fireEvent.press(screen.getByRole('button', { name: 'Question 2' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next page' }));
    fireEvent.press(screen.getByRole('button', { name: 'View question 2 full screen' }));

    expect(screen.getByText('Q2 · question')).toBeTruthy();
    const full = mockViewers.at(-1);
    expect(full).toMatchObject({ url: 'https://s/qp.pdf', startPage: 2, cache: true });
    // Not one fitted page: the whole paper, to zoom and move through.
    expect(full?.page).toBeUndefined();
    expect(full?.interactive).not.toBe(false);
    expect(full?.zoomable).toBe(true);

    act(() => full?.onError?.('Broken'));
    expect(screen.getByText('Could not load the question PDF.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(mockViewers.at(-1)).toMatchObject({ url: 'https://s/qp.pdf', startPage: 2 });

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Q2 · question')).toBeNull();
    expect(screen.getByText('Page 2 of 2 · PDF 2')).toBeTruthy();
  });

  test('a PDF that fails leaves the question text with a way to try the PDF again', async () => {
    await openReadyPaper();
    act(() => mockViewers.at(-1)?.onError?.('Broken'));
    expect(screen.getByText("Couldn't load the paper PDF.")).toBeTruthy();
    expect(screen.getByText('Define momentum.')).toBeTruthy();
    const viewers = mockViewers.length;
    fireEvent.press(screen.getByRole('button', { name: 'Retry PDF' }));
    expect(mockViewers.length).toBeGreaterThan(viewers);
    expect(screen.queryByText("Couldn't load the paper PDF.")).toBeNull();
  });

  test('a deleted paper loses its record and the screen goes back; a failed delete keeps both', async () => {
    const { sessionId } = await openReadyPaper();
    sessionMock.mockResolvedValue(ok(detail('setup_failed')));
    paperRecord(sessionId).ready = false;
    const failedView = renderSession(sessionId);
    await flush();
    deleteMock.mockResolvedValueOnce({ ok: false, code: 'X', message: 'Server said no.' });
    await pressDelete();
    await flush();
    expect(alertMock).toHaveBeenLastCalledWith("Couldn't delete", 'Server said no.');
    expect(openedPapers.has(sessionId)).toBe(true);
    expect(mockNav.goBack).not.toHaveBeenCalled();

    await pressDelete();
    await flush();
    expect(deleteMock).toHaveBeenLastCalledWith(sessionId);
    expect(openedPapers.has(sessionId)).toBe(false);
    expect(mockNav.goBack).toHaveBeenCalledTimes(1);
    failedView.unmount();
  });

  test('a failed delete is told also when the student has left before its answer', async () => {
    const sessionId = freshPaper();
    sessionMock.mockResolvedValue(ok(detail('setup_failed')));
    const { unmount } = renderSession(sessionId);
    await flush();
    const answer = deferred<Awaited<ReturnType<typeof deleteSelfPracticeSession>>>();
    deleteMock.mockReturnValueOnce(answer.promise);
    await pressDelete();
    unmount();
    await act(async () => answer.resolve({ ok: false, code: 'X', message: 'Server said no.' }));
    expect(alertMock).toHaveBeenCalledWith("Couldn't delete", 'Server said no.');
    expect(openedPapers.has(sessionId)).toBe(true);
  });

  test('declining the confirmation deletes nothing and keeps the screen', async () => {
    const sessionId = freshPaper();
    sessionMock.mockResolvedValue(ok(detail('setup_failed')));
    renderSession(sessionId);
    await flush();
    await pressDelete(false);
    expect(deleteMock).not.toHaveBeenCalled();
    expect(mockNav.goBack).not.toHaveBeenCalled();
    expect(openedPapers.has(sessionId)).toBe(true);
    expect(screen.getByText('Setup didn’t finish')).toBeTruthy();
  });
});

describe('marking', () => {
  function scanFromScreen(): TakeParams {
    fireEvent.press(screen.getByRole('button', { name: 'Scan answer' }));
    return lastParams<StudentParams, 'PracticeTake'>(mockNav, 'PracticeTake');
  }

  test.each([
    ['blank', 'No answer found', 'This scan looks blank. Make sure the written side faces the camera, then scan again.'],
    ['input_unreadable', "We couldn't read this scan", 'Try again in good light — keep the page flat and let your writing fill the frame.'],
    ['system_failure', 'Marking failed', 'Something went wrong on our side. Scan again to retry — it usually works the second time.'],
  ])('a result of status %s shows "%s" with its text, counts as not marked, and scans again', async (status, title, text) => {
    resultsMock.mockResolvedValue(ok([readQuestionResult({ question_number: '1', status, awarded_marks: null, max_marks: 2 })]));
    await openReadyPaper();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Marked')).toBeNull();
    expect(screen.getByRole('button', { name: '0 marked' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Scan answer' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Scan again' }));
    expect(lastParams<StudentParams, 'PracticeTake'>(mockNav, 'PracticeTake')).toMatchObject({ questionNumber: '1' });
  });

  test('opening the screen with nothing waiting asks for the results once', async () => {
    await openReadyPaper();
    await advance(MARKING_POLL_INTERVAL_MS * 5);
    expect(resultsMock).toHaveBeenCalledTimes(1);
  });

  test('an answer confirmed on the Take screen reaches the new session screen, and its mark shows when it is back', async () => {
    const first = await openReadyPaper();
    const take = scanFromScreen();
    expect(take).toMatchObject({ questionNumber: '1', assignmentTitle: 'Physics · P1' });
    first.unmount();

    const upload = deferred<UploadOutcome>();
    uploadMock.mockReturnValue(upload.promise);
    take.onConfirm?.(ANSWER);
    await flush();
    expect(uploadMock).toHaveBeenCalledWith(
      { kind: 'practice', sessionId: first.sessionId },
      { question_number: '1', pages: [expect.objectContaining({ page_index: 0, uri: expect.stringMatching(/^kept:/) })] },
      expect.objectContaining({ resumed: false }),
    );

    renderSession(first.sessionId);
    await flush();
    expect(screen.getByText('Reading your handwriting...')).toBeTruthy();

    resultsMock.mockResolvedValue(ok([graded('1', 1, 2, { student_feedback: '**Method** right.' })]));
    await act(async () => upload.resolve(SENT));
    await flush();
    expect(screen.getByText('Marked')).toBeTruthy();
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(screen.getByText('Method right.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '1 marked' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'See report' }));
    expect(lastParams<StudentParams, 'SelfPracticeResult'>(mockNav, 'SelfPracticeResult')).toMatchObject({ focusQuestion: '1' });
  });

  test('a mark on the service for a question still uploading is not shown as the new answer’s mark', async () => {
    const { sessionId } = await openReadyPaper();
    resultsMock.mockResolvedValue(ok([graded('1')]));
    const upload = deferred<UploadOutcome>();
    uploadMock.mockReturnValue(upload.promise);
    act(() => startPracticeAnswer(sessionId, '1', ANSWER));
    await flush();
    expect(screen.queryByText('Marked')).toBeNull();
    expect(screen.getByText('Reading your handwriting...')).toBeTruthy();

    await act(async () => upload.resolve(SENT));
    await flush();
    expect(screen.getByText('Marked')).toBeTruthy();
  });

  test.each([
    [
      'a page storage refused',
      notSent('failed', 403, 'UPLOAD_FAILED', 'A page failed to upload. Please retry.'),
      'Scan this answer again.',
      false,
    ],
    [
      'a lost connection, with no room to keep the pages',
      notSent('connection', null, 'NETWORK_ERROR', 'Couldn’t reach the server.'),
      'Check your connection, then scan this answer again.',
      true,
    ],
  ])('%s shows "Upload didn’t finish" and the upload’s message, until the student checks again', async (_name, outcome, text, diskFull) => {
    const { sessionId } = await openReadyPaper();
    answerDisk.refuse = diskFull ? new Error('No space left') : null;
    uploadMock.mockResolvedValue(outcome);
    act(() => startPracticeAnswer(sessionId, '1', ANSWER));
    await flush();
    expect(screen.getByText('Upload didn’t finish')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText("Couldn't update marking")).toBeTruthy();
    expect(screen.getByText(outcome.result.ok ? '' : outcome.result.message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    await flush();
    expect(screen.queryByText("Couldn't update marking")).toBeNull();
  });

  test('an answer that lost its connection waits on the device, then goes with the same keys and is marked', async () => {
    const { sessionId } = await openReadyPaper();
    uploadMock.mockResolvedValueOnce(notSent('connection', 503, 'SERVICE_UNAVAILABLE', 'Try later.'));
    act(() => startPracticeAnswer(sessionId, '1', ANSWER));
    await flush();
    expect(screen.getByText('Waiting to send — it will go as soon as Markora answers')).toBeTruthy();
    expect(screen.getByText('1 page kept on this device')).toBeTruthy();
    expect(screen.queryByText("Couldn't update marking")).toBeNull();
    expect(screen.queryByText('Upload didn’t finish')).toBeNull();

    uploadMock.mockResolvedValueOnce(SENT);
    resultsMock.mockResolvedValue(ok([graded('1', 2, 2)]));
    await advance(retryDelayMs(1));
    expect(uploadMock).toHaveBeenCalledTimes(2);
    const [first, second] = uploadMock.mock.calls;
    expect(second[2]).toEqual({ keys: first[2]?.keys, resumed: true });
    expect(screen.getByText('Marked')).toBeTruthy();
  });

  test.each([
    [
      'a trial’s refused question leads to the paper packs',
      403,
      'TRIAL_LIMIT',
      'The free trial marks the first 2 questions.',
      'See paper packs',
    ],
    ['another refusal offers a new scan', 409, 'SETUP_NOT_COMPLETE', 'This paper is not set up yet.', 'Scan again'],
  ])('%s: the service’s reason shows in the answer area, with no word of the connection', async (_name, status, code, message, way) => {
    const { sessionId } = await openReadyPaper();
    uploadMock.mockResolvedValue(notSent('refused', status, code, message));
    act(() => startPracticeAnswer(sessionId, '1', ANSWER));
    await flush();
    expect(screen.getByText('Upload not accepted')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(/connection/)).toBeNull();
    expect(screen.queryByText("Couldn't update marking")).toBeNull();
    expect(screen.queryByRole('button', { name: 'Check again' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: way }));
    if (way === 'See paper packs') expect(mockNav.navigate).toHaveBeenLastCalledWith('Paywall');
    else expect(lastParams<StudentParams, 'PracticeTake'>(mockNav, 'PracticeTake')).toMatchObject({ questionNumber: '1' });
  });

  test('a failed results fetch shows its message while polling goes on, and the next good fetch removes it', async () => {
    resultsMock.mockResolvedValueOnce(fail('Lost the connection.'));
    openWithWaiting(freshPaper());
    await flush();
    expect(screen.getByText("Couldn't update marking")).toBeTruthy();
    expect(screen.getByText('Lost the connection.')).toBeTruthy();
    await advance(MARKING_POLL_INTERVAL_MS);
    expect(resultsMock).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("Couldn't update marking")).toBeNull();
  });

  test('a run stops after 80 requests with "Taking longer than usual"; "Check again" starts a new run', async () => {
    openWithWaiting(freshPaper());
    await flush();
    expect(resultsMock).toHaveBeenCalledTimes(1);
    for (let request = 2; request < MARKING_POLL_LIMIT; request += 1) await advance(MARKING_POLL_INTERVAL_MS);
    expect(screen.queryByText('Taking longer than usual')).toBeNull();
    await advance(MARKING_POLL_INTERVAL_MS);
    expect(resultsMock).toHaveBeenCalledTimes(MARKING_POLL_LIMIT);
    expect(screen.getByText('Taking longer than usual')).toBeTruthy();
    await advance(MARKING_POLL_INTERVAL_MS * 3);
    expect(resultsMock).toHaveBeenCalledTimes(MARKING_POLL_LIMIT);

    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    await flush();
    expect(resultsMock).toHaveBeenCalledTimes(MARKING_POLL_LIMIT + 1);
    expect(screen.queryByText('Taking longer than usual')).toBeNull();
    // Five minutes on, the answer is marked as slow.
    expect(screen.getByText('Still checking the answer...')).toBeTruthy();
  });

  test('after 45 s of waiting the phrases switch to the slow list within one redraw', async () => {
    openWithWaiting(freshPaper());
    await flush();
    await advance(SLOW_MARKING_AFTER_MS - 1000);
    expect(screen.queryByText('Still checking the answer...')).toBeNull();
    await advance(1000 + MARKING_REDRAW_MS);
    expect(screen.getByText('Still checking the answer...')).toBeTruthy();
  });

  test.each([
    ['the setup', () => sessionMock, SETUP_POLL_INTERVAL_MS, () => renderSession(freshPaper())],
    ['the marking', () => resultsMock, MARKING_POLL_INTERVAL_MS, () => openWithWaiting(freshPaper())],
  ])('%s asks again a whole wait after a slow answer arrives, never while one is on its way', async (_name, mockOf, wait, open) => {
    const mock = mockOf() as jest.Mock;
    sessionMock.mockResolvedValue(ok(detail('pending')));
    open();
    await flush();
    expect(mock).toHaveBeenCalledTimes(1);
    const slow = deferred<unknown>();
    mock.mockReturnValueOnce(slow.promise);
    await advance(wait);
    expect(mock).toHaveBeenCalledTimes(2);
    await advance(wait * 2);
    expect(mock).toHaveBeenCalledTimes(2);
    await act(async () => slow.resolve(mock === sessionMock ? ok(detail('pending')) : ok([])));
    await flush();
    await advance(wait - 1);
    expect(mock).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(mock).toHaveBeenCalledTimes(3);
  });

  test('a results tick that brings nothing new draws nothing, nor does the redraw while another question waits', async () => {
    // A fresh list each time, equal to the one before.
    resultsMock.mockImplementation(() => Promise.resolve(ok([graded('1', 2, 2)])));
    const onRender = jest.fn();
    openWithWaiting(freshPaper(), '2', onRender);
    await flush();
    expect(screen.getByText('Marked')).toBeTruthy();
    onRender.mockClear();
    for (let tick = 0; tick < 3; tick += 1) await advance(MARKING_POLL_INTERVAL_MS);
    expect(resultsMock).toHaveBeenCalledTimes(4);
    expect(onRender).not.toHaveBeenCalled();
  });

  test('while the question on show waits, the redraw moves only its phrases, not the question view', async () => {
    openWithWaiting(freshPaper());
    await flush();
    const drawn = mockViewers.length;
    for (let second = 0; second < (SLOW_MARKING_AFTER_MS + MARKING_REDRAW_MS) / 1000; second += 1) await advance(1000);
    expect(screen.getByText('Still checking the answer...')).toBeTruthy();
    expect(resultsMock.mock.calls.length).toBeGreaterThan(10);
    expect(mockViewers).toHaveLength(drawn);
  });

  test('a new run cancels the one before: its late answer is dropped', async () => {
    const late = deferred<DataResult<QuestionResult[]>>();
    resultsMock.mockReturnValueOnce(late.promise);
    const { sessionId } = await openReadyPaper();
    uploadMock.mockResolvedValue(notSent('failed', null, 'X', 'Upload failed.'));
    resultsMock.mockResolvedValue(ok([]));
    act(() => startPracticeAnswer(sessionId, '2', ANSWER));
    await flush();

    await act(async () => late.resolve(ok([graded('1', 2, 2)])));
    await flush();
    expect(screen.queryByText('Marked')).toBeNull();
    expect(paperRecord(sessionId).results['1']).toBeUndefined();
  });
});

describe('on the query cache', () => {
  test('a pending status answer equal to the one before draws nothing', async () => {
    // The screen's own phrases rotate on their timer; what is measured here is the setup follow.
    sessionMock.mockImplementation(() => Promise.resolve(ok(detail('pending'))));
    const sessionId = freshPaper();
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return usePaperSetup(sessionId, paperRecord(sessionId));
    });
    await flush();
    expect(result.current.view).toBe('processing');
    const before = renders;
    for (let tick = 0; tick < 3; tick += 1) await advance(SETUP_POLL_INTERVAL_MS);
    expect(sessionMock).toHaveBeenCalledTimes(4);
    expect(renders).toBe(before);
  });

  test('a failed request over a pending answer stops the check; "Try again" shows the setup under way at once', async () => {
    const retried = deferred<DataResult<SelfPracticeSessionDetail>>();
    sessionMock
      .mockResolvedValueOnce(ok(detail('pending')))
      .mockResolvedValueOnce(fail('Lost the connection.'))
      .mockReturnValueOnce(retried.promise);
    renderSession(freshPaper());
    await flush();
    await advance(SETUP_POLL_INTERVAL_MS);
    expect(screen.getByText("Couldn't check this paper")).toBeTruthy();
    expect(screen.getByText('Lost the connection.')).toBeTruthy();
    await advance(SETUP_POLL_INTERVAL_MS * 3);
    expect(sessionMock).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Setting up your paper…')).toBeTruthy();
    await flush();
    expect(sessionMock).toHaveBeenCalledTimes(3);
    await act(async () => retried.resolve(ok(detail('setup_complete'))));
    await flush();
    expect(screen.getByText('Question 1 · 2 marks')).toBeTruthy();
  });

  test('after a restart (no record) a paper whose setup was read before opens on its questions, also when the request fails', async () => {
    const { sessionId, unmount } = await openReadyPaper();
    unmount();
    openedPapers.clear();
    const answer = deferred<DataResult<SelfPracticeSessionDetail>>();
    sessionMock.mockReturnValueOnce(answer.promise);
    renderSession(sessionId);
    expect(screen.getByText('Question 1 · 2 marks')).toBeTruthy();
    expect(sessionMock).toHaveBeenCalledTimes(2);
    await act(async () => answer.resolve(fail('Couldn’t reach the server.')));
    await flush();
    expect(screen.getByText('Question 1 · 2 marks')).toBeTruthy();
    expect(screen.queryByText("Couldn't check this paper")).toBeNull();
  });

  test('once its questions are in, the paper is not asked about again on a return to the app; the marking is', async () => {
    // The app's cache hears the app's foreground state once the app has started it.
    queryClient.mount();
    sessionMock.mockResolvedValueOnce(ok(detail('pending'))).mockResolvedValue(ok(detail('setup_complete')));
    renderSession(freshPaper());
    await flush();
    await advance(SETUP_POLL_INTERVAL_MS);
    expect(screen.getByText('Question 1 · 2 marks')).toBeTruthy();
    const results = resultsMock.mock.calls.length;
    act(() => {
      focusManager.setFocused(false);
      focusManager.setFocused(true);
    });
    await flush();
    expect(sessionMock).toHaveBeenCalledTimes(2);
    expect(resultsMock.mock.calls.length).toBe(results + 1);
    act(() => focusManager.setFocused(undefined));
    queryClient.unmount();
  });

  test('a new marking run asks at once, also while the old run’s first request is on its way', async () => {
    const late = deferred<DataResult<QuestionResult[]>>();
    resultsMock.mockReturnValueOnce(late.promise);
    const { sessionId } = await openReadyPaper();
    expect(resultsMock).toHaveBeenCalledTimes(1);
    uploadMock.mockReturnValue(new Promise<UploadOutcome>(() => undefined));
    act(() => startPracticeAnswer(sessionId, '2', ANSWER));
    await flush();
    expect(resultsMock).toHaveBeenCalledTimes(2);
  });

  test('offline, deleting is refused before it is sent and the paper stays', async () => {
    const sessionId = freshPaper();
    sessionMock.mockResolvedValue(ok(detail('setup_failed')));
    renderSession(sessionId);
    await flush();
    const backOnline = goOffline();
    await pressDelete();
    expect(deleteMock).not.toHaveBeenCalled();
    expect(alertMock).toHaveBeenCalledWith('No connection', "You're offline. Deleting a paper needs a connection.");
    expect(openedPapers.has(sessionId)).toBe(true);
    expect(mockNav.goBack).not.toHaveBeenCalled();
    backOnline();
  });

  test('a deleted paper leaves the saved list before the screen beneath asks for it again', async () => {
    const sessionId = freshPaper();
    queryClient.setQueryData(
      practiceKeys.sessions,
      readSelfPracticeList({ self_practice_enabled: true, sessions: [{ session_id: sessionId }, { session_id: 'other' }] }),
    );
    sessionMock.mockResolvedValue(ok(detail('setup_failed')));
    const view = renderSession(sessionId);
    await flush();
    // Back closes the screen, as the navigator does.
    mockNav.goBack.mockImplementationOnce(() => view.unmount());
    await pressDelete();
    await flush();
    expect(mockNav.goBack).toHaveBeenCalledTimes(1);
    const saved = queryClient.getQueryData<SelfPracticeList>(practiceKeys.sessions);
    expect(saved?.sessions.map((row) => row.session_id)).toEqual(['other']);
    expect(queryClient.getQueryData(practiceKeys.session(sessionId))).toBeUndefined();
  });
});
