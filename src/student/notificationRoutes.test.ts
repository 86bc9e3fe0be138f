import type { StudentNav } from '../navigation/studentNav';
import type { NotificationTarget } from '../navigation/notificationTargets';
import { listSelfPracticeSessions, readSelfPracticeList } from '../studentRecords/selfPractice';
import { fetchStudentDeliveries, type StudentDelivery } from './deliveries';
import { openStudentDestination, studentDestination } from './notificationRoutes';

jest.mock('@/student/deliveries', () => ({ ...jest.requireActual('@/student/deliveries'), fetchStudentDeliveries: jest.fn() }));
jest.mock('@/studentRecords/selfPractice', () => ({
  ...jest.requireActual('@/studentRecords/selfPractice'),
  listSelfPracticeSessions: jest.fn(),
}));
const deliveriesMock = fetchStudentDeliveries as jest.MockedFunction<typeof fetchStudentDeliveries>;
const sessionsMock = listSelfPracticeSessions as jest.MockedFunction<typeof listSelfPracticeSessions>;

const listed = (id: string, submission_status: string): StudentDelivery => ({
  delivery_id: id,
  batch_name: 'Year 9',
  assignment_title: 'Forces quiz',
  deadline: '2026-03-01T10:00:00Z',
  question_count: 3,
  total_max_marks: 9,
  submission_status,
});

beforeEach(() => {
  deliveriesMock.mockResolvedValue({ ok: true, data: [listed('open', 'in_progress'), listed('marked', 'results_ready')] });
  sessionsMock.mockResolvedValue({
    ok: true,
    data: readSelfPracticeList({
      sessions: [{ session_id: 's1', subject: 'Physics', paper_type: 'Paper 2', setup_status: 'setup_complete' }],
    }),
  });
});

const offline = { ok: false as const, code: 'NETWORK_ERROR', message: 'offline' };

test.each<[string, NotificationTarget | null, () => void, unknown]>([
  [
    'an assignment still listed',
    { kind: 'assignment', deliveryId: 'open' },
    () => {},
    { name: 'AssignmentDetail', params: { deliveryId: 'open' } },
  ],
  ['feedback that is out', { kind: 'feedback', deliveryId: 'marked' }, () => {}, { name: 'Feedback', params: { deliveryId: 'marked' } }],
  [
    'feedback not out yet: the work itself',
    { kind: 'feedback', deliveryId: 'open' },
    () => {},
    { name: 'AssignmentDetail', params: { deliveryId: 'open' } },
  ],
  ['a delivery no longer listed', { kind: 'assignment', deliveryId: 'gone' }, () => {}, { name: 'Notifications' }],
  [
    'an assignment while the list cannot be read: opened, its screen retries',
    { kind: 'assignment', deliveryId: 'gone' },
    () => deliveriesMock.mockResolvedValue(offline),
    { name: 'AssignmentDetail', params: { deliveryId: 'gone' } },
  ],
  [
    'a practice paper, with its label',
    { kind: 'practice_paper', sessionId: 's1' },
    () => {},
    { name: 'SelfPracticeSession', params: { sessionId: 's1', preview: false, label: 'Physics · Paper 2' } },
  ],
  ['a deleted practice paper', { kind: 'practice_paper', sessionId: 's9' }, () => {}, { name: 'Notifications' }],
  [
    'a practice paper while offline',
    { kind: 'practice_paper', sessionId: 's9' },
    () => sessionsMock.mockResolvedValue(offline),
    { name: 'SelfPracticeSession', params: { sessionId: 's9', preview: false, label: 'Practice paper' } },
  ],
  ['a join request, which students do not handle', { kind: 'join_request', batchId: 'b1' }, () => {}, { name: 'Notifications' }],
  ['no target', null, () => {}, { name: 'Notifications' }],
])('%s', async (_case, target, arrange, destination) => {
  arrange();
  await expect(studentDestination(target)).resolves.toEqual(destination);
});

test('a destination opens through the navigator', () => {
  const nav = { navigate: jest.fn() } as unknown as StudentNav;
  openStudentDestination(nav, { name: 'Feedback', params: { deliveryId: 'd1' } });
  openStudentDestination(nav, { name: 'Notifications' });
  expect(nav.navigate).toHaveBeenNthCalledWith(1, 'Feedback', { deliveryId: 'd1' });
  expect(nav.navigate).toHaveBeenNthCalledWith(2, 'Notifications');
});
