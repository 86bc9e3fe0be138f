import type { NotificationTarget } from '../navigation/notificationTargets';
import type { TeacherNav } from '../navigation/teacherNav';
import { openTeacherDestination, teacherDestination } from './notificationRoutes';
import { fetchTeacherBatch } from './teacherBatchCalls';

jest.mock('@/teacher/teacherBatchCalls', () => ({ ...jest.requireActual('@/teacher/teacherBatchCalls'), fetchTeacherBatch: jest.fn() }));
const batchMock = fetchTeacherBatch as jest.MockedFunction<typeof fetchTeacherBatch>;

const fail = (code: string) => ({ ok: false as const, code, message: 'x' });

test.each<[string, NotificationTarget | null, ReturnType<typeof fail> | null, unknown]>([
  [
    'a join request opens its batch',
    { kind: 'join_request', batchId: 'b1' },
    null,
    { name: 'TeacherBatchDetail', params: { batchId: 'b1' } },
  ],
  ['a batch that is gone leaves the teacher home', { kind: 'join_request', batchId: 'b1' }, fail('NOT_FOUND'), { name: 'home' }],
  [
    'a batch that cannot be checked just now still opens',
    { kind: 'join_request', batchId: 'b1' },
    fail('NETWORK_ERROR'),
    { name: 'TeacherBatchDetail', params: { batchId: 'b1' } },
  ],
  ['a delivery opens its results', { kind: 'feedback', deliveryId: 'd1' }, null, { name: 'TeacherResults', params: { deliveryId: 'd1' } }],
  ['a practice paper is not the teacher’s', { kind: 'practice_paper', sessionId: 's1' }, null, { name: 'home' }],
  ['no target', null, null, { name: 'home' }],
])('%s', async (_case, target, batchFailure, destination) => {
  batchMock.mockResolvedValue(batchFailure ?? ({ ok: true, data: {} } as Awaited<ReturnType<typeof fetchTeacherBatch>>));
  await expect(teacherDestination(target)).resolves.toEqual(destination);
});

test('home from another tab switches to it; a screen opens on its own tab', () => {
  const nav = { navigate: jest.fn(), switchTab: jest.fn(), activeTab: 'work' } as unknown as TeacherNav;
  openTeacherDestination(nav, { name: 'home' });
  openTeacherDestination(nav, { name: 'TeacherBatchDetail', params: { batchId: 'b1' } });
  expect(nav.switchTab).toHaveBeenCalledWith('home');
  expect(nav.navigate).toHaveBeenCalledWith('TeacherBatchDetail', { batchId: 'b1' });
});
