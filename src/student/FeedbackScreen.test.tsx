import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { DataResult } from '../api/readers';
import { fetchStudentDelivery, readStudentDeliveryDetail, type StudentDeliveryDetail } from './deliveries';
import { FeedbackQuestionScreen } from './FeedbackQuestionScreen';
import { FeedbackScreen } from './FeedbackScreen';
import { PREVIEW_FEEDBACK } from './feedbackView';
import { createNavMock } from '../test/navMock';

const mockNav = createNavMock();
jest.mock('@/navigation/studentNav', () => ({ useNav: () => mockNav }));
jest.mock('@/student/deliveries', () => ({ ...jest.requireActual('@/student/deliveries'), fetchStudentDelivery: jest.fn() }));

const fetchMock = fetchStudentDelivery as jest.MockedFunction<typeof fetchStudentDelivery>;

/** A delivery body read through the real reader, as the service call hands it over. */
function delivery(body: Record<string, unknown>): DataResult<StudentDeliveryDetail> {
  return {
    ok: true,
    data: readStudentDeliveryDetail({ assignment_title: 'Waves test', batch_name: 'Physics A', total_max_marks: 10, ...body }),
  };
}

const MARKED = [
  { question_number: 1, awarded_marks: 3, max_marks: 4, student_feedback: 'Good method.' },
  { question_number: 2, awarded_marks: null, max_marks: 6 },
];

async function renderFeedback(params: Record<string, unknown>) {
  render(<FeedbackScreen params={params} />);
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
});

test.each([
  ['no delivery id', {}],
  ['an empty delivery id', { deliveryId: '' }],
  ['a delivery id that is not text', { deliveryId: 42 }],
])('with %s the built-in sample shows at once', async (_name, params) => {
  await renderFeedback(params);

  expect(fetchMock).not.toHaveBeenCalled();
  expect(screen.getByText('Sample')).toBeTruthy();
  expect(screen.getByText(PREVIEW_FEEDBACK.title)).toBeTruthy();
  expect(screen.getByText('By question · 3')).toBeTruthy();
  expect(screen.getByText('WHAT TO FIX NEXT')).toBeTruthy();
  expect(screen.getByText(PREVIEW_FEEDBACK.whatToFix)).toBeTruthy();
  expect(screen.getByText('67%')).toBeTruthy();
});

test('a failed load shows the message, and "Try again" loads again', async () => {
  fetchMock.mockResolvedValueOnce({ ok: false, code: 'NETWORK_ERROR', message: 'No connection.' });
  await renderFeedback({ deliveryId: 'd1' });

  expect(fetchMock).toHaveBeenCalledWith('d1');
  expect(screen.getByText('No connection.')).toBeTruthy();

  fetchMock.mockResolvedValueOnce(delivery({ results_released: true, awarded_total: 7, questions: MARKED }));
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(async () => {});
  expect(screen.getByText('Released')).toBeTruthy();
});

test('nothing released or marked shows "Being marked"; "Check again" shows the marks once they exist', async () => {
  fetchMock.mockResolvedValueOnce(delivery({ questions: [{ question_number: 1, awarded_marks: null, max_marks: 4 }] }));
  await renderFeedback({ deliveryId: 'd1' });

  expect(screen.getByText('Being marked')).toBeTruthy();
  expect(screen.getByText('Physics A')).toBeTruthy();
  expect(screen.getByText('Waves test')).toBeTruthy();
  expect(screen.queryByText('Released')).toBeNull();

  let finish: (value: DataResult<StudentDeliveryDetail>) => void = () => undefined;
  fetchMock.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
  fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
  expect(screen.getByRole('button', { name: 'Check again' })).toBeDisabled();
  expect(screen.getByText('Being marked')).toBeTruthy();

  await act(async () => finish(delivery({ results_released: true, awarded_total: 7, questions: MARKED })));
  expect(screen.getByText('You scored 7 out of 10. Tap a question to see what the examiner looked for.')).toBeTruthy();
});

