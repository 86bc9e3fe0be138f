// Delivering an assignment made earlier from its sheet in the work list.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '../platform/dialogs';
import { createNavMock, lastParams } from '../test/navMock';
import { goOffline } from '../test/connectionState';
import type { TeacherParams } from '../navigation/teacherRoutes';
import { deliverTeacherAssignment } from './createAssignment/newAssignmentCalls';
import { fetchTeacherHome } from './teacherBatchCalls';
import { fetchTeacherDeliveries } from './teacherWorkCalls';
import { TeacherAssignmentsScreen } from './TeacherAssignmentsScreen';
import { assignmentSummary, batchSummary, fail, homeSummary, ok } from '../test/teacherTestData';

const mockNav = createNavMock({ activeTab: 'work' });
jest.mock('@/navigation/teacherNav', () => ({ useTeacherNav: () => mockNav }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('@/teacher/teacherBatchCalls', () => ({ fetchTeacherHome: jest.fn() }));
jest.mock('@/teacher/teacherWorkCalls', () => ({ fetchTeacherDeliveries: jest.fn(), duplicateTeacherAssignment: jest.fn() }));
jest.mock('@/teacher/createAssignment/newAssignmentCalls', () => ({ deliverTeacherAssignment: jest.fn() }));

const deliverMock = jest.mocked(deliverTeacherAssignment);
const alertMock = jest.mocked(showAlert);

const BATCHES = [batchSummary('b1', { name: 'Year 10A' }), batchSummary('b2', { name: 'Year 10B' })];
const ASSIGNMENTS = [
  assignmentSummary('draft-1', { title: 'Mock paper', status: 'draft' }),
  assignmentSummary('copy-1', { title: 'Forces quiz (copy)', status: 'ready_to_deliver' }),
  assignmentSummary('ready-1', { title: 'Waves set', status: 'ready' }),
];

async function renderWork(batches = BATCHES) {
  jest.mocked(fetchTeacherHome).mockResolvedValue(ok(homeSummary({ batches, assignments: ASSIGNMENTS })));
  jest.mocked(fetchTeacherDeliveries).mockResolvedValue(ok([]));
  render(<TeacherAssignmentsScreen />);
  await act(async () => {});
}

async function openDelivery(title: string) {
  const index = ASSIGNMENTS.filter((entry) => entry.status !== 'draft').findIndex((entry) => entry.title === title);
  fireEvent.press(screen.getAllByRole('button', { name: 'Manage' })[index]);
  // On the device the sheet is a modal layer over the list, so its controls are found on the screen.
  expect(screen.getAllByText(title).length).toBeGreaterThan(1);
  fireEvent.press(screen.getByRole('button', { name: 'Deliver' }));
  return screen;
}

beforeEach(() => jest.clearAllMocks());

test('only assignments ready to deliver have a Manage button', async () => {
  await renderWork();
  expect(screen.getAllByRole('button', { name: 'Manage' })).toHaveLength(2);
  expect(screen.getAllByRole('button', { name: 'Duplicate' })).toHaveLength(3);
});

test('a copy is delivered to the chosen batch with the chosen deadline and ends on its results', async () => {
  const now = jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2030-01-01T10:00:00.000Z'));
  try {
    await renderWork();
    const sheet = await openDelivery('Forces quiz (copy)');
    // The first batch is chosen to start with: a radio, checked, as the chip beside it shows.
    expect(sheet.getAllByText('Selected', { includeHiddenElements: true })).toHaveLength(1);
    expect(sheet.getByRole('radio', { name: /^Year 10A/ })).toBeChecked();
    expect(sheet.getByRole('radio', { name: /^Year 10B/ })).not.toBeChecked();
    fireEvent.press(sheet.getByRole('radio', { name: /^Year 10B/ }));
    expect(sheet.getByRole('radio', { name: /^Year 10B/ })).toBeChecked();
    expect(sheet.getByRole('radio', { name: /^Year 10A/ })).not.toBeChecked();
    fireEvent.press(sheet.getByRole('radio', { name: '7d' }));
    deliverMock.mockResolvedValue(ok({ delivery_id: 'd9', submissions_created: 3 }));
    fireEvent.press(sheet.getByRole('button', { name: 'Deliver assignment' }));
    await act(async () => {});

    expect(deliverMock).toHaveBeenCalledTimes(1);
    expect(deliverMock).toHaveBeenCalledWith({ assignmentId: 'copy-1', batchId: 'b2', deadline: '2030-01-08T10:00:00.000Z' });
    expect(alertMock).toHaveBeenCalledWith('Assignment delivered', '3 student slots opened.');
    expect(lastParams<TeacherParams, 'TeacherResults'>(mockNav, 'TeacherResults')).toEqual({ deliveryId: 'd9' });
    expect(screen.queryByRole('button', { name: 'Deliver assignment' })).toBeNull();
  } finally {
    now.mockRestore();
  }
});

test('a refused delivery keeps the sheet open with the message and goes nowhere', async () => {
  await renderWork();
  const sheet = await openDelivery('Waves set');
  deliverMock.mockResolvedValue(fail('Batch is archived'));
  fireEvent.press(sheet.getByRole('button', { name: 'Deliver assignment' }));
  await act(async () => {});
  expect(sheet.getByText('Batch is archived')).toBeTruthy();
  expect(sheet.getByRole('button', { name: 'Deliver assignment' })).not.toBeDisabled();
  expect(mockNav.navigate).not.toHaveBeenCalled();
  expect(alertMock).not.toHaveBeenCalled();
});

test('a second press before the first has rendered delivers once', async () => {
  await renderWork();
  const sheet = await openDelivery('Waves set');
  deliverMock.mockReturnValue(new Promise(() => undefined));
  const button = sheet.getByRole('button', { name: 'Deliver assignment' });
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(deliverMock).toHaveBeenCalledTimes(1);
});

test('without batches there is nothing to deliver to', async () => {
  await renderWork([]);
  const sheet = await openDelivery('Waves set');
  expect(sheet.getByText('No active batches')).toBeTruthy();
  expect(sheet.getByRole('button', { name: 'Deliver assignment' })).toBeDisabled();
});

test('offline, "Deliver assignment" is refused before it is sent; the chosen batch and deadline stay for the next press', async () => {
  const now = jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2030-01-01T10:00:00.000Z'));
  try {
    await renderWork();
    const sheet = await openDelivery('Waves set');
    fireEvent.press(sheet.getByRole('radio', { name: /^Year 10B/ }));
    fireEvent.press(sheet.getByRole('radio', { name: '7d' }));
    const reachable = goOffline();
    fireEvent.press(sheet.getByRole('button', { name: 'Deliver assignment' }));
    await act(async () => {});
    reachable();

    expect(alertMock).toHaveBeenCalledWith('No connection', "You're offline. Delivering an assignment needs a connection.");
    expect(deliverMock).not.toHaveBeenCalled();
    expect(mockNav.navigate).not.toHaveBeenCalled();

    deliverMock.mockResolvedValue(ok({ delivery_id: 'd9', submissions_created: 3 }));
    fireEvent.press(sheet.getByRole('button', { name: 'Deliver assignment' }));
    await act(async () => {});
    expect(deliverMock).toHaveBeenCalledWith({ assignmentId: 'ready-1', batchId: 'b2', deadline: '2030-01-08T10:00:00.000Z' });
  } finally {
    now.mockRestore();
  }
});

test('a delivery asks the work list again before it moves on to the results', async () => {
  await renderWork();
  const home = jest.mocked(fetchTeacherHome);
  expect(home).toHaveBeenCalledTimes(1);
  const sheet = await openDelivery('Waves set');
  deliverMock.mockResolvedValue(ok({ delivery_id: 'd9', submissions_created: 3 }));
  fireEvent.press(sheet.getByRole('button', { name: 'Deliver assignment' }));
  await act(async () => {});

  expect(home).toHaveBeenCalledTimes(2);
  expect(jest.mocked(fetchTeacherDeliveries)).toHaveBeenCalledTimes(2);
  expect(home.mock.invocationCallOrder[1]).toBeLessThan(jest.mocked(mockNav.navigate).mock.invocationCallOrder[0]);
});
