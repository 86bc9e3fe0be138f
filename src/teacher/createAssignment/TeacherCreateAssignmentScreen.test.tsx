import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { queryClient } from '../../api/queryClient';
import { showAlert } from '../../platform/dialogs';
import { pickPdf } from '../../platform/pdfPicker';
import type { PdfViewerProps } from '../../platform/pdfViewer';
import { deferred } from '../../test/async';
import { createNavMock, lastParams } from '../../test/navMock';
import { goOffline } from '../../test/connectionState';
import type { TeacherParams } from '../../navigation/teacherRoutes';
import { uploadTeacherOwnPaperAssignment, type OwnPaperUploadResult } from './ownPaper';
import {
  createTeacherAssignmentFromBank,
  deliverTeacherAssignment,
  fetchTeacherBankQuestionDetails,
  fetchTeacherBankQuestionPdf,
  fetchTeacherQuestionBankSubjects,
  fetchTeacherQuestionBankTopics,
  generateTeacherQuestionSet,
  type BankQuestion,
  type BankQuestionDetail,
  type BankSubject,
  type BankTopic,
} from './newAssignmentCalls';
import { teacherKeys } from '../queryKeys';
import { fetchTeacherHome } from '../teacherBatchCalls';
import { preferredBoard, sourceLabel } from './createAssignmentHelpers';
import { TeacherCreateAssignmentScreen } from './TeacherCreateAssignmentScreen';
import { batchSummary, fail, homeSummary, ok } from '../../test/teacherTestData';
import { formatDate } from '../../ui/formatters';