test('released results show the score, percentage and one row per question', async () => {
  fetchMock.mockResolvedValueOnce(delivery({ results_released: true, awarded_total: 7, questions: MARKED }));
  await renderFeedback({ deliveryId: 'd1' });

  expect(screen.getByText('Released')).toBeTruthy();
  expect(screen.getByText('70%')).toBeTruthy();
  expect(screen.getByText('By question · 2')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Q1, 3/4' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Q2, –/6' })).toBeTruthy();
  expect(screen.queryByText('WHAT TO FIX NEXT')).toBeNull();
  expect(screen.queryByText('Sample')).toBeNull();
});

test('marks before release still show as released, with the "so far" headline', async () => {
  fetchMock.mockResolvedValueOnce(delivery({ results_released: false, awarded_total: 3, questions: MARKED }));
  await renderFeedback({ deliveryId: 'd1' });

  expect(screen.getByText('Released')).toBeTruthy();
  expect(screen.getByText('3 marks so far — answers are marked as you scan them. Tap a question for feedback.')).toBeTruthy();
});

test('opening a question hands it over and remembers it for a rebuilt question screen', async () => {
  fetchMock.mockResolvedValueOnce(delivery({ results_released: true, awarded_total: 7, questions: MARKED }));
  await renderFeedback({ deliveryId: 'd1' });

  fireEvent.press(screen.getByRole('button', { name: 'Q2, –/6' }));
  expect(mockNav.navigate).toHaveBeenCalledWith('FeedbackQuestion', {
    index: 1,
    sample: false,
    question: expect.objectContaining({ label: 'Q2', awarded: null, max: 6 }),
  });

  fireEvent.press(screen.getByRole('button', { name: 'Q1, 3/4' }));
  screen.unmount();
  render(<FeedbackQuestionScreen params={{}} />);
  expect(screen.getByText('3 of 4 marks')).toBeTruthy();
  expect(screen.getByText('Good method.')).toBeTruthy();
});

test('opening a sample question passes the sample flag', async () => {
  await renderFeedback({});
  fireEvent.press(screen.getByRole('button', { name: 'Q3 · Wave speed, 2/5' }));
  expect(mockNav.navigate).toHaveBeenCalledWith('FeedbackQuestion', expect.objectContaining({ index: 2, sample: true }));
});

test('the back control goes back', async () => {
  await renderFeedback({});
  fireEvent.press(screen.getByRole('button', { name: 'My work' }));
  expect(mockNav.goBack).toHaveBeenCalledTimes(1);
});

describe('on the query cache', () => {
  test('coming back draws the feedback at once and asks again; a failed ask keeps it with a one-line notice', async () => {
    fetchMock.mockResolvedValueOnce(delivery({ results_released: true, awarded_total: 7, questions: MARKED }));
    await renderFeedback({ deliveryId: 'd-back' });
    screen.unmount();

    fetchMock.mockResolvedValueOnce({ ok: false, code: 'NETWORK_ERROR', message: 'No connection.' });
    render(<FeedbackScreen params={{ deliveryId: 'd-back' }} />);
    expect(screen.getByText('70%')).toBeTruthy();
    await act(async () => {});
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No connection.')).toBeTruthy();
    expect(screen.getByText('70%')).toBeTruthy();
  });

  test('the assignment detail and the feedback share one cached delivery', async () => {
    const { queryClient } = jest.requireActual<typeof import('../api/queryClient')>('@/api/queryClient');
    const { studentKeys } = jest.requireActual<typeof import('./queryKeys')>('@/student/queryKeys');
    const released = delivery({ results_released: true, awarded_total: 7, questions: MARKED });
    if (released.ok) queryClient.setQueryData(studentKeys.delivery('d-shared'), released.data);
    fetchMock.mockReturnValueOnce(new Promise(() => undefined));
    render(<FeedbackScreen params={{ deliveryId: 'd-shared' }} />);
    expect(screen.getByText('70%')).toBeTruthy();
  });
});
