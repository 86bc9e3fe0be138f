import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { DataResult } from '../api/readers';
import { deferred } from '../test/async';
import { createNavMock } from '../test/navMock';
import { showAlert } from '../platform/dialogs';
import { formatDate } from '../ui/formatters';
import { studentDestination, type StudentDestination } from './notificationRoutes';
import { fetchMyNotificationsResult, markAllNotificationsRead, type StudentNotification } from './notifications';
import { NotificationsScreen } from './NotificationsScreen';

const mockNav = createNavMock({ activeTab: 'profile' });
jest.mock('@/navigation/studentNav', () => ({ useNav: () => mockNav }));
jest.mock('@/student/notifications', () => ({
  ...jest.requireActual('@/student/notifications'),
  fetchMyNotificationsResult: jest.fn(),
  markAllNotificationsRead: jest.fn(async () => undefined),
}));

jest.mock('@/student/notificationRoutes', () => ({ ...jest.requireActual('@/student/notificationRoutes'), studentDestination: jest.fn() }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));
const destinationMock = studentDestination as jest.MockedFunction<typeof studentDestination>;
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;

const fetchMock = fetchMyNotificationsResult as jest.MockedFunction<typeof fetchMyNotificationsResult>;
const markMock = markAllNotificationsRead as jest.MockedFunction<typeof markAllNotificationsRead>;

function notice(fields: Partial<StudentNotification> = {}): StudentNotification {
  return {
    id: 'n1',
    type: 'answer_marked',
    title: 'Q1 is marked',
    body: 'You scored 2 out of 3.',
    entity_type: 'delivery',
    entity_id: 'd1',
    read_at: null,
    created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    ...fields,
  };
}

const ok = (data: StudentNotification[]): DataResult<StudentNotification[]> => ({ ok: true, data });

async function renderScreen() {
  render(<NotificationsScreen />);
  await act(async () => {});
}

function weightOf(title: string) {
  return StyleSheet.flatten(screen.getByText(title).props.style).fontWeight;
}

beforeEach(() => {
  jest.clearAllMocks();
  fetchMock.mockResolvedValue(ok([]));
});

test('newest first as read, unread ones bold, with their age; the unread ones are then marked read', async () => {
  fetchMock.mockResolvedValue(
    ok([
      notice({ id: 'a', title: 'New one' }),
      notice({
        id: 'b',
        title: 'Old one',
        read_at: '2030-01-01T00:00:00Z',
        body: '',
        created_at: new Date(Date.now() - 3 * 3600_000).toISOString(),
      }),
    ]),
  );
  await renderScreen();

  expect(screen.getByText('Notifications')).toBeTruthy();
  expect(screen.getAllByText(/ one$/).map((node) => node.props.children)).toEqual(['New one', 'Old one']);
  expect(screen.getByText('5m ago')).toBeTruthy();
  expect(screen.getByText('3h ago')).toBeTruthy();
  expect(weightOf('New one')).toBe('600');
  expect(weightOf('Old one')).toBe('500');
  expect(screen.getAllByText('You scored 2 out of 3.')).toHaveLength(1);
  expect(markMock).toHaveBeenCalledTimes(1);
});

test('a list already read does not send the update', async () => {
  fetchMock.mockResolvedValue(ok([notice({ read_at: '2030-01-01T00:00:00Z' })]));
  await renderScreen();
  expect(screen.getByText('Q1 is marked')).toBeTruthy();
  expect(markMock).not.toHaveBeenCalled();
});

test('the records keep their unread look while they are being marked read', async () => {
  const marking = deferred<void>();
  markMock.mockReturnValue(marking.promise);
  fetchMock.mockResolvedValue(ok([notice({ title: 'Fresh' })]));
  await renderScreen();
  await act(async () => marking.resolve());
  expect(weightOf('Fresh')).toBe('600');
});

test('no records shows the empty card', async () => {
  await renderScreen();
  expect(screen.getByText('Nothing here yet')).toBeTruthy();
  expect(screen.getByText('You’ll hear from us when feedback is ready or your teacher posts an assignment.')).toBeTruthy();
});

