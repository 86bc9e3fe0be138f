// How the creation screen's steps behave around their buttons: a created assignment stays created,
// a running step's progress line sits with the button that started it, and an own paper's review
// address can be copied.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { copyText } from '../../platform/clipboard';
import { showAlert } from '../../platform/dialogs';
import { pickPdf } from '../../platform/pdfPicker';
import { createNavMock } from '../../test/navMock';
import { uploadTeacherOwnPaperAssignment } from './ownPaper';
import {
  createTeacherAssignmentFromBank,
  deliverTeacherAssignment,
  fetchTeacherBankQuestionDetails,
  fetchTeacherQuestionBankSubjects,
  fetchTeacherQuestionBankTopics,
  generateTeacherQuestionSet,
  type BankQuestion,
} from './newAssignmentCalls';
import { fetchTeacherHome } from '../teacherBatchCalls';
import { TeacherCreateAssignmentScreen } from './TeacherCreateAssignmentScreen';
import { batchSummary, homeSummary, ok } from '../../test/teacherTestData';

const mockNav = createNavMock({ activeTab: 'work' });
jest.mock('@/navigation/teacherNav', () => ({ useTeacherNav: () => mockNav }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('@/platform/pdfPicker', () => ({ pickPdf: jest.fn() }));
jest.mock('@/platform/pdfViewer', () => ({ PdfViewer: () => null }));
jest.mock('@/teacher/teacherBatchCalls', () => ({ ...jest.requireActual('@/teacher/teacherBatchCalls'), fetchTeacherHome: jest.fn() }));
jest.mock('@/teacher/createAssignment/newAssignmentCalls', () => ({
  ...jest.requireActual('@/teacher/createAssignment/newAssignmentCalls'),
  fetchTeacherQuestionBankSubjects: jest.fn(),
  fetchTeacherQuestionBankTopics: jest.fn(),
  generateTeacherQuestionSet: jest.fn(),
  fetchTeacherBankQuestionDetails: jest.fn(),
  createTeacherAssignmentFromBank: jest.fn(),
  deliverTeacherAssignment: jest.fn(),
}));
jest.mock('@/teacher/createAssignment/ownPaper', () => ({
  ...jest.requireActual('@/teacher/createAssignment/ownPaper'),
  uploadTeacherOwnPaperAssignment: jest.fn(),
}));

const createMock = jest.mocked(createTeacherAssignmentFromBank);
const generateMock = jest.mocked(generateTeacherQuestionSet);
const deliverMock = jest.mocked(deliverTeacherAssignment);
const uploadMock = jest.mocked(uploadTeacherOwnPaperAssignment);
const copyMock = jest.mocked(copyText);
const alertMock = jest.mocked(showAlert);

const question = (id: string): BankQuestion => ({
  id,
  label: `Paper 1 ${id}`,
  year: '2023',
  session: 'June',
  maxMarks: 3,
  preview: `Preview of ${id}`,
  text: `Full text of ${id}`,
  hasDiagram: false,
});
const never = <T,>() => new Promise<T>(() => undefined);

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
async function pressAsync(name: string | RegExp) {
  press(name);
  await act(async () => {});
}

async function toSet() {
  render(<TeacherCreateAssignmentScreen />);
  await act(async () => {});
  await pressAsync('Physics');
  await pressAsync(/^Forces/);
  await pressAsync('Generate set');
}

async function toPreview() {
  await toSet();
  await pressAsync('Preview');
}

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The innermost element holding both: where a progress line sits relative to its button. */
function commonAncestor(a: ReactTestInstance, b: ReactTestInstance): ReactTestInstance {
  const above = new Set<ReactTestInstance>();
  for (let at: ReactTestInstance | null = a; at; at = at.parent) above.add(at);
  for (let at: ReactTestInstance | null = b; at; at = at.parent) if (above.has(at)) return at;
  throw new Error('no common ancestor');
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(fetchTeacherQuestionBankSubjects).mockResolvedValue(ok([{ board: 'Meridian Board', subject: 'Physics', question_count: 9 }]));
  jest.mocked(fetchTeacherHome).mockResolvedValue(ok(homeSummary({ batches: [batchSummary('b1', { name: 'Year 10A' })] })));
  jest
    .mocked(fetchTeacherQuestionBankTopics)
    .mockResolvedValue(ok([{ id: 't1', topic_name: 'Forces', topic_number: '4.1', question_count: 7 }]));
  generateMock.mockResolvedValue(ok({ questions: [question('q1'), question('q2')], repeatsUsed: 0 }));
  jest
    .mocked(fetchTeacherBankQuestionDetails)
    .mockResolvedValue(ok(['q1', 'q2'].map((id) => ({ ...question(id), questionText: id, markSchemeText: '' }))));
});

test('once created, going back to the preview leads on to the delivery and never creates a second assignment', async () => {
  await toPreview();
  createMock.mockResolvedValue(ok({ assignment_id: 'a1' }));
  await pressAsync('Create assignment');
  expect(screen.getByText('2 questions ready to deliver.')).toBeTruthy();

  await pressAsync('Step 4, preview');
  expect(screen.queryByRole('button', { name: 'Create assignment' })).toBeNull();
  expect(screen.getByLabelText('Title').props.editable).toBe(false);
  await pressAsync('Assignment created · Deliver');
  expect(screen.getByText('2 questions ready to deliver.')).toBeTruthy();
  expect(createMock).toHaveBeenCalledTimes(1);

  deliverMock.mockResolvedValue(ok({ delivery_id: 'd1', submissions_created: 1 }));
  await pressAsync('Deliver assignment');
  expect(deliverMock).toHaveBeenCalledWith(expect.objectContaining({ assignmentId: 'a1' }));
});

test('a new set after the creation is a new assignment to create', async () => {
  await toPreview();
  createMock.mockResolvedValue(ok({ assignment_id: 'a1' }));
  await pressAsync('Create assignment');
  await pressAsync('Step 3, set');
  await pressAsync('Regenerate set');
  await pressAsync('Preview');
  expect(screen.getByRole('button', { name: 'Create assignment' })).not.toBeDisabled();
});

describe('the progress line of a running step sits with its button, inside the step', () => {
  test.each([
    ['create', 'Create assignment', 'Freezing the question set...', toPreview, () => createMock.mockReturnValue(never())],
    ['regenerate', 'Regenerate set', 'Choosing unseen questions...', toSet, () => generateMock.mockReturnValue(never())],
    ['add one', 'Add one', 'Choosing unseen questions...', toSet, () => generateMock.mockReturnValue(never())],
  ])('%s', async (_name, button, phrase, reach, hold) => {
    await reach();
    const target = screen.getByRole('button', { name: button });
    hold();
    await pressAsync(button);
    const around = commonAncestor(screen.getByText(phrase), target);
    // Not at the foot of the whole screen, where it fell below the fold.
    expect(within(around).queryByRole('radio', { name: 'From question bank' })).toBeNull();
    expect(screen.getAllByText(phrase)).toHaveLength(1);
  });

  test('"Regenerate set" keeps its line in its card, away from "Add one"', async () => {
    await toSet();
    generateMock.mockReturnValue(never());
    await pressAsync('Regenerate set');
    const around = commonAncestor(screen.getByText('Choosing unseen questions...'), screen.getByRole('button', { name: 'Regenerate set' }));
    expect(within(around).queryByRole('button', { name: 'Add one' })).toBeNull();
  });

  test('deliver', async () => {
    await toPreview();
    createMock.mockResolvedValue(ok({ assignment_id: 'a1' }));
    await pressAsync('Create assignment');
    const target = screen.getByRole('button', { name: 'Deliver assignment' });
    deliverMock.mockReturnValue(never());
    await pressAsync('Deliver assignment');
    const around = commonAncestor(screen.getByText('Opening student slots...'), target);
    expect(within(around).queryByRole('radio', { name: 'From question bank' })).toBeNull();
  });
});

describe('own paper', () => {
  const REVIEW = 'review.test/teacher/assignments/a9/review';

  async function toOwnPaperReady() {
    render(<TeacherCreateAssignmentScreen />);
    await act(async () => {});
    fireEvent.press(screen.getByRole('radio', { name: 'Upload your own paper' }));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Mock paper');
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Physics');
    for (const name of ['paper.pdf', 'scheme.pdf']) {
      jest.mocked(pickPdf).mockResolvedValueOnce({ uri: `file:///${name}`, name, size: 1000, mimeType: 'application/pdf' });
      fireEvent.press(screen.getAllByRole('button', { name: 'Pick PDF' })[0]);
      await act(async () => {});
    }
  }

  test('the running step shows its progress with its button', async () => {
    await toOwnPaperReady();
    const target = screen.getByRole('button', { name: 'Create and start extraction' });
    uploadMock.mockImplementation((_input, options) => {
      options?.onStep?.('mark_scheme');
      return never();
    });
    await pressAsync('Create and start extraction');
    const around = commonAncestor(screen.getByText('Signing the mark scheme...'), target);
    expect(within(around).queryByRole('radio', { name: 'From question bank' })).toBeNull();
  });

  test.each([
    [true, 'Copied', 'Review address copied to clipboard.'],
    [false, "Couldn't copy", 'Select the address and copy it instead.'],
  ])('the review address is selectable and copied through the clipboard (copy works: %s)', async (copied, title, message) => {
    await toOwnPaperReady();
    uploadMock.mockResolvedValue({
      ok: true,
      assignmentId: 'a9',
      reviewUrl: REVIEW,
      resume: { assignmentId: 'a9', completed: { question_paper: true, mark_scheme: true } },
    });
    await pressAsync('Create and start extraction');
    expect(screen.getByText(REVIEW).props.selectable).toBe(true);
    copyMock.mockResolvedValue(copied);
    await pressAsync('Copy address');
    expect(copyMock).toHaveBeenCalledWith(REVIEW);
    expect(alertMock).toHaveBeenCalledWith(title, message);
  });
});
