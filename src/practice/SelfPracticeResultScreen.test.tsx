import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DataResult } from '../api/readers';
import { showAlert } from '../platform/dialogs';
import { fetchMyBatches, readStudentBatch, type StudentBatch } from '../studentRecords/batches';
import { flush } from '../test/async';
import { goOffline } from '../test/connectionState';
import { createNavMock } from '../test/navMock';
import { fetchSelfPracticeResults, readQuestionResult, shareSelfPracticeResult, type QuestionResult } from '../studentRecords/selfPractice';
import { partTone, questionTone, teacherChoices, totalTone } from './reportView';
import { SelfPracticeResultScreen } from './SelfPracticeResultScreen';

const mockNav = createNavMock();

jest.mock('@/navigation/studentNav', () => ({ useNav: () => mockNav }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('@/studentRecords/batches', () => ({ ...jest.requireActual('@/studentRecords/batches'), fetchMyBatches: jest.fn() }));
jest.mock('@/studentRecords/selfPractice', () => ({
  ...jest.requireActual('@/studentRecords/selfPractice'),
  fetchSelfPracticeResults: jest.fn(),
  shareSelfPracticeResult: jest.fn(),
}));

const resultsMock = jest.mocked(fetchSelfPracticeResults);
const batchesMock = jest.mocked(fetchMyBatches);
const shareMock = jest.mocked(shareSelfPracticeResult);
const alertMock = jest.mocked(showAlert);

const TEACHER_ID = '00000000-0000-4000-8000-00000000aaaa';

function result(question: string, status: string, fields: Record<string, unknown> = {}): QuestionResult {
  return readQuestionResult({ question_number: question, status, awarded_marks: 2, max_marks: 4, ...fields });
}

function batch(fields: Record<string, unknown>): StudentBatch {
  return readStudentBatch({ batch_name: 'Year 11', teacher_name: 'Rafiq Hasan', teacher_id: TEACHER_ID, status: 'active', ...fields });
}

const ok = <T,>(data: T): DataResult<T> => ({ ok: true, data });

async function renderReport(results: QuestionResult[], focusQuestion?: string, sessionId: string | null = 'paper-1') {
  resultsMock.mockResolvedValue(ok(results));
  const params = { sessionId: sessionId ?? undefined, label: 'Physics · P1', preview: false, focusQuestion } as {
    sessionId: string;
    label: string;
    preview: boolean;
  };
  render(<SelfPracticeResultScreen params={params} />);
  await flush();
}

beforeEach(() => {
  jest.clearAllMocks();
  batchesMock.mockResolvedValue(ok([batch({})]));
  shareMock.mockResolvedValue({ ok: true });
});

describe('the report', () => {
  test('focused on one question it shows only that one; "See the whole paper" widens it without a new request', async () => {
    await renderReport([result('1', 'graded', { awarded_marks: 3 }), result('2', 'graded', { awarded_marks: 1 })], '1');
    expect(screen.getByText('Physics · P1')).toBeTruthy();
    expect(screen.getAllByText('Question 1')).toHaveLength(2);
    expect(screen.getByText('Your report')).toBeTruthy();
    expect(screen.getByText('3/4 marks')).toBeTruthy();
    expect(screen.queryByText('Q2')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'See the whole paper' }));
    expect(screen.getByText('4/8 marks')).toBeTruthy();
    expect(screen.getByText('2 questions marked')).toBeTruthy();
    expect(resultsMock).toHaveBeenCalledTimes(1);
  });

  test('focused on a question without a mark it says so, and "Check again" asks again', async () => {
    await renderReport([result('1', 'graded')], '4');
    expect(screen.getByText('Question 4 isn’t marked yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    await flush();
    expect(resultsMock).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('button', { name: 'Back to the paper' }));
    expect(mockNav.goBack).toHaveBeenCalled();
  });

  test('with only unmarked scans: "Nothing marked yet", no share button, but the top bar still shares', async () => {
    await renderReport([result('1', 'blank'), result('2', 'blank')]);
    expect(screen.getByText('Nothing marked yet')).toBeTruthy();
    expect(screen.getByText("Your scans couldn't be marked — go back to the paper and scan them again.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share with a teacher' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(screen.getByText('Share this result with a teacher?')).toBeTruthy();
  });

  test('question cards with feedback, parts and tags, and the unmarked scans under them', async () => {
    await renderReport([
      result('1', 'graded', {
        awarded_marks: null,
        max_marks: 4,
        student_feedback: 'Good **start**.',
        subpart_breakdown: [
          { label: '', awarded_marks: 2, max_marks: 2, comment: 'Right.' },
          { label: 'b', awarded_marks: 0, max_marks: 2 },
        ],
        tags: ['Method'],
      }),
      result('2', 'graded'),
      result('4', 'input_unreadable'),
    ]);
    expect(screen.getByText('/4')).toBeTruthy();
    expect(screen.getByText('2/8 marks')).toBeTruthy();
    expect(screen.getByText('P1 2/2')).toBeTruthy();
    expect(screen.getByText('b 0/2')).toBeTruthy();
    expect(screen.getByText('Right.')).toBeTruthy();
    expect(screen.getByText('Method')).toBeTruthy();
    expect(screen.getByText('1 scan couldn’t be marked (Q4). Go back to the paper and scan them again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share with a teacher' })).toBeTruthy();
  });

  test('a failed load shows its message without the report or "Share"; "Try again" asks again and shows the report', async () => {
    resultsMock.mockResolvedValueOnce({ ok: false, code: 'NETWORK_ERROR', message: 'No connection.' });
    await renderReport([result('1', 'graded', { awarded_marks: 3 })]);
    expect(screen.getByText('No connection.')).toBeTruthy();
    expect(screen.queryByText('Your report')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(resultsMock).toHaveBeenCalledTimes(2);
    expect(resultsMock).toHaveBeenLastCalledWith('paper-1');
    expect(screen.queryByText('No connection.')).toBeNull();
    expect(screen.getByText('3/4 marks')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  test('without a paper the report says where to open it from', async () => {
    await renderReport([], undefined, null);
    expect(screen.getByText('This practice report is missing its paper. Open it again from Library.')).toBeTruthy();
    expect(resultsMock).not.toHaveBeenCalled();
  });

  test.each([
    [7, 10, 'sage'],
    [5, 10, 'straw'],
    [4, 10, 'clay'],
    [0, 0, 'clay'],
  ])('a total of %s out of %s rings %s', (awarded, available, tone) => {
    expect(totalTone(awarded, available)).toBe(tone);
  });

  test.each<[number | null, number, string]>([
    [null, 4, 'clay'],
    [3, 0, 'clay'],
    [3, 4, 'sage'],
    [2, 4, 'straw'],
    [1, 4, 'clay'],
  ])('a question of %s out of %s is %s', (awarded, max, tone) => {
    expect(questionTone({ awarded_marks: awarded, max_marks: max })).toBe(tone);
  });

  test.each<[number | null, number, string]>([
    [2, 2, 'sage'],
    [1, 2, 'clay'],
    [0, 0, 'clay'],
  ])('a part of %s out of %s is %s', (awarded, max, tone) => {
    expect(partTone({ awarded_marks: awarded, max_marks: max })).toBe(tone);
  });
});

describe('sharing', () => {
  test('each teacher once, through the first active batch; unnamed teachers are "Your teacher"', () => {
    const other = '00000000-0000-4000-8000-00000000bbbb';
    const choices = teacherChoices([
      batch({ batch_name: 'Old', status: 'left' }),
      batch({ batch_name: 'First' }),
      batch({ batch_name: 'Second' }),
      batch({ teacher_id: other, teacher_name: '', batch_name: 'Maths' }),
      batch({ teacher_id: '' }),
    ]);
    expect(choices).toEqual([
      { teacher_id: TEACHER_ID, name: 'Rafiq Hasan', batch: 'First' },
      { teacher_id: other, name: 'Your teacher', batch: 'Maths' },
    ]);
  });

  test('choosing a teacher and sharing sends the teacher and says so; a failure keeps the choice for a retry', async () => {
    await renderReport([result('1', 'graded')]);
    fireEvent.press(screen.getByRole('button', { name: 'Share with a teacher' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Rafiq Hasan, Year 11' }));
    shareMock.mockResolvedValueOnce({ ok: false, code: 'NOT_YOUR_TEACHER', message: 'Not your teacher.' });
    const shareButtons = () => screen.getAllByRole('button', { name: 'Share' });
    fireEvent.press(shareButtons().at(-1) as never);
    await flush();
    expect(shareMock).toHaveBeenCalledWith('paper-1', { teacher_id: TEACHER_ID });
    expect(alertMock).toHaveBeenLastCalledWith("Couldn't share", 'Not your teacher.');

    fireEvent.press(screen.getByRole('button', { name: 'Share with a teacher' }));
    expect(screen.getByRole('radio', { name: 'Rafiq Hasan, Year 11', checked: true })).toBeTruthy();
    fireEvent.press(shareButtons().at(-1) as never);
    await flush();
    expect(alertMock).toHaveBeenLastCalledWith('Shared', 'Your teacher can now see this result.');
  });

  test('a teacher id that is not a UUID closes the sheet without a request or a message', async () => {
    batchesMock.mockResolvedValue(ok([batch({ teacher_id: 'short' })]));
    await renderReport([result('1', 'graded')]);
    fireEvent.press(screen.getByRole('button', { name: 'Share with a teacher' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Rafiq Hasan, Year 11' }));
    fireEvent.press(screen.getAllByRole('button', { name: 'Share' }).at(-1) as never);
    await flush();
    expect(shareMock).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
    expect(screen.queryByText('Share this result with a teacher?')).toBeNull();
  });

  test.each<[string, DataResult<StudentBatch[]>, string]>([
    ['a failed teacher load', { ok: false, code: 'X', message: 'Could not load batches.' }, 'Could not load batches.'],
    [
      'no teacher',
      ok([]),
      'You haven’t joined a teacher’s batch yet. Join one with a class code and you can share results with that teacher.',
    ],
  ])('%s leaves "Share" disabled with its text', async (_name, answer, text) => {
    batchesMock.mockResolvedValue(answer);
    await renderReport([result('1', 'graded')]);
    fireEvent.press(screen.getByRole('button', { name: 'Share with a teacher' }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Share' }).at(-1)).toBeDisabled();
  });
});

describe('on the query cache', () => {
  test('coming back draws the saved report at once and asks again; a failed answer keeps it with the failure', async () => {
    await renderReport([result('1', 'graded', { awarded_marks: 3 })]);
    screen.unmount();
    resultsMock.mockResolvedValueOnce({ ok: false, code: 'NETWORK_ERROR', message: "Couldn't reach the server." });
    render(<SelfPracticeResultScreen params={{ sessionId: 'paper-1', label: 'Physics · P1', preview: false }} />);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('3/4 marks')).toBeTruthy();
    await flush();
    expect(resultsMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('3/4 marks')).toBeTruthy();
    expect(screen.getByText("Couldn't reach the server.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('offline, "Share" is refused before it is sent; the sheet and the chosen teacher stay', async () => {
    await renderReport([result('1', 'graded')]);
    fireEvent.press(screen.getByRole('button', { name: 'Share with a teacher' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Rafiq Hasan, Year 11' }));
    const backOnline = goOffline();
    fireEvent.press(screen.getAllByRole('button', { name: 'Share' }).at(-1) as never);
    await flush();
    expect(shareMock).not.toHaveBeenCalled();
    expect(alertMock).toHaveBeenCalledWith('No connection', "You're offline. Sharing a result needs a connection.");
    expect(screen.getByText('Share this result with a teacher?')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Rafiq Hasan, Year 11', checked: true })).toBeTruthy();
    backOnline();
    fireEvent.press(screen.getAllByRole('button', { name: 'Share' }).at(-1) as never);
    await flush();
    expect(shareMock).toHaveBeenCalledWith('paper-1', { teacher_id: TEACHER_ID });
  });
});