const mockNav = createNavMock({ activeTab: 'work' });
jest.mock('@/navigation/teacherNav', () => ({ useTeacherNav: () => mockNav }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/pdfPicker', () => ({ pickPdf: jest.fn() }));
const mockViewer = jest.fn();
jest.mock('@/platform/pdfViewer', () => ({
  PdfViewer: (props: PdfViewerProps) => {
    mockViewer(props);
    return null;
  },
}));
jest.mock('@/teacher/teacherBatchCalls', () => ({ ...jest.requireActual('@/teacher/teacherBatchCalls'), fetchTeacherHome: jest.fn() }));
jest.mock('@/teacher/createAssignment/newAssignmentCalls', () => {
  const actual = jest.requireActual('@/teacher/createAssignment/newAssignmentCalls');
  return {
    ...actual,
    fetchTeacherQuestionBankSubjects: jest.fn(),
    fetchTeacherQuestionBankTopics: jest.fn(),
    generateTeacherQuestionSet: jest.fn(),
    fetchTeacherBankQuestionDetails: jest.fn(),
    fetchTeacherBankQuestionPdf: jest.fn(),
    createTeacherAssignmentFromBank: jest.fn(),
    deliverTeacherAssignment: jest.fn(),
  };
});
jest.mock('@/teacher/createAssignment/ownPaper', () => ({
  ...jest.requireActual('@/teacher/createAssignment/ownPaper'),
  uploadTeacherOwnPaperAssignment: jest.fn(),
}));

const subjectsMock = jest.mocked(fetchTeacherQuestionBankSubjects);
const homeMock = jest.mocked(fetchTeacherHome);
const topicsMock = jest.mocked(fetchTeacherQuestionBankTopics);
const generateMock = jest.mocked(generateTeacherQuestionSet);
const detailsMock = jest.mocked(fetchTeacherBankQuestionDetails);
const pdfMock = jest.mocked(fetchTeacherBankQuestionPdf);
const createMock = jest.mocked(createTeacherAssignmentFromBank);
const deliverMock = jest.mocked(deliverTeacherAssignment);
const uploadMock = jest.mocked(uploadTeacherOwnPaperAssignment);
const pickMock = jest.mocked(pickPdf);
const alertMock = jest.mocked(showAlert);

const subject = (board: string, name: string, count = 10): BankSubject => ({ board, subject: name, question_count: count });
const topic = (id: string, count: number, name = `Topic ${id}`): BankTopic => ({
  id,
  topic_name: name,
  topic_number: '4.1',
  question_count: count,
});
const question = (id: string, fields: Partial<BankQuestion> = {}): BankQuestion => ({
  id,
  label: `Paper 1 ${id}`,
  year: '2023',
  session: 'June',
  maxMarks: 3,
  preview: `Preview of ${id}`,
  text: `Full text of ${id}`,
  hasDiagram: false,
  ...fields,
});
const detail = (id: string, fields: Partial<BankQuestionDetail> = {}): BankQuestionDetail => ({
  id,
  label: `Paper 1 ${id}`,
  year: '2023',
  session: 'June',
  maxMarks: 3,
  hasDiagram: false,
  questionText: `Question **${id}**`,
  markSchemeText: `Scheme of ${id}`,
  ...fields,
});

const SUBJECTS = [
  subject('Meridian Board', 'Physics', 18),
  subject('Meridian Board', 'Mathematics', 11),
  subject('Harbour Board', 'Physics & Chemistry (Combined)', 5),
];
const BATCHES = [batchSummary('b1', { name: 'Year 10A', active_enrollment_count: 12 }), batchSummary('b2', { name: 'Year 10B' })];

async function open() {
  render(<TeacherCreateAssignmentScreen />);
  await act(async () => {});
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

async function pressAsync(name: string | RegExp) {
  press(name);
  await act(async () => {});
}

/** Opens the screen and walks to a generated set of the given questions. */
async function toSet(questions: BankQuestion[], topics: BankTopic[] = [topic('t1', 7, 'Forces')], repeatsUsed = 0) {
  topicsMock.mockResolvedValue(ok(topics));
  generateMock.mockResolvedValue(ok({ questions, repeatsUsed }));
  await open();
  await pressAsync('Physics');
  await pressAsync(/^Forces/);
  await pressAsync('Generate set');
}

beforeEach(() => {
  jest.clearAllMocks();
  subjectsMock.mockResolvedValue(ok(SUBJECTS));
  homeMock.mockResolvedValue(ok(homeSummary({ batches: BATCHES })));
});

describe('pure helpers', () => {
  test.each([
    [
      'more questions break a tie in subjects',
      [subject('A', 'x', 1), subject('A', 'y', 1), subject('B', 'x', 5), subject('B', 'y', 5)],
      'B',
    ],
    ['equal counts fall back to the name', [subject('Zeta', 'x'), subject('Alpha', 'x')], 'Alpha'],
    ['more subjects beat more questions', [subject('A', 'x', 1), subject('A', 'y', 1), subject('B', 'x', 90)], 'A'],
    ['no subjects', [], null],
  ])('preferredBoard: %s', (_name, subjects, board) => {
    expect(preferredBoard(subjects)).toBe(board);
  });

  test.each([
    [{ label: 'Paper 1 Q2', year: '2023', session: 'June' }, 'Paper 1 Q2 - 2023 - June'],
    [{ label: 'Paper 1 Q2', year: '', session: 'June' }, 'Paper 1 Q2 - June'],
    [{ label: '', year: '', session: '' }, 'Question'],
  ])('sourceLabel(%j) → %s', (parts, label) => {
    expect(sourceLabel(parts)).toBe(label);
  });
});

describe('loading', () => {
  test('loads subjects and the home summary together and preselects the preferred board', async () => {
    await open();
    expect(subjectsMock).toHaveBeenCalledTimes(1);
    expect(homeMock).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Build from the question bank')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Meridian Board' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Mathematics' })).toBeTruthy();
    expect(screen.getByText('11')).toBeTruthy();
    expect(screen.queryByText('Physics & Chemistry (Combined)')).toBeNull();
  });

  test.each([
    ['the subjects fail', () => subjectsMock.mockResolvedValueOnce(fail('No bank today')), 'No bank today'],
    ['only the home summary fails', () => homeMock.mockResolvedValueOnce(fail('No home')), 'No home'],
    [
      'both fail: the subjects message wins',
      () => {
        subjectsMock.mockResolvedValueOnce(fail('No bank today'));
        homeMock.mockResolvedValueOnce(fail('No home'));
      },
      'No bank today',
    ],
  ])('%s: the error state, and Try again loads again', async (_name, arrange, message) => {
    arrange();
    await open();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('New assignment')).toBeTruthy();
    await pressAsync('Try again');
    expect(screen.getByRole('radio', { name: 'Meridian Board' })).toBeChecked();
  });

  test('with no subjects at all the board group says so', async () => {
    subjectsMock.mockResolvedValue(ok([]));
    await open();
    expect(screen.getByText('No active question-bank subjects')).toBeTruthy();
  });
});

describe('subject and topic', () => {
  test('the topic query form-encodes a subject with spaces and reserved characters, board first', async () => {
    const actual = jest.requireActual<typeof import('./newAssignmentCalls')>('@/teacher/createAssignment/newAssignmentCalls');
    const urls: string[] = [];
    topicsMock.mockImplementation((query) =>
      actual.fetchTeacherQuestionBankTopics(query, {
        baseUrl: 'https://api.test',
        getToken: async () => 'token',
        fetchImpl: async (url) => {
          urls.push(url);
          return Response.json({ topics: [{ id: 'e1', topic_name: 'Energy stores', topic_number: 1, question_count: 5 }] });
        },
      }),
    );
    await open();
    fireEvent.press(screen.getByRole('radio', { name: 'Harbour Board' }));
    await pressAsync(/^Physics & Chemistry \(Combined\)/);

    expect(urls).toEqual([
      'https://api.test/api/v1/teacher/question-bank/topics?board=Harbour+Board&subject=Physics+%26+Chemistry+%28Combined%29',
    ]);
    expect(screen.getByText('1 topic')).toBeTruthy();
    expect(screen.getByText('Energy stores')).toBeTruthy();
  });

  test('a failed topic load shows the message and stays on the subjects', async () => {
    topicsMock.mockResolvedValue(fail('Topics are down'));
    await open();
    await pressAsync('Physics');
    expect(screen.getByText('Topics are down')).toBeTruthy();
    expect(screen.getByText('Subject')).toBeTruthy();
  });

  test.each([
    ['3 active questions', 3, '3 max for this topic', '3', true],
    ['40 active questions', 40, '25 max for this topic', '5', false],
    ['no active questions', 0, '1 max for this topic', '1', true],
  ])('a topic with %s caps the counter', async (_name, count, capText, shown, atCap) => {
    topicsMock.mockResolvedValue(ok([topic('t1', count, 'Forces')]));
    await open();
    await pressAsync('Physics');
    expect(screen.getByText(`${count} active question${count === 1 ? '' : 's'}`)).toBeTruthy();
    await pressAsync(/^Forces/);
    expect(screen.getByText(capText)).toBeTruthy();
    expect(screen.getByLabelText(`${shown} question${shown === '1' ? '' : 's'}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: '+' }).props.accessibilityState.disabled).toBe(atCap);
  });

  test('choosing a topic overwrites a typed title with the topic practice title', async () => {
    await toSet([question('q1'), question('q2')]);
    generateMock.mockResolvedValue(ok({ questions: [question('q1')], repeatsUsed: 0 }));
    detailsMock.mockResolvedValue(ok([detail('q1'), detail('q2')]));
    await pressAsync('Preview');
    fireEvent.changeText(screen.getByLabelText('Title'), 'My own title');
    fireEvent.press(screen.getByRole('button', { name: 'Step 2, topic' }));
    await pressAsync(/^Forces/);
    fireEvent.press(screen.getByRole('button', { name: 'Step 3, set' }));
    await pressAsync('Generate set');
    detailsMock.mockResolvedValue(ok([detail('q1')]));
    await pressAsync('Preview');
    expect(screen.getByLabelText('Title').props.value).toBe('Forces practice');
  });
});

describe('the set', () => {
  test.each([
    [2, '2 repeats'],
    [0, 'unseen first'],
  ])('generating sends no exclusions; with %d repeats the set header says %j', async (repeats, chip) => {
    await toSet([question('q1'), question('q2', { maxMarks: null })], undefined, repeats);
    expect(generateMock).toHaveBeenCalledWith({ topicId: 't1', count: 5, excludeIds: [] });
    expect(screen.getByText('2 questions')).toBeTruthy();
    expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.getByText('Q2')).toBeTruthy();
    expect(screen.getByText('-- marks')).toBeTruthy();
    expect(screen.getByText('Preview of q1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Regenerate set' })).toBeTruthy();
  });

  test('Add one sends the whole set as exclusions and appends the answer; an empty answer leaves the set', async () => {
    await toSet([question('q1'), question('q2')]);
    generateMock.mockResolvedValueOnce(ok({ questions: [question('q3')], repeatsUsed: 0 }));
    await pressAsync('Add one');
    expect(generateMock).toHaveBeenLastCalledWith({ topicId: 't1', count: 1, excludeIds: ['q1', 'q2'] });
    expect(screen.getByText('3 questions')).toBeTruthy();

    generateMock.mockResolvedValueOnce(ok({ questions: [], repeatsUsed: 0 }));
    await pressAsync('Add one');
    expect(screen.getByText('No replacement question is available.')).toBeTruthy();
    expect(screen.getByText('3 questions')).toBeTruthy();
  });

  test('removing down to one question disables Remove on the last card', async () => {
    await toSet([question('q1'), question('q2')]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[0]);
    expect(screen.getByText('1 question')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove' })).toBeDisabled();
  });

  test('removing after the preview empties it, so the preview step cannot be opened until Preview again', async () => {
    await toSet([question('q1'), question('q2')]);
    detailsMock.mockResolvedValue(ok([detail('q1'), detail('q2')]));
    await pressAsync('Preview');
    fireEvent.press(screen.getByRole('button', { name: 'Step 3, set' }));
    expect(screen.getByRole('button', { name: 'Step 4, preview' })).not.toBeDisabled();
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[1]);
    expect(screen.getByRole('button', { name: 'Step 4, preview' })).toBeDisabled();
  });

  test('View opens the full text, PDF the source page, and a refused page is an alert', async () => {
    await toSet([question('q1'), question('q2', { hasDiagram: true })]);
    await pressAsync('View');
    expect(screen.getByText('Full text of q1')).toBeTruthy();
    await pressAsync('Close');

    pdfMock.mockResolvedValueOnce(ok({ signed_url: 'https://storage.test/q2.pdf' }));
    await pressAsync('PDF');
    expect(pdfMock).toHaveBeenCalledWith('q2');
    expect(mockViewer).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'https://storage.test/q2.pdf', cache: true }));
    expect(screen.getAllByText('Paper 1 q2 - 2023 - June').length).toBeGreaterThan(1);

    act(() => mockViewer.mock.lastCall?.[0].onError(''));
    expect(alertMock).toHaveBeenCalledWith("Couldn't load PDF", 'The question PDF could not be opened.');

    // The PDF library's own text carries the signed address: it never reaches the alert.
    pdfMock.mockResolvedValueOnce(ok({ signed_url: 'https://storage.test/q2.pdf?token=eyJhbGciOiJIUzI1NiJ9.eyJ1cmwiOiJxMiJ9.c2ln' }));
    await pressAsync('PDF');
    act(() =>
      mockViewer.mock.lastCall?.[0].onError('Missing PDF "https://storage.test/q2.pdf?token=eyJhbGciOiJIUzI1NiJ9.eyJ1cmwiOiJxMiJ9.c2ln".'),
    );
    expect(alertMock).toHaveBeenLastCalledWith("Couldn't load PDF", 'The question PDF could not be opened.');

    pdfMock.mockResolvedValueOnce(fail('Signing failed'));
    await pressAsync('PDF');
    expect(alertMock).toHaveBeenLastCalledWith('Question PDF unavailable', 'Signing failed');
  });

  test('a PDF answer without a link is the "Question PDF unavailable" alert, and no viewer opens', async () => {
    await toSet([question('q1', { hasDiagram: true })]);
    pdfMock.mockResolvedValueOnce(ok({ signed_url: '' }));
    await pressAsync('PDF');
    expect(alertMock).toHaveBeenCalledWith('Question PDF unavailable', 'The question PDF could not be opened.');
    expect(mockViewer).not.toHaveBeenCalled();
  });

  test('while a set is generated the step controls and the mode switch are off and the phrases turn', async () => {
    jest.useFakeTimers();
    try {
      const pending = deferred<Awaited<ReturnType<typeof generateTeacherQuestionSet>>>();
      topicsMock.mockResolvedValue(ok([topic('t1', 7, 'Forces')]));
      generateMock.mockReturnValue(pending.promise);
      await open();
      await pressAsync('Physics');
      await pressAsync(/^Forces/);
      press('Generate set');

      expect(screen.getByText('Choosing unseen questions...')).toBeTruthy();
      expect(screen.getByRole('radio', { name: 'Upload your own paper' })).toBeDisabled();
      expect(screen.getByRole('button', { name: '-' })).toBeDisabled();
      act(() => jest.advanceTimersByTime(1600));
      expect(screen.getByText('Balancing marks...')).toBeTruthy();

      await act(async () => pending.resolve(ok({ questions: [question('q1')], repeatsUsed: 0 })));
      expect(screen.queryByText('Balancing marks...')).toBeNull();
      expect(screen.getByRole('radio', { name: 'Upload your own paper' })).not.toBeDisabled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('preview, create and deliver', () => {
  async function toPreview(details: BankQuestionDetail[]) {
    await toSet([question('q1'), question('q2')]);
    detailsMock.mockResolvedValue(ok(details));
    await pressAsync('Preview');
  }

  test('the preview shows each question and its mark scheme, or says the scheme is missing', async () => {
    await toPreview([detail('q1', { hasDiagram: true }), detail('q2', { markSchemeText: '  ' })]);
    expect(detailsMock).toHaveBeenCalledWith(['q1', 'q2']);
    expect(screen.getByText('q1')).toBeTruthy();
    expect(screen.getByText('Scheme of q1')).toBeTruthy();
    expect(screen.getByText('Mark scheme unavailable.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open original PDF' })).toBeTruthy();
  });

  test('create sends the set and the typed title, preselects the first batch; deliver opens the results', async () => {
    await toPreview([detail('q1'), detail('q2')]);
    fireEvent.changeText(screen.getByLabelText('Title'), 'Forces quiz');
    createMock.mockResolvedValue(ok({ assignment_id: 'a1' }));
    await pressAsync('Create assignment');
    expect(createMock).toHaveBeenCalledWith({ title: 'Forces quiz', subject: 'Physics', topic_id: 't1', question_ids: ['q1', 'q2'] });
    expect(screen.getByText('2 questions ready to deliver.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Year 10A, Physics · 12 students' })).toBeChecked();
    expect(screen.getByRole('radio', { name: /^Year 10B/ })).not.toBeChecked();
    expect(screen.getAllByText('Selected', { includeHiddenElements: true })).toHaveLength(1);

    deliverMock.mockResolvedValue(ok({ delivery_id: 'd1', submissions_created: 12 }));
    await pressAsync('Deliver assignment');
    expect(deliverMock).toHaveBeenCalledWith({ assignmentId: 'a1', batchId: 'b1', deadline: expect.any(String) });
    expect(alertMock).toHaveBeenCalledWith('Assignment delivered', '12 student slots opened.');
    expect(lastParams<TeacherParams, 'TeacherResults'>(mockNav, 'TeacherResults')).toEqual({ deliveryId: 'd1' });
  });

  test.each([
    ['removing a question', () => fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[0]), ['q2'], 'a2'],
    ['adding one', () => press('Add one'), ['q1', 'q2', 'q3'], 'a2'],
  ])('%s after creating makes a new assignment of the new set, and that one is delivered', async (_case, change, ids, newId) => {
    await toPreview([detail('q1'), detail('q2')]);
    createMock.mockResolvedValueOnce(ok({ assignment_id: 'a1' }));
    await pressAsync('Create assignment');

    fireEvent.press(screen.getByRole('button', { name: 'Step 3, set' }));
    generateMock.mockResolvedValue(ok({ questions: [question('q3')], repeatsUsed: 0 }));
    change();
    await act(async () => {});
    // The created assignment holds the old set: it can no longer be delivered from here.
    expect(screen.getByRole('button', { name: 'Step 5, deliver' })).toBeDisabled();

    detailsMock.mockResolvedValue(ok(ids.map((id) => detail(id))));
    await pressAsync('Preview');
    expect(screen.getByText(/The set has changed since the assignment was created/)).toBeTruthy();
    createMock.mockResolvedValueOnce(ok({ assignment_id: newId }));
    await pressAsync('Create assignment');
    expect(createMock).toHaveBeenLastCalledWith(expect.objectContaining({ question_ids: ids }));
    expect(screen.getByText(`${ids.length === 1 ? '1 question' : `${ids.length} questions`} ready to deliver.`)).toBeTruthy();

    deliverMock.mockResolvedValue(ok({ delivery_id: 'd2', submissions_created: 12 }));
    await pressAsync('Deliver assignment');
    expect(deliverMock).toHaveBeenCalledWith(expect.objectContaining({ assignmentId: newId }));
  });

  test('a deadline preset is counted from its tap and sent unchanged later', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2030-01-01T10:00:00.000Z'));
    try {
      await toPreview([detail('q1'), detail('q2')]);
      createMock.mockResolvedValue(ok({ assignment_id: 'a1' }));
      await pressAsync('Create assignment');
      fireEvent.press(screen.getByRole('radio', { name: '7d' }));
      expect(screen.getByText(`Due ${formatDate('2030-01-08T10:00:00.000Z', 'long')}`)).toBeTruthy();
      fireEvent.press(screen.getByRole('radio', { name: /^Year 10B/ }));
      now.mockReturnValue(Date.parse('2030-01-01T13:00:00.000Z'));
      deliverMock.mockResolvedValue(fail('Batch is archived'));
      await pressAsync('Deliver assignment');
      expect(deliverMock).toHaveBeenCalledWith({ assignmentId: 'a1', batchId: 'b2', deadline: '2030-01-08T10:00:00.000Z' });
      expect(screen.getByText('Batch is archived')).toBeTruthy();
      expect(mockNav.navigate).not.toHaveBeenCalled();
    } finally {
      now.mockRestore();
    }
  });

  test('with no batches there is nothing to deliver to', async () => {
    homeMock.mockResolvedValue(ok(homeSummary({ batches: [] })));
    await toPreview([detail('q1'), detail('q2')]);
    createMock.mockResolvedValue(ok({ assignment_id: 'a1' }));
    await pressAsync('Create assignment');
    expect(screen.getByText('No active batches')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Deliver assignment' })).toBeDisabled();
  });

  test('a delivery that answers after the screen has closed changes nothing', async () => {
    await toPreview([detail('q1'), detail('q2')]);
    createMock.mockResolvedValue(ok({ assignment_id: 'a1' }));
    await pressAsync('Create assignment');
    const pending = deferred<Awaited<ReturnType<typeof deliverTeacherAssignment>>>();
    deliverMock.mockReturnValue(pending.promise);
    press('Deliver assignment');
    screen.unmount();
    await act(async () => pending.resolve(ok({ delivery_id: 'd1', submissions_created: 3 })));
    expect(alertMock).not.toHaveBeenCalled();
    expect(mockNav.navigate).not.toHaveBeenCalled();
  });
});

async function toPreviewOf(questions: BankQuestion[]) {
  await toSet(questions);
  detailsMock.mockResolvedValue(ok(questions.map((entry) => detail(entry.id))));
  await pressAsync('Preview');
}

describe('a failed step shows its message and leaves the set as it was', () => {
  const SET = [question('q1'), question('q2')];
  // [step, how far to walk, the answer that fails it, the button, the step still on show, the message]
  const cases: [string, () => Promise<void>, () => void, string, string, string][] = [
    [
      'regenerating',
      () => toSet(SET),
      () => generateMock.mockResolvedValueOnce(fail('Bank is busy.')),
      'Regenerate set',
      'Step 3, set',
      'Bank is busy.',
    ],
    [
      'adding one',
      () => toSet(SET),
      () => generateMock.mockResolvedValueOnce(fail('Bank is busy.')),
      'Add one',
      'Step 3, set',
      'Bank is busy.',
    ],
    [
      'the preview',
      () => toSet(SET),
      () => detailsMock.mockResolvedValueOnce(fail('Details are down.')),
      'Preview',
      'Step 3, set',
      'Details are down.',
    ],
    [
      'creating',
      () => toPreviewOf(SET),
      () => createMock.mockResolvedValueOnce(fail('Title too long.')),
      'Create assignment',
      'Step 4, preview',
      'Title too long.',
    ],
    [
      'creating answered without an id',
      () => toPreviewOf(SET),
      () => createMock.mockResolvedValueOnce(ok({ assignment_id: '' })),
      'Create assignment',
      'Step 4, preview',
      'The assignment could not be created. Please try again.',
    ],
  ];
  test.each(cases)('%s', async (_name, walk, refuse, button, step, message) => {
    await walk();
    refuse();
    await pressAsync(button);

    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: step })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Step 5, deliver' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Step 3, set' }));
    expect(screen.getByText('2 questions')).toBeTruthy();
    expect(screen.getByText('Preview of q1')).toBeTruthy();
    expect(screen.getByText('Preview of q2')).toBeTruthy();
  });
});

describe('a second press before the first has rendered sends one request', () => {
  const SET = [question('q1'), question('q2')];
  const never = () => new Promise<never>(() => undefined);
  const toDeliver = async () => {
    await toPreviewOf(SET);
    createMock.mockResolvedValue(ok({ assignment_id: 'a1' }));
    await pressAsync('Create assignment');
  };
  // [button, how far to walk, the call that is held, then counted]
  const cases: [string, () => Promise<void>, () => { mock: { calls: unknown[] } }][] = [
    ['Regenerate set', () => toSet(SET), () => generateMock.mockReturnValue(never())],
    ['Add one', () => toSet(SET), () => generateMock.mockReturnValue(never())],
    ['Preview', () => toSet(SET), () => detailsMock.mockReturnValue(never())],
    ['Create assignment', () => toPreviewOf(SET), () => createMock.mockReturnValue(never())],
    ['Deliver assignment', toDeliver, () => deliverMock.mockReturnValue(never())],
  ];
  test.each(cases)('%s', async (button, walk, hold) => {
    await walk();
    const call = hold();
    const before = call.mock.calls.length;
    await act(async () => {
      press(button);
      press(button);
    });
    expect(call.mock.calls.length - before).toBe(1);
  });
});

describe('own paper', () => {
  const paper = { uri: 'file:///qp.pdf', name: 'paper.pdf', size: 2_621_440, mimeType: 'application/pdf' };
  const scheme = { uri: 'file:///ms.pdf', name: 'scheme.pdf', size: null, mimeType: null };
  const draftResume = { assignmentId: 'a9', completed: { question_paper: true, mark_scheme: false } };

  async function openOwn() {
    await open();
    fireEvent.press(screen.getByRole('radio', { name: 'Upload your own paper' }));
  }

  async function replaceFirst() {
    fireEvent.press(screen.getAllByRole('button', { name: 'Replace PDF' })[0]);
    await act(async () => {});
  }

  async function fill() {
    fireEvent.changeText(screen.getByLabelText('Title'), 'Mock paper');
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Physics');
    pickMock.mockResolvedValueOnce(paper);
    fireEvent.press(screen.getAllByRole('button', { name: 'Pick PDF' })[0]);
    await act(async () => {});
    pickMock.mockResolvedValueOnce(scheme);
    await pressAsync('Pick PDF');
  }

  test('picked files show their name and size; a file above 20 MB is refused and the earlier one kept', async () => {
    await openOwn();
    // The subtitle says the mode too.
    expect(screen.getAllByText('Upload your own paper')).toHaveLength(2);
    await fill();
    expect(screen.getByText('paper.pdf · 2.5 MB')).toBeTruthy();
    expect(screen.getByText('scheme.pdf · Size unavailable')).toBeTruthy();
    expect(screen.getAllByText('Picked')).toHaveLength(2);

    pickMock.mockResolvedValueOnce({ ...paper, name: 'huge.pdf', size: 20 * 1024 * 1024 + 1 });
    await replaceFirst();
    expect(screen.getByText('Pick a PDF that is 20 MB or smaller.')).toBeTruthy();
    expect(screen.getByText('paper.pdf · 2.5 MB')).toBeTruthy();
    expect(screen.queryByText(/huge\.pdf/)).toBeNull();
  });

  test('a first try failing at the mark scheme, then the retry with the resume it gave', async () => {
    await openOwn();
    await fill();
    const failed: OwnPaperUploadResult = {
      ok: false,
      code: 'UPLOAD_FAILED',
      message: 'The PDF failed to upload. Please retry.',
      step: 'mark_scheme',
      resume: draftResume,
    };
    uploadMock.mockImplementationOnce(async (_input, options) => {
      options?.onStep?.('create');
      options?.onStep?.('mark_scheme');
      return failed;
    });
    await pressAsync('Create and start extraction');
    expect(uploadMock).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: 'Mock paper',
        subject: 'Physics',
        resume: null,
        questionPaper: expect.objectContaining({ name: 'paper.pdf' }),
      }),
      expect.anything(),
    );
    expect(screen.getByText('The PDF failed to upload. Please retry.')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.editable).toBe(false);

    uploadMock.mockResolvedValueOnce({
      ok: true,
      assignmentId: 'a9',
      reviewUrl: 'review.test/teacher/assignments/a9/review',
      resume: { assignmentId: 'a9', completed: { question_paper: true, mark_scheme: true } },
    });
    await pressAsync('Retry failed step');
    expect(uploadMock).toHaveBeenLastCalledWith(expect.objectContaining({ resume: draftResume }), expect.anything());
    expect(screen.getByText('Extraction is running')).toBeTruthy();
    expect(screen.getByText('review.test/teacher/assignments/a9/review')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Replace PDF' }).every((button) => button.props.accessibilityState.disabled)).toBe(true);

    await pressAsync('Create another');
    expect(screen.getAllByRole('button', { name: 'Pick PDF' })).toHaveLength(2);
    expect(screen.getByLabelText('Title').props.value).toBe('');
  });

  test('replacing the question paper after a failed try clears its flag for the next one', async () => {
    await openOwn();
    await fill();
    uploadMock.mockResolvedValueOnce({
      ok: false,
      code: 'START_REFUSED',
      message: 'Start refused',
      step: 'start',
      resume: { assignmentId: 'a9', completed: { question_paper: true, mark_scheme: true } },
    });
    await pressAsync('Create and start extraction');
    pickMock.mockResolvedValueOnce({ ...paper, name: 'paper-2.pdf' });
    await replaceFirst();
    uploadMock.mockResolvedValueOnce({ ok: false, code: 'X', message: 'Again', step: 'start', resume: draftResume });
    await pressAsync('Retry failed step');
    expect(uploadMock).toHaveBeenLastCalledWith(
      expect.objectContaining({
        questionPaper: expect.objectContaining({ name: 'paper-2.pdf' }),
        resume: { assignmentId: 'a9', completed: { question_paper: false, mark_scheme: true } },
      }),
      expect.anything(),
    );
  });

  test('a second press of the main button before the first has rendered starts one upload', async () => {
    await openOwn();
    await fill();
    uploadMock.mockImplementation(async (_input, options) => {
      options?.onStep?.('create');
      return new Promise<never>(() => undefined);
    });
    await act(async () => {
      press('Create and start extraction');
      press('Create and start extraction');
    });
    expect(uploadMock).toHaveBeenCalledTimes(1);
  });

  test('switching modes clears the error and each mode keeps its own state', async () => {
    topicsMock.mockResolvedValue(fail('Topics are down'));
    await open();
    await pressAsync('Physics');
    fireEvent.press(screen.getByRole('radio', { name: 'Upload your own paper' }));
    expect(screen.queryByText('Topics are down')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Kept');
    fireEvent.press(screen.getByRole('radio', { name: 'From question bank' }));
    expect(screen.getByRole('radio', { name: 'Meridian Board' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Upload your own paper' }));
    expect(screen.getByLabelText('Title').props.value).toBe('Kept');
  });
});

describe('on the query cache', () => {
  test('coming back draws the subjects read before at once, the preferred board chosen, and asks again', async () => {
    await open();
    screen.unmount();

    subjectsMock.mockReturnValue(deferred<Awaited<ReturnType<typeof fetchTeacherQuestionBankSubjects>>>().promise);
    render(<TeacherCreateAssignmentScreen />);
    expect(screen.getByRole('radio', { name: 'Meridian Board' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Mathematics' })).toBeTruthy();
    expect(subjectsMock).toHaveBeenCalledTimes(2);
  });

  test('coming back while the subjects cannot be read keeps those read before, with the failure on one line', async () => {
    await open();
    screen.unmount();

    subjectsMock.mockResolvedValueOnce(fail("Couldn't reach the server."));
    await open();
    expect(screen.getByText("Couldn't reach the server.")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mathematics' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test.each([
    ['choosing a subject', async () => open(), 'Physics', 'Loading topics', () => topicsMock],
    ['generating a set', async () => toSet([]), 'Generate set', 'Choosing questions', () => generateMock],
    ['loading the preview', async () => toSet([question('q1')]), 'Preview', 'Loading the preview', () => detailsMock],
  ])('offline, %s is refused before it is sent and the step stays as it was', async (_name, arrange, button, needs, callMock) => {
    await arrange();
    callMock().mockClear();
    const reachable = goOffline();
    await pressAsync(button);
    reachable();

    expect(alertMock).toHaveBeenCalledWith('No connection', `You're offline. ${needs} needs a connection.`);
    expect(callMock()).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
    expect(screen.queryByText('Working')).toBeNull();
  });

  test('offline, delivering is refused and keeps the batch and deadline chosen; once sent it marks the work lists for a new read', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2030-01-01T10:00:00.000Z'));
    try {
      await toPreviewOf([question('q1')]);
      createMock.mockResolvedValue(ok({ assignment_id: 'a1' }));
      await pressAsync('Create assignment');
      fireEvent.press(screen.getByRole('radio', { name: '7d' }));
      fireEvent.press(screen.getByRole('radio', { name: /^Year 10B/ }));

      const reachable = goOffline();
      await pressAsync('Deliver assignment');
      reachable();
      expect(alertMock).toHaveBeenCalledWith('No connection', "You're offline. Delivering an assignment needs a connection.");
      expect(deliverMock).not.toHaveBeenCalled();
      expect(mockNav.navigate).not.toHaveBeenCalled();

      for (const key of [teacherKeys.home, teacherKeys.work, teacherKeys.batch('b2')]) queryClient.setQueryData(key, { kept: true });
      deliverMock.mockResolvedValue(ok({ delivery_id: 'd1', submissions_created: 3 }));
      await pressAsync('Deliver assignment');
      expect(deliverMock).toHaveBeenCalledWith({ assignmentId: 'a1', batchId: 'b2', deadline: '2030-01-08T10:00:00.000Z' });
      for (const key of [teacherKeys.home, teacherKeys.work, teacherKeys.batch('b2')]) {
        expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);
      }
      expect(queryClient.getQueryState(teacherKeys.billing)).toBeUndefined();
    } finally {
      now.mockRestore();
    }
  });

  test('offline, the own paper is refused before any upload, with the fields and files kept', async () => {
    const paper = { uri: 'file:///qp.pdf', name: 'paper.pdf', size: 1024, mimeType: 'application/pdf' };
    await open();
    fireEvent.press(screen.getByRole('radio', { name: 'Upload your own paper' }));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Mock paper');
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Physics');
    pickMock.mockResolvedValueOnce(paper).mockResolvedValueOnce({ ...paper, name: 'scheme.pdf' });
    fireEvent.press(screen.getAllByRole('button', { name: 'Pick PDF' })[0]);
    await act(async () => {});
    await pressAsync('Pick PDF');

    const reachable = goOffline();
    await pressAsync('Create and start extraction');
    reachable();
    expect(alertMock).toHaveBeenCalledWith('No connection', "You're offline. Uploading your paper needs a connection.");
    expect(uploadMock).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Title').props.value).toBe('Mock paper');
    expect(screen.getAllByText('Picked')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Create and start extraction' })).toBeEnabled();
  });
});
