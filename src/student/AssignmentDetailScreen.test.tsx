import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, RefreshControl } from 'react-native';

import { apiPost, type ApiResult } from '../api/client';
import { noteAnswer, noteNoAnswer, watchConnection } from '../api/connection';
import type { DataResult } from '../api/readers';
import type { CapturedAnswer } from '../capture/pageDrafts';
import { showAlert } from '../platform/dialogs';
import type { PdfViewerProps } from '../platform/pdfViewer';
import {
  fetchStudentQuestionPdf,
  reopenSubmission,
  submitSubmission,
  uploadStatesOf,
  type QuestionPdfLink,
  type UploadState,
} from './assignmentDetail';
import { AssignmentDetailScreen, POLL_INTERVAL_MS } from './AssignmentDetailScreen';
import { studentKeys } from './queryKeys';
import { useScreenQuery } from '../api/useScreenQuery';
import { fetchStudentDelivery, readStudentDeliveryDetail, type StudentDeliveryDetail } from './deliveries';
import { clearQueue, openQueue } from '../capture/answerQueue';
import { getAnswers, setAnswerPhase, type AnswerPhase } from '../capture/answerStore';
import { uploadDeliveryAnswer, type UploadedAnswer } from '../capture/answerUpload';
import { advance, deferred, flush } from '../test/async';
import { FIXTURE_DEADLINE, wireDeliveryDetail, wireQuestion, type Wire } from '../test/fixtures';
import { createNavMock } from '../test/navMock';
import { formatDate } from '../ui/formatters';

const mockNav = createNavMock();
const mockViewers: PdfViewerProps[] = [];
// The text of every question content drawn: one entry per question card render.
const mockContentRenders: string[] = [];

jest.mock('@/navigation/studentNav', () => ({ useNav: () => mockNav }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('@/platform/pdfViewer', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PdfViewer: (props: PdfViewerProps) => {
      mockViewers.push(props);
      return React.createElement(Text, null, `${props.interactive === false ? 'Inline' : 'Full'} PDF ${props.url}`);
    },
  };
});
jest.mock('@/ui', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const ui = jest.requireActual<typeof import('../ui')>('@/ui');
  return {
    ...ui,
    QuestionContent: (props: { text: string }) => {
      mockContentRenders.push(props.text);
      return React.createElement(ui.QuestionContent, props);
    },
  };
});
jest.mock('@/student/deliveries', () => ({ ...jest.requireActual('@/student/deliveries'), fetchStudentDelivery: jest.fn() }));
jest.mock('@/student/assignmentDetail', () => ({
  ...jest.requireActual('@/student/assignmentDetail'),
  fetchStudentQuestionPdf: jest.fn(),
  submitSubmission: jest.fn(),
  reopenSubmission: jest.fn(),
}));
jest.mock('@/api/client', () => ({ ...jest.requireActual('@/api/client'), apiPost: jest.fn() }));
jest.mock('@/platform/answerFiles', () => jest.requireActual('@/test/fakeAnswerFiles').fakeAnswerFilesModule);
jest.mock('@/capture/answerUpload', () => {
  const upload = jest.fn();
  return {
    ...jest.requireActual('@/capture/answerUpload'),
    uploadDeliveryAnswer: upload,
    sendAnswer: async (target: { slotId: string }, answer: unknown) => {
      const result = await upload(target.slotId, answer);
      const end = result.ok ? 'sent' : result.code === 'NETWORK_ERROR' ? 'connection' : 'refused';
      return { result, end, status: null };
    },
  };
});

const PHASE_OF_MARK: Record<Exclude<UploadState, 'refused'>, AnswerPhase> = {
  uploading: 'sending',
  waiting: 'waiting',
  uploaded: 'sent',
  error: 'failed',
};
const setUploadState = (deliveryId: string, question: string, mark: Exclude<UploadState, 'refused'>) =>
  setAnswerPhase({ kind: 'delivery', id: deliveryId }, question, PHASE_OF_MARK[mark]);
const getUploadState = (deliveryId: string, question: string) =>
  uploadStatesOf(getAnswers({ kind: 'delivery', id: deliveryId })).get(question);

const detailMock = jest.mocked(fetchStudentDelivery);
const pdfMock = jest.mocked(fetchStudentQuestionPdf);
const submitMock = jest.mocked(submitSubmission);
const reopenMock = jest.mocked(reopenSubmission);
const uploadMock = jest.mocked(uploadDeliveryAnswer);
const alertMock = jest.mocked(showAlert);
const postMock = jest.mocked(apiPost);

// The service stops answering: the app's connection state follows; the returned stop brings it back.
function goOffline() {
  const stop = watchConnection();
  noteNoAnswer();
  return () => {
    noteAnswer();
    stop();
  };
}

const DEADLINE = FIXTURE_DEADLINE;

function detail(fields: Wire = {}, questions: Wire[] = [wireQuestion()]): StudentDeliveryDetail {
  return readStudentDeliveryDetail(wireDeliveryDetail(fields, questions));
}

const ok = <T,>(data: T): DataResult<T> => ({ ok: true, data });
const fail = (message: string, code = 'REQUEST_FAILED'): DataResult<never> => ({ ok: false, code, message });

// The marks store outlives every render, so each test works on its own delivery.
let deliveryCounter = 0;
const freshDelivery = () => `delivery-${++deliveryCounter}`;

