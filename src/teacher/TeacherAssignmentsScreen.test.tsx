import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { ApiResult } from '../api/client';
import { confirmAction, showAlert } from '../platform/dialogs';
import { deferred } from '../test/async';
import { borderColorAround } from '../test/drawnStyle';
import { createNavMock } from '../test/navMock';
import { goOffline } from '../test/connectionState';
import { colors } from '../ui';
import { contrastRatio } from '../ui/contrast';
import { fetchTeacherHome } from './teacherBatchCalls';
import { archiveTeacherAssignment, archiveTeacherDelivery, duplicateTeacherAssignment, fetchTeacherDeliveries } from './teacherWorkCalls';
import { TeacherAssignmentsScreen } from './TeacherAssignmentsScreen';
import { assignmentSummary, deliverySummary, fail, homeSummary, ok } from '../test/teacherTestData';

const mockNav = createNavMock({ activeTab: 'work' });
jest.mock('@/navigation/teacherNav', () => ({ useTeacherNav: () => mockNav }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('@/teacher/teacherBatchCalls', () => ({ fetchTeacherHome: jest.fn() }));
jest.mock('@/teacher/teacherWorkCalls', () => ({
  fetchTeacherDeliveries: jest.fn(),
  archiveTeacherDelivery: jest.fn(),
  archiveTeacherAssignment: jest.fn(),
  duplicateTeacherAssignment: jest.fn(),
  cancelTeacherDelivery: jest.fn(),
  restoreTeacherDelivery: jest.fn(),
  updateTeacherDeliveryDeadline: jest.fn(),
}));

const homeMock = jest.mocked(fetchTeacherHome);
const deliveriesMock = jest.mocked(fetchTeacherDeliveries);
const archiveDeliveryMock = jest.mocked(archiveTeacherDelivery);
const archiveAssignmentMock = jest.mocked(archiveTeacherAssignment);
const duplicateMock = jest.mocked(duplicateTeacherAssignment);
const confirmMock = jest.mocked(confirmAction);
const alertMock = jest.mocked(showAlert);
const DONE: ApiResult = { ok: true };

const SUMMARY = homeSummary({
  deliveries: [deliverySummary('recent-1')],
  assignments: [assignmentSummary('a1'), assignmentSummary('a2', { subject: '', status: 'ready' })],
});

async function renderWork() {
  render(<TeacherAssignmentsScreen />);
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  homeMock.mockResolvedValue(ok(SUMMARY));
  deliveriesMock.mockResolvedValue(
    ok([deliverySummary('d1', { deadline: null }), deliverySummary('d2', { status: 'cancelled', assignment_title: 'Old quiz' })]),
  );
});

describe('loading', () => {
  test('asks for 100 deliveries and lists them before the summary assignments', async () => {
    await renderWork();
    expect(deliveriesMock).toHaveBeenCalledWith({ limit: 100 });
    expect(screen.getByText('Assignments and delivered results')).toBeTruthy();
    expect(screen.getByText('4 items')).toBeTruthy();
    const labels = screen.getAllByText(/^(Work|Old|Paper) /).map((node) => node.props.children);
    expect(labels).toEqual(['Work d1', 'Old quiz', 'Paper a1', 'Paper a2']);
    expect(screen.getByText('Y11 · No deadline')).toBeTruthy();
    expect(screen.getByText('Physics · Needs review on web')).toBeTruthy();
    expect(screen.getByText('Assignment · Ready to deliver')).toBeTruthy();
    expect(screen.queryByText('Work recent-1')).toBeNull();
  });

  test('a failed delivery list falls back to recent work, says so, and retries', async () => {
    deliveriesMock.mockResolvedValueOnce(fail('Deliveries are slow.'));
    await renderWork();

    expect(screen.getByText('Showing recent work only')).toBeTruthy();
    expect(screen.getByText('Deliveries are slow.')).toBeTruthy();
    expect(screen.getByText('Work recent-1')).toBeTruthy();
    expect(screen.getByText('3 items')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry full work list' }));
    await act(async () => {});
    expect(screen.queryByText('Showing recent work only')).toBeNull();
    expect(screen.getByText('Work d1')).toBeTruthy();
  });

  test('a failed summary fails the whole list, whatever the deliveries gave', async () => {
    homeMock.mockResolvedValueOnce(fail('Summary down.'));
    await renderWork();
    expect(screen.getByText('Work')).toBeTruthy();
    expect(screen.getByText('Summary down.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(screen.getByText('4 items')).toBeTruthy();
  });

  test('with no rows at all one row invites the first assignment', async () => {
    homeMock.mockResolvedValue(ok(homeSummary()));
    deliveriesMock.mockResolvedValue(ok([]));
    await renderWork();
    expect(screen.getByText('0 items')).toBeTruthy();
    expect(screen.getByText('No work yet')).toBeTruthy();
  });
});

describe('rows', () => {
  test('"New assignment" opens the creation screen; a delivery opens its results; a cancelled one does not', async () => {
    await renderWork();
    fireEvent.press(screen.getByRole('button', { name: 'New assignment' }));
    expect(mockNav.navigate).toHaveBeenCalledWith('TeacherCreateAssignment');

    fireEvent.press(screen.getByText('Work d1'));
    expect(mockNav.navigate).toHaveBeenCalledWith('TeacherResults', { deliveryId: 'd1' });
    fireEvent.press(screen.getByText('Old quiz'));
    fireEvent.press(screen.getByText('Paper a1'));
    expect(mockNav.navigate).toHaveBeenCalledTimes(2);
  });

  test("a cancelled delivery's Manage opens the sheet with restore", async () => {
    await renderWork();
    fireEvent.press(screen.getAllByRole('button', { name: 'Manage' })[1]);
    expect(screen.getByRole('button', { name: 'Restore delivery' })).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[1]);
    expect(screen.queryByRole('button', { name: 'Restore delivery' })).toBeNull();
  });
});

describe('archive', () => {
  test.each([
    ['Paper a1', 'Archive this assignment?', 'This draft will be removed from your work list.'],
    ['Work d1', 'Archive this delivered assignment?', 'Students will no longer see it in their list.'],
  ])('long-pressing %s asks %j', async (label, title, message) => {
    confirmMock.mockResolvedValue(false);
    await renderWork();
    fireEvent(screen.getByText(label), 'longPress');
    await act(async () => {});
    expect(confirmMock).toHaveBeenCalledWith({ title, message, cancelText: 'Cancel', confirmText: 'Archive', destructive: true });
    expect(archiveAssignmentMock).not.toHaveBeenCalled();
    expect(archiveDeliveryMock).not.toHaveBeenCalled();
  });

  test('archiving a delivery calls its route and reloads; the row shows it is working meanwhile', async () => {
    confirmMock.mockResolvedValue(true);
    const answer = deferred<ApiResult>();
    archiveDeliveryMock.mockReturnValue(answer.promise);
    await renderWork();

    fireEvent(screen.getByText('Work d1'), 'longPress');
    await act(async () => {});
    expect(archiveDeliveryMock).toHaveBeenCalledWith('d1');
    expect(screen.getByLabelText('Working')).toBeTruthy();
    fireEvent.press(screen.getByText('Work d1'));
    expect(mockNav.navigate).not.toHaveBeenCalled();

    await act(async () => answer.resolve(DONE));
    expect(homeMock).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText('Working')).toBeNull();
  });

  test('a refused archive is an alert and the list stays', async () => {
    confirmMock.mockResolvedValue(true);
    archiveAssignmentMock.mockResolvedValue(fail('In use.'));
    await renderWork();
    fireEvent(screen.getByText('Paper a2'), 'longPress');
    await act(async () => {});
    expect(archiveAssignmentMock).toHaveBeenCalledWith('a2');
    expect(alertMock).toHaveBeenCalledWith('Could not archive', 'In use.');
    expect(homeMock).toHaveBeenCalledTimes(1);
  });
});

describe('duplicate', () => {
  test('a copy shows "Copy created" after the reload; a refusal shows the alert and no note', async () => {
    duplicateMock.mockResolvedValueOnce(DONE).mockResolvedValueOnce(fail('Too many copies.'));
    await renderWork();

    fireEvent.press(screen.getAllByRole('button', { name: 'Duplicate' })[0]);
    await act(async () => {});
    expect(duplicateMock).toHaveBeenCalledWith('a1');
    expect(screen.getByText('Copy created')).toBeTruthy();
    // The note's sage border is what marks it out, so it must be seen on the card's fill.
    expect(contrastRatio(borderColorAround(screen.getByText('Copy created')) ?? colors.surface, colors.surface)).toBeGreaterThanOrEqual(3);
    expect(homeMock).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getAllByRole('button', { name: 'Duplicate' })[1]);
    await act(async () => {});
    expect(alertMock).toHaveBeenCalledWith('Could not duplicate', 'Too many copies.');
    expect(screen.queryByText('Copy created')).toBeNull();
  });
});

describe('a second press before the first has rendered', () => {
  // [what is pressed, the press, the call that must run once, how many questions come first]
  const cases: [string, () => void, () => unknown, number][] = [
    ['Duplicate', () => fireEvent.press(screen.getAllByRole('button', { name: 'Duplicate' })[0]), () => duplicateMock, 0],
    ['a long press on a delivery', () => fireEvent(screen.getByText('Work d1'), 'longPress'), () => archiveDeliveryMock, 1],
    ['a long press on an assignment', () => fireEvent(screen.getByText('Paper a1'), 'longPress'), () => archiveAssignmentMock, 1],
  ];
  test.each(cases)('%s sends one request', async (_name, pressIt, callMock, questions) => {
    confirmMock.mockResolvedValue(true);
    const answer = deferred<ApiResult>();
    for (const mock of [duplicateMock, archiveDeliveryMock, archiveAssignmentMock]) mock.mockReturnValue(answer.promise);
    await renderWork();

    await act(async () => {
      pressIt();
      pressIt();
    });
    expect(callMock()).toHaveBeenCalledTimes(1);
    expect(confirmMock).toHaveBeenCalledTimes(questions);
    expect(screen.getByLabelText('Working')).toBeTruthy();

    await act(async () => answer.resolve(DONE));
    expect(callMock()).toHaveBeenCalledTimes(1);
    expect(homeMock).toHaveBeenCalledTimes(2);
  });

  test('another row may duplicate while the first still runs', async () => {
    duplicateMock.mockReturnValue(deferred<ApiResult>().promise);
    await renderWork();
    fireEvent.press(screen.getAllByRole('button', { name: 'Duplicate' })[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Duplicate' }));
    await act(async () => {});
    expect(duplicateMock.mock.calls).toEqual([['a1'], ['a2']]);
  });
});

describe('from the cache', () => {
  test('coming back draws the list read before at once and asks both calls again', async () => {
    const first = render(<TeacherAssignmentsScreen />);
    await act(async () => {});
    first.unmount();

    homeMock.mockReturnValue(deferred<Awaited<ReturnType<typeof fetchTeacherHome>>>().promise);
    render(<TeacherAssignmentsScreen />);
    expect(screen.getByText('4 items')).toBeTruthy();
    expect(homeMock).toHaveBeenCalledTimes(2);
    expect(deliveriesMock).toHaveBeenCalledTimes(2);
  });

  test('a refresh whose summary fails keeps the list, with the failure on one line', async () => {
    const view = render(<TeacherAssignmentsScreen />);
    await act(async () => {});
    homeMock.mockResolvedValueOnce(fail("Couldn't reach the server."));
    await act(async () => view.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    await act(async () => {});
    expect(screen.getByText("Couldn't reach the server.")).toBeTruthy();
    expect(screen.getByText('4 items')).toBeTruthy();
  });

  test.each([
    ['archiving a delivery', () => fireEvent(screen.getByText('Work d1'), 'longPress'), 'Archiving a delivery', () => archiveDeliveryMock],
    [
      'archiving an assignment',
      () => fireEvent(screen.getByText('Paper a1'), 'longPress'),
      'Archiving an assignment',
      () => archiveAssignmentMock,
    ],
    [
      'duplicating',
      () => fireEvent.press(screen.getAllByRole('button', { name: 'Duplicate' })[0]),
      'Duplicating an assignment',
      () => duplicateMock,
    ],
  ])('offline, %s is refused before it is asked or sent', async (_name, pressIt, needs, callMock) => {
    confirmMock.mockResolvedValue(true);
    await renderWork();
    const reachable = goOffline();
    pressIt();
    await act(async () => {});
    reachable();

    expect(alertMock).toHaveBeenCalledWith('No connection', `You're offline. ${needs} needs a connection.`);
    expect(confirmMock).not.toHaveBeenCalled();
    expect(callMock()).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Working')).toBeNull();
  });

  test('an archived row leaves the list once it is read again; an archive declined asks nothing again', async () => {
    confirmMock.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    archiveAssignmentMock.mockResolvedValue(DONE);
    await renderWork();

    fireEvent(screen.getByText('Paper a1'), 'longPress');
    await act(async () => {});
    expect(homeMock).toHaveBeenCalledTimes(1);

    homeMock.mockResolvedValue(ok(homeSummary({ assignments: [assignmentSummary('a2', { subject: '', status: 'ready' })] })));
    fireEvent(screen.getByText('Paper a1'), 'longPress');
    await act(async () => {});
    expect(homeMock).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Paper a1')).toBeNull();
    expect(screen.getByText('3 items')).toBeTruthy();
  });
});
