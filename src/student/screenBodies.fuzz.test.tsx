import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { platformFetch } from '../platform/http';
import { AssignmentDetailScreen } from './AssignmentDetailScreen';
import { FeedbackScreen } from './FeedbackScreen';
import { HomeScreen } from './HomeScreen';
import { createNavMock } from '../test/navMock';

// Whatever the service answers, these screens must end up showing either their content
// (with fallbacks) or their error state; never a crash, never an endless spinner.

const mockNav = createNavMock();
jest.mock('@/navigation/studentNav', () => ({ useNav: () => mockNav }));
jest.mock('@/backend/session', () => ({
  getAccessToken: jest.fn(async () => 'token'),
  getCurrentUserEmail: jest.fn(async () => 'sam@school.test'),
}));
jest.mock('@/platform/http', () => ({ platformFetch: jest.fn() }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('@/platform/pdfViewer', () => ({ PdfViewer: () => null }));

const fetchMock = jest.mocked(platformFetch);

const loose = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant(null), fc.string(), fc.integer());
const fields = (names: string[]) => fc.dictionary(fc.constantFrom(...names), loose, { maxKeys: names.length });
const question = fields([
  'question_number',
  'question_text',
  'question_pdf_path',
  'submission_answer_id',
  'answer_status',
  'awarded_marks',
  'max_marks',
  'student_feedback',
  'tags',
  'applied_rubric_items',
]);
const delivery = fields([
  'delivery_id',
  'batch_name',
  'assignment_title',
  'deadline',
  'question_count',
  'total_max_marks',
  'submission_status',
]);
const detail = fc.record(
  {
    submission_id: loose,
    submission_status: fc.oneof(fc.constantFrom('not_started', 'in_progress', 'submitted', 'results_ready'), loose),
    assignment_title: loose,
    deadline: loose,
    results_released: loose,
    awarded_total: loose,
    total_max_marks: loose,
    questions: fc.oneof(fc.array(question, { maxLength: 4 }), loose),
  },
  { requiredKeys: [] },
);
const body = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.record({ deliveries: fc.oneof(fc.array(delivery, { maxLength: 4 }), loose), batches: loose }),
  detail,
  fc.record({ error: fc.record({ code: loose, message: loose }, { requiredKeys: [] }) }),
);
const answer = fc.record({
  status: fc.constantFrom(200, 204, 400, 404, 500),
  body: fc.oneof(
    body.map((b) => JSON.stringify(b)),
    fc.string(),
  ),
});

async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
  await act(async () => {});
}

const screens = [
  ['HomeScreen', () => <HomeScreen />, /You're all caught up\.|assignments? (is|are) waiting\./],
  ['AssignmentDetailScreen', () => <AssignmentDetailScreen params={{ deliveryId: 'd1' }} />, /./],
  ['FeedbackScreen', () => <FeedbackScreen params={{ deliveryId: 'd1' }} />, /./],
] as const;

describe.each(screens)('%s with any answer from the service', (_name, make, readyText) => {
  test('shows its content or its error state', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async ({ status, body: text }) => {
        fetchMock.mockImplementation(async () => new Response(status === 204 ? null : text, { status }));
        const view = render(make());
        await settle();
        const failed = screen.queryByRole('button', { name: 'Try again' }) !== null;
        const loading = screen.UNSAFE_queryAllByProps({ size: 'large' }).length > 0 && !failed;
        expect(loading).toBe(false);
        if (!failed) expect(screen.queryAllByText(readyText).length).toBeGreaterThan(0);
        view.unmount();
      }),
      { numRuns: 40 },
    );
  });
});