async function renderDetail(deliveryId = freshDelivery()) {
  const view = render(<AssignmentDetailScreen params={{ deliveryId }} />);
  await flush();
  return { ...view, deliveryId };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const noButton = (name: string | RegExp) => expect(screen.queryByRole('button', { name })).toBeNull();

const ANSWER: CapturedAnswer = {
  question_number: '1',
  pages: [{ page_index: 0, uri: 'file:///scan-1.jpg', file_size_bytes: 1000, width: 800, height: 1000 }],
};

function takeParams() {
  const call = mockNav.navigate.mock.calls.at(-1) as [string, { onConfirm: (answer: CapturedAnswer) => void }];
  expect(call[0]).toBe('Take');
  return call[1];
}

beforeEach(async () => {
  // The signed-in student the queue keeps answers for.
  await openQueue('user-student');
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockViewers.length = 0;
  mockContentRenders.length = 0;
  detailMock.mockResolvedValue(ok(detail()));
  pdfMock.mockResolvedValue(ok<QuestionPdfLink>({ signed_url: 'https://files.test/q.pdf' }));
  submitMock.mockResolvedValue(ok({}));
  reopenMock.mockResolvedValue(ok({}));
  postMock.mockResolvedValue(ok({}));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading', () => {
  test('shows the delivery: chips, title, facts and the hand-in line', async () => {
    const body = detail({}, [
      wireQuestion({ question_number: 1, answer_status: 'blank' }),
      wireQuestion({ question_number: 2, submission_answer_id: 'slot-2' }),
      wireQuestion({ question_number: 3, submission_answer_id: 'slot-3', max_marks: 1 }),
    ]);
    detailMock.mockResolvedValue(ok(body));
    const { deliveryId } = await renderDetail();

    expect(detailMock).toHaveBeenCalledWith(deliveryId);
    expect(screen.getByText('Year 10 Maths')).toBeOnTheScreen();
    expect(screen.getByText('In progress')).toBeOnTheScreen();
    expect(screen.getByText('Algebra review')).toBeOnTheScreen();
    expect(screen.getByText(`3 questions · 10 marks · due ${formatDate(DEADLINE, 'deadline')}`)).toBeOnTheScreen();
    expect(screen.getByText('Q3')).toBeOnTheScreen();
    expect(screen.getByText('1 mark')).toBeOnTheScreen();
    expect(screen.getByText('1 of 3 answered')).toBeOnTheScreen();
    expect(button('Hand in')).toBeEnabled();

    fireEvent.press(button('Assignments'));
    expect(mockNav.goBack).toHaveBeenCalledTimes(1);
  });

  test('a failed load shows the message; "Try again" runs a full load through the loading view', async () => {
    detailMock.mockResolvedValueOnce(fail('The service is down.'));
    await renderDetail();
    expect(screen.getByText('The service is down.')).toBeOnTheScreen();
    expect(screen.queryByText('Algebra review')).toBeNull();

    const next = deferred<DataResult<StudentDeliveryDetail>>();
    detailMock.mockReturnValueOnce(next.promise);
    fireEvent.press(button('Try again'));
    expect(screen.queryByText('The service is down.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    await act(async () => next.resolve(ok(detail())));
    expect(screen.getByText('Algebra review')).toBeOnTheScreen();
  });

  test.each([
    ['a body of the wrong shape', ok(readStudentDeliveryDetail(['not', 'a', 'record']))],
    ['a success without a body', { ok: true } as unknown as DataResult<StudentDeliveryDetail>],
  ])('%s shows the fixed fallbacks instead of failing', async (_label, result) => {
    detailMock.mockResolvedValue(result);
    await renderDetail();
    expect(screen.getByText('Not started')).toBeOnTheScreen();
    expect(screen.getByText('0 questions · 0 marks · due --')).toBeOnTheScreen();
    expect(screen.getByText('0 of 0 answered')).toBeOnTheScreen();
    expect(button('Hand in')).toBeDisabled();
  });

  test('questions with odd fields still draw a card with fallbacks', async () => {
    detailMock.mockResolvedValue(
      ok(detail({}, [{ question_number: { n: 1 }, max_marks: 'lots', awarded_marks: 'x', answer_status: null, tags: 'a' }])),
    );
    await renderDetail();
    expect(screen.getByText('Q')).toBeOnTheScreen();
    expect(screen.getByText('0 marks')).toBeOnTheScreen();
    expect(button('Upload answer for Q')).toBeOnTheScreen();
  });

  test('pull-to-refresh keeps the content and reloads', async () => {
    await renderDetail();
    const next = deferred<DataResult<StudentDeliveryDetail>>();
    detailMock.mockReturnValueOnce(next.promise);

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.getByText('Algebra review')).toBeOnTheScreen();

    await act(async () => next.resolve(ok(detail({ assignment_title: 'Algebra review, corrected' }))));
    expect(screen.getByText('Algebra review, corrected')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('in a browser, where pulling does nothing, a Refresh button reloads', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await renderDetail();
    detailMock.mockResolvedValueOnce(ok(detail({ assignment_title: 'Reloaded' })));
    fireEvent.press(button('Refresh'));
    await flush();
    expect(screen.getByText('Reloaded')).toBeOnTheScreen();
  });

  test('the device build has no Refresh button', async () => {
    await renderDetail();
    noButton('Refresh');
  });
});

describe('question cards', () => {
  type Row = {
    label: string;
    fields: Wire;
    mark?: Exclude<UploadState, 'refused'>;
    status?: string;
    shows: string[];
    hides: string[];
  };

  const UPLOAD = 'Upload answer for Q1';
  const BLANK_NOTE = 'This scan looked blank. Make sure the written side faces the camera, then scan again (free).';
  const UNREADABLE_NOTE = "We couldn't read this scan. Try again in good light (free).";
  const FAILED_NOTE = 'Marking failed on our side. Scan this answer again.';
  const MARKING_NOTE = 'Usually under a minute. If this is stuck, your marks will still arrive by the assignment deadline.';
  const CAPTURE = [UPLOAD, 'Re-take answer', 'Scan again'];

  test.each<Row>([
    { label: 'not started', fields: {}, shows: [UPLOAD], hides: ['Answered', 'Marking...', 'Re-take answer'] },
    {
      label: 'graded with feedback',
      fields: { answer_status: 'graded', awarded_marks: 3, student_feedback: 'Good method; check the sign.' },
      shows: ['3/4', 'Good method; check the sign.', 'Read full feedback'],
      hides: CAPTURE,
    },
    {
      label: 'graded without feedback',
      fields: { answer_status: 'graded', awarded_marks: 4 },
      shows: ['4/4'],
      hides: [...CAPTURE, 'Read full feedback'],
    },
    {
      label: 'blank',
      fields: { answer_status: 'blank' },
      shows: ['Answered', BLANK_NOTE, 'Scan again'],
      hides: [UPLOAD, 'Re-take answer'],
    },
    {
      label: 'unreadable',
      fields: { answer_status: 'input_unreadable' },
      shows: ['Answered', UNREADABLE_NOTE, 'Scan again'],
      hides: [UPLOAD],
    },
    {
      label: 'system failure',
      fields: { answer_status: 'system_failure' },
      shows: [FAILED_NOTE, 'Scan again'],
      hides: ['Answered', UPLOAD],
    },
    {
      label: 'being marked by the service',
      fields: { answer_status: 'uploaded' },
      shows: ['Marking...', 'Reading your answer...', MARKING_NOTE],
      hides: CAPTURE,
    },
    {
      label: 'blank, with a fresh scan just sent',
      fields: { answer_status: 'blank' },
      mark: 'uploaded',
      shows: ['Marking...', 'Reading your answer...'],
      hides: [BLANK_NOTE, ...CAPTURE],
    },
    {
      label: 'a scan being sent',
      fields: {},
      mark: 'uploading',
      shows: ['Sending the scan...'],
      hides: ['Answered', 'Marking...', ...CAPTURE],
    },
    { label: 'after a failed upload', fields: {}, mark: 'error', shows: [UPLOAD], hides: ['Sending the scan...'] },
    {
      label: 'marked, in time for a re-take',
      fields: { answer_status: 'uploaded', awarded_marks: 1 },
      shows: ['1/4', 'Re-take answer'],
      hides: ['Marking...'],
    },
    {
      label: 'unreadable in a locked delivery',
      fields: { answer_status: 'input_unreadable' },
      status: 'locked_for_processing',
      shows: [UNREADABLE_NOTE],
      hides: ['Scan again', 'Hand in'],
    },
    {
      label: 'not started in a locked delivery',
      fields: {},
      status: 'locked_for_processing',
      shows: ['Q1'],
      hides: [...CAPTURE, 'Hand in'],
    },
    {
      label: 'being marked in a locked delivery',
      fields: { answer_status: 'uploaded' },
      status: 'locked_for_processing',
      shows: ['Reading your answer...'],
      hides: CAPTURE,
    },
  ])('$label', async ({ fields, mark, status, shows, hides }) => {
    detailMock.mockResolvedValueOnce(ok(detail({ submission_status: status ?? 'in_progress' }, [wireQuestion(fields)])));
    const { deliveryId } = await renderDetail();
    // The mark changes after the detail has arrived, as when an upload finishes; the reload that
    // a finished upload starts is still on its way.
    detailMock.mockReturnValue(new Promise(() => undefined));
    if (mark) act(() => setUploadState(deliveryId, '1', mark));

    for (const text of shows) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hides) expect(screen.queryByText(text)).toBeNull();
  });

  test('the question text is drawn for a question without a paper', async () => {
    await renderDetail();
    expect(screen.getByText('Solve x + 2 = 5.')).toBeOnTheScreen();
  });

  test('the marking phrases rotate beside a spinner named for what it waits for', async () => {
    detailMock.mockResolvedValue(ok(detail({}, [wireQuestion({ answer_status: 'uploaded' })])));
    await renderDetail();
    expect(screen.getByLabelText('Marking your answer')).toBeOnTheScreen();
    await advance(1600);
    expect(screen.getByText('Matching it to the mark scheme...')).toBeOnTheScreen();
  });

  test('feedback is clamped to four lines until the student opens it', async () => {
    detailMock.mockResolvedValue(ok(detail({}, [wireQuestion({ answer_status: 'graded', awarded_marks: 2, student_feedback: 'Short.' })])));
    await renderDetail();
    expect(screen.getByText('Short.')).toHaveProp('numberOfLines', 4);

    fireEvent.press(button('Read full feedback'));
    expect(screen.getByText('Short.').props.numberOfLines).toBeUndefined();
    fireEvent.press(button('Show less'));
    expect(screen.getByText('Short.')).toHaveProp('numberOfLines', 4);
  });

  test('feedback reads its notation and emphasis as the feedback screens draw them, inside the clamp', async () => {
    const feedback = 'Good use of $E_k = \\frac{1}{2} m v^2$. **Check the unit**: write 9 J.';
    detailMock.mockResolvedValue(ok(detail({}, [wireQuestion({ answer_status: 'graded', awarded_marks: 2, student_feedback: feedback })])));
    await renderDetail();
    const [paragraph] = screen.getAllByText('Good use of E_k = (1)/(2) m v². Check the unit: write 9 J.');
    expect(paragraph).toHaveProp('numberOfLines', 4);
    expect(screen.getByText('Check the unit')).toHaveStyle({ fontWeight: '700' });
    expect(screen.queryByText(/\$|\\frac|\*\*/)).toBeNull();
  });

  test('"Hand in" is disabled with nothing answered and enabled by one blank answer', async () => {
    const none = [wireQuestion({ question_number: 1 }), wireQuestion({ question_number: 2, submission_answer_id: 'slot-2' })];
    detailMock.mockResolvedValue(ok(detail({}, none)));
    const first = await renderDetail();
    expect(screen.getByText('0 of 2 answered')).toBeOnTheScreen();
    expect(button('Hand in')).toBeDisabled();
    first.unmount();

    detailMock.mockResolvedValue(ok(detail({}, [none[0], { ...none[1], answer_status: 'blank' }])));
    await renderDetail();
    expect(screen.getByText('1 of 2 answered')).toBeOnTheScreen();
    expect(button('Hand in')).toBeEnabled();
  });
});

describe('delivery states', () => {
  test('results ready: the results card with the total opens the feedback', async () => {
    detailMock.mockResolvedValue(
      ok(detail({ submission_status: 'results_ready', awarded_total: 7.5 }, [wireQuestion({ answer_status: 'graded', awarded_marks: 4 })])),
    );
    const { deliveryId } = await renderDetail();
    expect(screen.getByText('Your results are ready')).toBeOnTheScreen();
    expect(screen.getByText('7.5 / 10 · see per-question feedback.')).toBeOnTheScreen();
    noButton('Hand in');

    fireEvent.press(button('View feedback'));
    expect(mockNav.navigate).toHaveBeenCalledWith('Feedback', { deliveryId });
  });

  test('results ready without a total', async () => {
    detailMock.mockResolvedValue(ok(detail({ submission_status: 'results_ready' })));
    await renderDetail();
    expect(screen.getByText('See your marks and feedback for this assignment.')).toBeOnTheScreen();
  });

  test.each([
    ['submitted', true],
    ['locked_for_processing', false],
    ['missed_not_submitted', false],
    ['in_progress', false],
  ])('status %s: reopen offered = %s', async (status, offered) => {
    detailMock.mockResolvedValue(ok(detail({ submission_status: status })));
    await renderDetail();
    expect(screen.queryByText('Handed in') !== null).toBe(offered);
    expect(screen.queryByRole('button', { name: 'Reopen to edit' }) !== null).toBe(offered);
  });
});

describe('polling', () => {
  test('reloads every 5 s while an answer is being marked and stops once all are final', async () => {
    const marking = detail({}, [wireQuestion({ answer_status: 'uploaded' })]);
    const graded = detail({}, [wireQuestion({ answer_status: 'graded', awarded_marks: 3 })]);
    detailMock.mockResolvedValueOnce(ok(marking)).mockResolvedValueOnce(ok(marking)).mockResolvedValueOnce(ok(graded));
    await renderDetail();
    expect(detailMock).toHaveBeenCalledTimes(1);

    await advance(POLL_INTERVAL_MS - 1);
    expect(detailMock).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(detailMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Marking...')).toBeOnTheScreen();

    await advance(POLL_INTERVAL_MS);
    expect(detailMock).toHaveBeenCalledTimes(3);
    expect(screen.getByText('3/4')).toBeOnTheScreen();

    await advance(POLL_INTERVAL_MS * 4);
    expect(detailMock).toHaveBeenCalledTimes(3);
  });

  test('no polling when nothing is being marked', async () => {
    await renderDetail();
    await advance(POLL_INTERVAL_MS * 3);
    expect(detailMock).toHaveBeenCalledTimes(1);
  });

  test('a failed tick keeps the detail with a one-line notice, and the next tick that answers clears it', async () => {
    detailMock
      .mockResolvedValueOnce(ok(detail({}, [wireQuestion({ answer_status: 'uploaded' })])))
      .mockResolvedValueOnce(fail('Lost the connection.'))
      .mockResolvedValueOnce(ok(detail({}, [wireQuestion({ answer_status: 'graded', awarded_marks: 3 })])));
    await renderDetail();
    await advance(POLL_INTERVAL_MS);
    expect(screen.getByText('Lost the connection.')).toBeOnTheScreen();
    expect(screen.getByText('Algebra review')).toBeOnTheScreen();
    expect(screen.getByText('Marking...')).toBeOnTheScreen();

    await advance(POLL_INTERVAL_MS);
    expect(screen.queryByText('Lost the connection.')).toBeNull();
    expect(screen.getByText('3/4')).toBeOnTheScreen();
    await advance(POLL_INTERVAL_MS * 3);
    expect(detailMock).toHaveBeenCalledTimes(3);
  });

  test('closing the screen stops polling', async () => {
    detailMock.mockResolvedValue(ok(detail({}, [wireQuestion({ answer_status: 'uploaded' })])));
    const { unmount } = await renderDetail();
    unmount();
    await advance(POLL_INTERVAL_MS * 3);
    expect(detailMock).toHaveBeenCalledTimes(1);
  });
});

describe('redrawing', () => {
  test('a tick with the same answer redraws no question card, and a tick with one changed answer redraws that card only', async () => {
    const questions = (second: Wire) => [
      wireQuestion({ question_number: 1, question_text: 'Q-one', answer_status: 'uploaded' }),
      wireQuestion({ question_number: 2, question_text: 'Q-two', submission_answer_id: 'slot-2', ...second }),
      wireQuestion({ question_number: 3, question_text: 'Q-three', submission_answer_id: 'slot-3' }),
    ];
    const before = detail({}, questions({}));
    const after = detail({}, questions({ answer_status: 'graded', awarded_marks: 2 }));
    detailMock
      .mockResolvedValueOnce(ok(before))
      .mockResolvedValueOnce(ok(detail({}, questions({}))))
      .mockResolvedValueOnce(ok(after));
    await renderDetail();
    expect(mockContentRenders).toEqual(['Q-one', 'Q-two', 'Q-three']);

    mockContentRenders.length = 0;
    await advance(POLL_INTERVAL_MS);
    expect(detailMock).toHaveBeenCalledTimes(2);
    expect(mockContentRenders).toEqual([]);

    await advance(POLL_INTERVAL_MS);
    expect(detailMock).toHaveBeenCalledTimes(3);
    expect(screen.getByText('2/4')).toBeOnTheScreen();
    expect(mockContentRenders).toEqual(['Q-two']);
  });
});

describe('a load that overlaps an upload', () => {
  test('a load started before the upload finished cannot clear its state or stop the polling', async () => {
    detailMock.mockResolvedValue(ok(detail({}, [wireQuestion({ answer_status: 'blank' })])));
    const { deliveryId } = await renderDetail();
    fireEvent.press(button('Scan again'));
    const upload = deferred<ApiResult<UploadedAnswer>>();
    uploadMock.mockReturnValueOnce(upload.promise);
    await act(async () => takeParams().onConfirm(ANSWER));

    // A pull starts while the pages are still going up; the service has not seen them yet.
    const older = deferred<DataResult<StudentDeliveryDetail>>();
    const newer = deferred<DataResult<StudentDeliveryDetail>>();
    detailMock.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await act(async () => upload.resolve(ok({ answer_upload_id: 'u-1' })));
    expect(getUploadState(deliveryId, '1')).toBe('uploaded');

    await act(async () => older.resolve(ok(detail({}, [wireQuestion({ answer_status: 'blank' })]))));
    await flush();
    expect(getUploadState(deliveryId, '1')).toBe('uploaded');
    expect(screen.getByText('Reading your answer...')).toBeOnTheScreen();

    await act(async () => newer.resolve(ok(detail({}, [wireQuestion({ answer_status: 'uploaded' })]))));
    await flush();
    const calls = detailMock.mock.calls.length;
    detailMock.mockResolvedValue(ok(detail({}, [wireQuestion({ answer_status: 'graded', awarded_marks: 4 })])));
    await advance(POLL_INTERVAL_MS);
    expect(detailMock.mock.calls.length).toBe(calls + 1);
    expect(getUploadState(deliveryId, '1')).toBeUndefined();
  });
});

describe('capturing and uploading', () => {
  test('opens Take for the question; the upload outlives the screen and the next showing follows it to the mark', async () => {
    const first = await renderDetail();
    const { deliveryId } = first;
    fireEvent.press(button('Upload answer for Q1'));
    const params = takeParams();
    expect(params).toEqual({ questionNumber: '1', assignmentTitle: 'Algebra review', onConfirm: expect.any(Function) });

    // Opening Take destroys the detail; Take confirms and closes, and the detail is built afresh.
    first.unmount();
    const upload = deferred<ApiResult<UploadedAnswer>>();
    uploadMock.mockReturnValueOnce(upload.promise);
    params.onConfirm(ANSWER);
    expect(getUploadState(deliveryId, '1')).toBe('uploading');
    // The pages go from the app's own copy of them.
    await flush();
    expect(uploadMock).toHaveBeenCalledWith('slot-1', {
      question_number: '1',
      pages: [expect.objectContaining({ uri: expect.stringMatching(/^kept:/) })],
    });

    await renderDetail(deliveryId);
    expect(screen.getByText('Sending the scan...')).toBeOnTheScreen();
    noButton('Upload answer for Q1');
    expect(detailMock).toHaveBeenCalledTimes(2);

    // The service still says not started until it has seen the upload; then it marks it.
    const marking = detail({}, [wireQuestion({ answer_status: 'uploaded' })]);
    detailMock.mockResolvedValueOnce(ok(detail())).mockResolvedValueOnce(ok(marking));
    await act(async () => upload.resolve(ok({ answer_upload_id: 'u-1' })));
    await flush();
    expect(detailMock).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Reading your answer...')).toBeOnTheScreen();
    expect(screen.getByText('1 of 1 answered')).toBeOnTheScreen();

    await advance(POLL_INTERVAL_MS);
    expect(detailMock).toHaveBeenCalledTimes(4);
    expect(getUploadState(deliveryId, '1')).toBe('uploaded');

    detailMock.mockResolvedValueOnce(ok(detail({}, [wireQuestion({ answer_status: 'graded', awarded_marks: 2 })])));
    await advance(POLL_INTERVAL_MS);
    expect(screen.getByText('2/4')).toBeOnTheScreen();
    expect(getUploadState(deliveryId, '1')).toBeUndefined();
    await advance(POLL_INTERVAL_MS * 2);
    expect(detailMock).toHaveBeenCalledTimes(5);
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('a failed upload alerts with its message and brings the upload button back', async () => {
    const { deliveryId } = await renderDetail();
    fireEvent.press(button('Upload answer for Q1'));
    uploadMock.mockResolvedValueOnce(fail('A page failed to upload. Please retry.', 'UPLOAD_FAILED'));
    await act(async () => takeParams().onConfirm(ANSWER));
    await flush();

    expect(alertMock).toHaveBeenCalledWith('Upload failed', 'A page failed to upload. Please retry.');
    expect(getUploadState(deliveryId, '1')).toBe('error');
    expect(button('Upload answer for Q1')).toBeOnTheScreen();
    await advance(POLL_INTERVAL_MS * 2);
    expect(detailMock).toHaveBeenCalledTimes(1);
  });

  test('an upload that lost its connection waits on the device without an alert; a hand-in meanwhile is held and follows it', async () => {
    detailMock.mockResolvedValue(ok(detail({}, [wireQuestion(), wireQuestion({ question_number: 2, submission_answer_id: 'slot-2' })])));
    const { deliveryId } = await renderDetail();
    fireEvent.press(button('Upload answer for Q1'));
    uploadMock.mockResolvedValueOnce(fail("Couldn't reach the server.", 'NETWORK_ERROR'));
    await act(async () => takeParams().onConfirm(ANSWER));
    await flush();

    expect(alertMock).not.toHaveBeenCalled();
    expect(getUploadState(deliveryId, '1')).toBe('waiting');
    expect(screen.getByText('Waiting to send — it will go as soon as Markora answers')).toBeOnTheScreen();
    expect(screen.getByText('1 page kept on this device')).toBeOnTheScreen();
    expect(button('Re-take answer')).toBeOnTheScreen();
    expect(screen.getByText('1 of 2 answered')).toBeOnTheScreen();

    fireEvent.press(button('Hand in'));
    expect(screen.getByText('Your hand-in goes once 1 waiting answer is sent')).toBeOnTheScreen();
    // Pressing Submit sends the answer at once; the hand-in waits for it, with the screen saying so.
    const retried = deferred<ApiResult<UploadedAnswer>>();
    uploadMock.mockReturnValueOnce(retried.promise);
    await act(async () => fireEvent.press(button('Submit')));
    await flush();
    expect(screen.queryByText('Ready to hand this in?')).toBeNull();
    expect(uploadMock).toHaveBeenCalledTimes(2);
    expect(submitMock).not.toHaveBeenCalled();
    expect(postMock).not.toHaveBeenCalled();
    expect(screen.getByText('Your hand-in goes once 1 waiting answer is sent')).toBeOnTheScreen();
    noButton('Hand in');

    detailMock.mockResolvedValue(ok(detail({ submission_status: 'submitted' })));
    await act(async () => retried.resolve(ok({ answer_upload_id: 'u' })));
    await flush(10);
    expect(postMock).toHaveBeenCalledWith(
      '/api/v1/submissions/sub-1/submit',
      { body: {}, idempotencyKey: expect.any(String) },
      undefined,
      "Couldn't hand in your work. Please try again.",
    );
    expect(alertMock).toHaveBeenCalledWith('Handed in', 'Your marks so far are saved. You can reopen before the deadline.');
    expect(screen.getByText('Handed in')).toBeOnTheScreen();
    await clearQueue();
  });

  test('an answer refused because the work was handed in meanwhile stays on its card, named in an alert', async () => {
    detailMock.mockResolvedValue(ok(detail({}, [wireQuestion({ question_number: 2 })])));
    const { deliveryId } = await renderDetail();
    fireEvent.press(button('Upload answer for Q2'));
    uploadMock.mockResolvedValueOnce(fail('This work is handed in. Reopen it to change an answer.', 'ALREADY_SUBMITTED'));
    await act(async () => takeParams().onConfirm({ ...ANSWER, question_number: '2' }));
    await flush();

    expect(alertMock.mock.calls).toEqual([['Answer not sent', "Q2 wasn't sent: this assignment was already handed in."]]);
    expect(getUploadState(deliveryId, '2')).toBe('refused');
    expect(screen.getByText("Q2 wasn't sent: this assignment was already handed in.")).toBeOnTheScreen();

    // Reopened, the kept answer can go without a new scan.
    uploadMock.mockResolvedValueOnce(ok({ answer_upload_id: 'u-2' }));
    fireEvent.press(button('Send again'));
    await flush(10);
    expect(uploadMock).toHaveBeenCalledTimes(2);
    expect(getUploadState(deliveryId, '2')).toBe('uploaded');
    expect(screen.queryByText("Q2 wasn't sent: this assignment was already handed in.")).toBeNull();
  });

  test.each([
    [1, 'Your hand-in goes once 1 waiting answer is sent'],
    [2, 'Your hand-in goes once 2 waiting answers are sent'],
  ])('with %i answers on their way the sheet says the hand-in waits for them', async (count, text) => {
    const questions = [wireQuestion(), wireQuestion({ question_number: 2, submission_answer_id: 'slot-2' })];
    detailMock.mockResolvedValue(ok(detail({}, questions)));
    const { deliveryId } = await renderDetail();
    act(() => {
      setUploadState(deliveryId, '1', 'waiting');
      if (count === 2) setUploadState(deliveryId, '2', 'uploading');
    });
    fireEvent.press(button('Hand in'));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('offline, Submit with nothing waiting is refused before it is sent and the sheet stays', async () => {
    detailMock.mockResolvedValue(ok(detail({}, [wireQuestion({ answer_status: 'blank' })])));
    await renderDetail();
    fireEvent.press(button('Hand in'));
    const stop = goOffline();
    await act(async () => fireEvent.press(button('Submit')));
    await flush();
    expect(alertMock).toHaveBeenCalledWith('No connection', "You're offline. Handing in needs a connection.");
    expect(submitMock).not.toHaveBeenCalled();
    expect(screen.getByText('Ready to hand this in?')).toBeOnTheScreen();
    stop();
  });

  test('a question without an answer slot cannot upload', async () => {
    detailMock.mockResolvedValue(ok(detail({}, [wireQuestion({ submission_answer_id: '' })])));
    const { deliveryId } = await renderDetail();
    fireEvent.press(button('Upload answer for Q1'));
    await act(async () => takeParams().onConfirm(ANSWER));

    expect(alertMock).toHaveBeenCalledWith("Can't upload yet", 'This assignment has no answer slot for that question.');
    expect(uploadMock).not.toHaveBeenCalled();
    expect(getUploadState(deliveryId, '1')).toBeUndefined();
  });

  test.each([
    ['a blank answer', 'Scan again', { answer_status: 'blank' }],
    ['a marked answer', 'Re-take answer', { answer_status: 'uploaded', awarded_marks: 0 }],
  ])('after %s, "%s" opens Take for that question', async (_label, title, fields) => {
    detailMock.mockResolvedValue(ok(detail({}, [wireQuestion({ question_number: '2b', ...fields })])));
    await renderDetail();
    fireEvent.press(button(title));
    expect(takeParams()).toMatchObject({ questionNumber: '2b', assignmentTitle: 'Algebra review' });
  });
});

describe('hand-in and reopen', () => {
  async function openSheet() {
    detailMock.mockResolvedValue(ok(detail({}, [wireQuestion({ answer_status: 'blank' }), wireQuestion({ question_number: 2 })])));
    await renderDetail();
    fireEvent.press(button('Hand in'));
    expect(screen.getByText('Ready to hand this in?')).toBeOnTheScreen();
  }

  test('the sheet shows the count and deadline; "Keep editing" closes it', async () => {
    await openSheet();
    expect(screen.getByText('Your answers are marked as you scan them. You can reopen and edit before the deadline.')).toBeOnTheScreen();
    expect(screen.getByText('1 of 2')).toBeOnTheScreen();
    expect(screen.getAllByText(formatDate(DEADLINE, 'deadline')).length).toBeGreaterThan(0);
    fireEvent.press(button('Keep editing'));
    expect(screen.queryByText('Ready to hand this in?')).toBeNull();
    expect(submitMock).not.toHaveBeenCalled();
  });

  test('Submit hands in and alerts; the sheet closes once the handed-in detail is in, the content staying meanwhile', async () => {
    await openSheet();
    const handIn = deferred<ApiResult>();
    submitMock.mockReturnValueOnce(handIn.promise);
    fireEvent.press(button('Submit'));
    await flush();
    expect(submitMock).toHaveBeenCalledWith('sub-1');
    expect(button('Submit')).toBeDisabled();

    const reload = deferred<DataResult<StudentDeliveryDetail>>();
    detailMock.mockReturnValueOnce(reload.promise);
    await act(async () => handIn.resolve(ok({})));

    expect(alertMock).toHaveBeenCalledWith('Handed in', 'Your marks so far are saved. You can reopen before the deadline.');
    expect(screen.getByText('Algebra review')).toBeOnTheScreen();
    await act(async () => reload.resolve(ok(detail({ submission_status: 'submitted' }))));
    expect(screen.queryByText('Ready to hand this in?')).toBeNull();
    expect(screen.getByText('Handed in')).toBeOnTheScreen();
  });

  test('a refused hand-in alerts with the service message and keeps the screen', async () => {
    await openSheet();
    submitMock.mockResolvedValueOnce(fail('The deadline has passed.', 'DEADLINE_PASSED'));
    fireEvent.press(button('Submit'));
    await flush();

    expect(alertMock).toHaveBeenCalledWith("Couldn't submit", 'The deadline has passed.');
    expect(screen.queryByText('Ready to hand this in?')).toBeNull();
    expect(screen.getByText('Algebra review')).toBeOnTheScreen();
    expect(detailMock).toHaveBeenCalledTimes(1);
  });

  test('reopening runs once per press; the detail stays up until its new status is in', async () => {
    detailMock.mockResolvedValue(ok(detail({ submission_status: 'submitted' })));
    await renderDetail();
    const reopening = deferred<ApiResult>();
    reopenMock.mockReturnValueOnce(reopening.promise);
    fireEvent.press(button('Reopen to edit'));
    fireEvent.press(button('Reopen to edit'));
    await flush();
    expect(reopenMock).toHaveBeenCalledTimes(1);
    expect(reopenMock).toHaveBeenCalledWith('sub-1');

    const reload = deferred<DataResult<StudentDeliveryDetail>>();
    detailMock.mockReturnValueOnce(reload.promise);
    await act(async () => reopening.resolve(ok({})));
    expect(screen.getByText('Handed in')).toBeOnTheScreen();
    await act(async () => reload.resolve(ok(detail({ submission_status: 'in_progress' }))));
    expect(button('Hand in')).toBeOnTheScreen();
    noButton('Reopen to edit');
  });

  test('a reopen refused after the deadline alerts with the service message', async () => {
    detailMock.mockResolvedValue(ok(detail({ submission_status: 'submitted' })));
    await renderDetail();
    reopenMock.mockResolvedValueOnce(fail('The deadline has passed; this work is locked.', 'DEADLINE_PASSED'));
    fireEvent.press(button('Reopen to edit'));
    await flush();
    expect(alertMock).toHaveBeenCalledWith("Couldn't reopen", 'The deadline has passed; this work is locked.');
    expect(button('Reopen to edit')).toBeEnabled();
    expect(detailMock).toHaveBeenCalledTimes(1);
  });
  test.each<[string, 'submit' | 'reopen', ApiResult, [string, string]]>([
    ['a refused hand-in', 'submit', fail('The deadline has passed.'), ["Couldn't submit", 'The deadline has passed.']],
    ['a hand-in that went through', 'submit', ok({}), ['Handed in', 'Your marks so far are saved. You can reopen before the deadline.']],
    ['a refused reopen', 'reopen', fail('This work is locked.'), ["Couldn't reopen", 'This work is locked.']],
  ])('%s is told also when the answer comes after the student has left', async (_name, action, answer, alert) => {
    const pending = deferred<ApiResult>();
    if (action === 'submit') {
      await openSheet();
      submitMock.mockReturnValueOnce(pending.promise);
      fireEvent.press(button('Submit'));
    } else {
      detailMock.mockResolvedValue(ok(detail({ submission_status: 'submitted' })));
      await renderDetail();
      reopenMock.mockReturnValueOnce(pending.promise);
      fireEvent.press(button('Reopen to edit'));
    }
    screen.unmount();
    await act(async () => pending.resolve(answer));
    expect(alertMock).toHaveBeenCalledWith(...alert);
    expect(detailMock).toHaveBeenCalledTimes(1);
  });
});

describe('question PDFs', () => {
  const diagram = (fields: Wire = {}) =>
    wireQuestion({
      question_number: 2,
      question_pdf_path: 'papers/p1.pdf',
      submission_answer_id: 'slot-2',
      question_text: 'Use the graph.',
      ...fields,
    });

  const inlineViewer = () => mockViewers.filter((v) => v.interactive === false).at(-1);
  const fullViewer = () => mockViewers.filter((v) => v.interactive !== false).at(-1);

  test('a diagram question loads its paper once and draws it inline; polling does not reload it', async () => {
    detailMock.mockResolvedValue(ok(detail({}, [diagram({ answer_status: 'uploaded' })])));
    await renderDetail();

    expect(pdfMock).toHaveBeenCalledTimes(1);
    expect(pdfMock).toHaveBeenCalledWith('slot-2');
    expect(screen.getByText('Inline PDF https://files.test/q.pdf')).toBeOnTheScreen();
    // Cached under the question's slot, not the signed link, which is new on every request.
    expect(inlineViewer()).toMatchObject({ url: 'https://files.test/q.pdf', page: 1, cache: true, cacheKey: 'question-pdf-slot-2' });
    expect(screen.getByText('Tap to view the full question')).toBeOnTheScreen();
    expect(screen.queryByText('Use the graph.')).toBeNull();

    // Each tick's request leaves once the previous answer is in.
    await advance(POLL_INTERVAL_MS);
    await advance(POLL_INTERVAL_MS);
    expect(detailMock).toHaveBeenCalledTimes(3);
    expect(pdfMock).toHaveBeenCalledTimes(1);
  });

  test('while the link loads the card shows the text, the note and a disabled button', async () => {
    detailMock.mockResolvedValue(ok(detail({}, [diagram()])));
    pdfMock.mockReturnValueOnce(new Promise(() => undefined));
    await renderDetail();
    expect(screen.getByText('Use the graph.')).toBeOnTheScreen();
    expect(screen.getByText('Diagram question. The original paper will load here.')).toBeOnTheScreen();
    expect(button('Loading question PDF...')).toBeDisabled();
  });

  test('the full-screen viewer opens on a tap, reports a broken link and closes', async () => {
    detailMock.mockResolvedValue(ok(detail({}, [diagram()])));
    await renderDetail();
    // Named by the note it shows as well, so a voice-control user can say what they see.
    fireEvent.press(button('Tap to view the full question, View full question PDF for question 2'));

    expect(screen.getByText('Q2 · question')).toBeOnTheScreen();
    expect(fullViewer()).toMatchObject({ url: 'https://files.test/q.pdf', cache: true });

    act(() => fullViewer()?.onError?.('Invalid PDF structure.'));
    expect(screen.getByText('Could not load the question PDF.')).toBeOnTheScreen();
    expect(screen.queryByText('Full PDF https://files.test/q.pdf')).toBeNull();

    fireEvent.press(button('Try again'));
    expect(screen.getByText('Full PDF https://files.test/q.pdf')).toBeOnTheScreen();

    fireEvent.press(button('Close'));
    expect(screen.queryByText('Q2 · question')).toBeNull();
  });

  test('an inline load error turns the card into a retry, which fetches a new link', async () => {
    detailMock.mockResolvedValue(ok(detail({}, [diagram()])));
    await renderDetail();
    act(() => inlineViewer()?.onError?.('Failed to fetch'));

    expect(screen.getByText('Could not load the question PDF.')).toBeOnTheScreen();
    expect(screen.getByText('Use the graph.')).toBeOnTheScreen();
    pdfMock.mockResolvedValueOnce(ok({ signed_url: 'https://files.test/q-new.pdf' }));
    fireEvent.press(button('Retry question PDF'));
    await flush();
    expect(pdfMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Inline PDF https://files.test/q-new.pdf')).toBeOnTheScreen();
  });

  test('a refused link shows its message on that card only and is retried only by the student', async () => {
    detailMock.mockResolvedValue(
      ok(detail({}, [diagram(), diagram({ question_number: 3, submission_answer_id: 'slot-3', answer_status: 'uploaded' })])),
    );
    pdfMock.mockImplementation(async (id) =>
      id === 'slot-2' ? fail('Paper not found.') : ok({ signed_url: 'https://files.test/q3.pdf' }),
    );
    await renderDetail();

    expect(screen.getByText('Paper not found.')).toBeOnTheScreen();
    expect(screen.getByText('Inline PDF https://files.test/q3.pdf')).toBeOnTheScreen();
    await advance(POLL_INTERVAL_MS);
    expect(pdfMock).toHaveBeenCalledTimes(2);

    fireEvent.press(button('Retry question PDF'));
    await flush();
    expect(pdfMock).toHaveBeenCalledTimes(3);
    expect(pdfMock).toHaveBeenLastCalledWith('slot-2');
  });

  test('a diagram question without an answer slot offers a disabled button and no paper', async () => {
    detailMock.mockResolvedValue(ok(detail({}, [diagram({ submission_answer_id: '' })])));
    await renderDetail();
    expect(button('View question PDF')).toBeDisabled();
    expect(pdfMock).not.toHaveBeenCalled();
    expect(mockViewers).toHaveLength(0);
  });
});

describe('on the query cache', () => {
  const diagram = wireQuestion({ question_number: 2, question_pdf_path: 'papers/p1.pdf', submission_answer_id: 'slot-2' });

  test('coming back draws the assignment and its question paper at once, then asks again; offline they stay with a notice', async () => {
    detailMock.mockResolvedValue(ok(detail({}, [diagram])));
    const first = await renderDetail();
    first.unmount();

    detailMock.mockReset().mockResolvedValue(fail("Couldn't reach the server.", 'NETWORK_ERROR'));
    pdfMock.mockReset().mockResolvedValue(fail("Couldn't reach the server.", 'NETWORK_ERROR'));
    render(<AssignmentDetailScreen params={{ deliveryId: first.deliveryId }} />);
    // Before any answer: drawn from the cache, no loading view.
    expect(screen.getByText('Algebra review')).toBeOnTheScreen();
    expect(screen.getByText('Inline PDF https://files.test/q.pdf')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await flush();
    expect(detailMock).toHaveBeenCalledTimes(1);
    expect(pdfMock).toHaveBeenCalledWith('slot-2');
    expect(screen.getByText("Couldn't reach the server.")).toBeOnTheScreen();
    expect(screen.getByText('Inline PDF https://files.test/q.pdf')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('a fresh link from the refetch replaces the cached one', async () => {
    detailMock.mockResolvedValue(ok(detail({}, [diagram])));
    const first = await renderDetail();
    first.unmount();
    pdfMock.mockResolvedValueOnce(ok({ signed_url: 'https://files.test/q-fresh.pdf' }));
    await renderDetail(first.deliveryId);
    expect(screen.getByText('Inline PDF https://files.test/q-fresh.pdf')).toBeOnTheScreen();
  });

  test('a hand-in invalidates the home too, so the list there is asked again', async () => {
    detailMock.mockResolvedValue(ok(detail({}, [wireQuestion({ answer_status: 'blank' })])));
    const home = jest.fn(async () => ({ ok: true as const, data: { n: 1 } }));
    const HomeProbe = () => {
      useScreenQuery(studentKeys.home, home);
      return null;
    };
    render(
      <>
        <AssignmentDetailScreen params={{ deliveryId: freshDelivery() }} />
        <HomeProbe />
      </>,
    );
    await flush();
    expect(home).toHaveBeenCalledTimes(1);

    fireEvent.press(button('Hand in'));
    await act(async () => fireEvent.press(button('Submit')));
    await flush(10);
    expect(submitMock).toHaveBeenCalledTimes(1);
    expect(home).toHaveBeenCalledTimes(2);
  });
});