test('a failed read shows the message; "Try again" loads through the loading view', async () => {
  fetchMock.mockResolvedValueOnce({ ok: false, code: 'NOTIFICATIONS_LOAD_FAILED', message: "Couldn't load notifications. Try again." });
  await renderScreen();
  expect(screen.getByText("Couldn't load notifications. Try again.")).toBeTruthy();

  const next = deferred<DataResult<StudentNotification[]>>();
  fetchMock.mockReturnValueOnce(next.promise);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(async () => {});
  expect(screen.queryByText("Couldn't load notifications. Try again.")).toBeNull();

  await act(async () => next.resolve(ok([notice({ title: 'Back again' })])));
  expect(screen.getByText('Back again')).toBeTruthy();
});

test('"Back" goes back', async () => {
  await renderScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(mockNav.goBack).toHaveBeenCalled();
});

describe('pressing a notification', () => {
  test.each<[string, StudentDestination, unknown[]]>([
    ['opens the screen it names', { name: 'AssignmentDetail', params: { deliveryId: 'd1' } }, ['AssignmentDetail', { deliveryId: 'd1' }]],
    ['opens feedback on its tab', { name: 'Feedback', params: { deliveryId: 'd1' } }, ['Feedback', { deliveryId: 'd1' }]],
  ])('%s', async (_case, destination, call) => {
    fetchMock.mockResolvedValue(ok([notice({ type: 'results_released' })]));
    destinationMock.mockResolvedValue(destination);
    await renderScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Q1 is marked/ }));
    });
    expect(destinationMock).toHaveBeenCalledWith({ kind: 'feedback', deliveryId: 'd1' });
    expect(mockNav.navigate).toHaveBeenCalledWith(...call);
    // Opening a row leaves the read marking as it was: once, for the load.
    expect(markMock).toHaveBeenCalledTimes(1);
  });

  test('one whose target has gone says so and stays on the list', async () => {
    fetchMock.mockResolvedValue(ok([notice()]));
    destinationMock.mockResolvedValue({ name: 'Notifications' });
    await renderScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Q1 is marked/ }));
    });
    expect(alertMock).toHaveBeenCalledWith('Not available', 'This is no longer available.');
    expect(mockNav.navigate).not.toHaveBeenCalled();
  });

  test('one that names nothing the app opens cannot be pressed', async () => {
    fetchMock.mockResolvedValue(
      ok([notice({ type: 'pack_credited', entity_type: 'paper_pack', entity_id: '3', title: 'Paper pack added' })]),
    );
    await renderScreen();
    expect(screen.getByText('Paper pack added')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Paper pack added' })).toBeNull();
  });

  test('a row that opens a screen shows a chevron and is named by all it shows; one that opens nothing has none', async () => {
    fetchMock.mockResolvedValue(
      ok([
        notice({ id: 'a', title: 'Q2 of Electricity Quiz is marked', body: 'You scored 2 out of 3.' }),
        notice({ id: 'b', type: 'pack_credited', entity_type: 'paper_pack', entity_id: '3', title: 'Paper pack added', body: '' }),
      ]),
    );
    await renderScreen();
    const row = screen.getByRole('button', { name: 'Q2 of Electricity Quiz is marked, You scored 2 out of 3., 5m ago' });
    // The chevron is drawn for the eye only.
    expect(within(row).getByText('›', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByText('›', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByText('›')).toBeNull();
  });

  test('a time the service wrote into a notice reads as a deadline, not as a timestamp', async () => {
    const due = '2027-01-06T09:01:10.395Z';
    fetchMock.mockResolvedValue(ok([notice({ title: 'New assignment: Forces', body: `Year 11 Science · due ${due}` })]));
    await renderScreen();
    expect(screen.getByText(`Year 11 Science · due ${formatDate(due, 'deadline')}`)).toBeTruthy();
    expect(screen.queryByText(new RegExp(due))).toBeNull();
  });
});

describe('on the query cache', () => {
  test('coming back draws the list at once and asks again; a failed pull keeps it with a one-line notice', async () => {
    fetchMock.mockResolvedValueOnce(ok([notice({ read_at: '2026-01-01T00:00:00Z' })]));
    await renderScreen();
    screen.unmount();

    const again = deferred<DataResult<StudentNotification[]>>();
    fetchMock.mockReturnValueOnce(again.promise);
    render(<NotificationsScreen />);
    expect(screen.getByText('Q1 is marked')).toBeTruthy();
    await act(async () => again.resolve({ ok: false, code: 'NETWORK_ERROR', message: "Couldn't reach the server." }));
    expect(screen.getByText("Couldn't reach the server.")).toBeTruthy();
    expect(screen.getByText('Q1 is marked')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
