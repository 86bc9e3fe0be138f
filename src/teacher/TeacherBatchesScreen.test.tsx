import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '../platform/dialogs';
import { deferred } from '../test/async';
import { createNavMock } from '../test/navMock';
import { goOffline } from '../test/connectionState';
import { createTeacherBatch, fetchTeacherHome } from './teacherBatchCalls';
import { TeacherBatchesScreen } from './TeacherBatchesScreen';
import { TeacherHomeScreen } from './TeacherHomeScreen';
import { batchSummary, fail, homeSummary, ok } from '../test/teacherTestData';

const mockNav = createNavMock();
jest.mock('@/navigation/teacherNav', () => ({ useTeacherNav: () => mockNav }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('@/teacher/teacherBatchCalls', () => ({ fetchTeacherHome: jest.fn(), createTeacherBatch: jest.fn() }));

const homeMock = jest.mocked(fetchTeacherHome);
const createMock = jest.mocked(createTeacherBatch);
const alertMock = jest.mocked(showAlert);

async function renderBatches() {
  render(<TeacherBatchesScreen />);
  await act(async () => {});
}

function openForm() {
  fireEvent.press(screen.getByRole('button', { name: 'Create batch' }));
}

function fill(name: string, subject: string, description = '') {
  fireEvent.changeText(screen.getByLabelText('Name'), name);
  fireEvent.changeText(screen.getByLabelText('Subject'), subject);
  fireEvent.changeText(screen.getByLabelText('Description (optional)'), description);
}

beforeEach(() => {
  jest.clearAllMocks();
  homeMock.mockResolvedValue(ok(homeSummary()));
});

describe('list', () => {
  test('lists the batches with the always-plural student count and opens one', async () => {
    homeMock.mockResolvedValue(
      ok(homeSummary({ batches: [batchSummary('b1', { active_enrollment_count: 1 }), batchSummary('b2', { subject: 'Maths' })] })),
    );
    await renderBatches();

    expect(screen.getByText('Classes, join codes, and reports')).toBeTruthy();
    expect(screen.getByText('2 active')).toBeTruthy();
    expect(screen.getByText('Physics · 1 students · code BCDFGHJKMN')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Batch b2, Maths · 3 students · code BCDFGHJKMN' }));
    expect(mockNav.navigate).toHaveBeenCalledWith('TeacherBatchDetail', { batchId: 'b2' });
  });

  test('with no batches a card invites the first one, and hides while the form shows', async () => {
    await renderBatches();
    expect(screen.getByText('No batches yet')).toBeTruthy();
    openForm();
    expect(screen.queryByText('No batches yet')).toBeNull();
    expect(screen.getByText('Create a class')).toBeTruthy();
  });

  test('a failed load shows the error under "Batches"; retry loads again', async () => {
    homeMock.mockResolvedValueOnce(fail('Offline.'));
    await renderBatches();
    expect(screen.getByText('Batches')).toBeTruthy();
    expect(screen.getByText('Offline.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(screen.getByText('No batches yet')).toBeTruthy();
  });
});

describe('creating a batch', () => {
  test.each([
    ['', 'Physics'],
    ['   ', 'Physics'],
    ['Year 11', '  '],
  ])('"Create batch" stays disabled for name %j and subject %j', async (name, subject) => {
    await renderBatches();
    openForm();
    fill(name, subject);
    expect(screen.getByRole('button', { name: 'Create batch' })).toBeDisabled();
  });

  test.each([
    ['a blank description is left out', '   ', { name: 'Year 11', subject: 'Physics' }],
    ['a description is sent trimmed', ' Section A ', { name: 'Year 11', subject: 'Physics', description: 'Section A' }],
  ])('%s; the fields go trimmed, and the batch opens after the list reloads', async (_name, description, body) => {
    createMock.mockResolvedValue(ok({ batch_id: 'new-1', join_code: 'QRSTVWXYZ2' }));
    await renderBatches();
    openForm();
    fill('  Year 11 ', ' Physics ', description);
    const reload = deferred<Awaited<ReturnType<typeof fetchTeacherHome>>>();
    homeMock.mockReturnValueOnce(reload.promise);

    fireEvent.press(screen.getByRole('button', { name: 'Create batch' }));
    await act(async () => {});

    expect(createMock).toHaveBeenCalledWith(body);
    expect(alertMock).toHaveBeenCalledWith('Batch created', 'Join code: QRSTVWXYZ2');
    expect(mockNav.navigate).not.toHaveBeenCalled();

    await act(async () => reload.resolve(ok(homeSummary({ batches: [batchSummary('new-1')] }))));
    expect(mockNav.navigate).toHaveBeenCalledWith('TeacherBatchDetail', { batchId: 'new-1' });
    expect(screen.queryByText('Create a class')).toBeNull();
  });

  test('a second press before the first has rendered makes no second batch', async () => {
    const answer = deferred<Awaited<ReturnType<typeof createTeacherBatch>>>();
    createMock.mockReturnValue(answer.promise);
    await renderBatches();
    openForm();
    fill('Y11', 'Physics');

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create batch' }));
      fireEvent.press(screen.getByRole('button', { name: 'Create batch' }));
    });
    expect(createMock).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Create batch' })).toBeBusy();

    await act(async () => answer.resolve(ok({ batch_id: 'new-1', join_code: 'QRSTVWXYZ2' })));
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  test('a refusal shows its alert and keeps the typed fields', async () => {
    createMock.mockResolvedValue(fail('Name too long.'));
    await renderBatches();
    openForm();
    fill('Y11', 'Physics');
    fireEvent.press(screen.getByRole('button', { name: 'Create batch' }));
    await act(async () => {});

    expect(alertMock).toHaveBeenCalledWith('Could not create batch', 'Name too long.');
    expect(screen.getByLabelText('Name').props.value).toBe('Y11');
    expect(screen.getByRole('button', { name: 'Create batch' })).toBeEnabled();
  });

  test('while creating the fields are read-only and Cancel is disabled; Cancel empties the form', async () => {
    const answer = deferred<Awaited<ReturnType<typeof createTeacherBatch>>>();
    createMock.mockReturnValue(answer.promise);
    await renderBatches();
    openForm();
    fill('Y11', 'Physics');
    fireEvent.press(screen.getByRole('button', { name: 'Create batch' }));

    expect(screen.getByLabelText('Name').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await act(async () => answer.resolve(fail('No.')));

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    openForm();
    expect(screen.getByLabelText('Name').props.value).toBe('');
  });
});

describe('from the cache', () => {
  test('the batch list and the home share one read: the home opens at once on the list read here', async () => {
    homeMock.mockResolvedValue(ok(homeSummary({ batches: [batchSummary('b1')] })));
    const list = render(<TeacherBatchesScreen />);
    await act(async () => {});
    list.unmount();

    homeMock.mockReturnValue(deferred<Awaited<ReturnType<typeof fetchTeacherHome>>>().promise);
    render(<TeacherHomeScreen />);
    expect(screen.getByText('Good to see you, Rafiq.')).toBeTruthy();
    expect(screen.getByText('Batch b1')).toBeTruthy();
  });

  test('offline, "Create batch" is refused before anything is sent, and the form keeps what was typed', async () => {
    await renderBatches();
    openForm();
    fill('Year 11', 'Physics', 'Section A');
    const reachable = goOffline();
    fireEvent.press(screen.getByRole('button', { name: 'Create batch' }));
    await act(async () => {});
    reachable();

    expect(alertMock).toHaveBeenCalledWith('No connection', "You're offline. Creating a batch needs a connection.");
    expect(createMock).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Name').props.value).toBe('Year 11');
    expect(screen.getByLabelText('Description (optional)').props.value).toBe('Section A');
    expect(screen.getByRole('button', { name: 'Create batch' })).toBeEnabled();
  });

  test('a new batch shows in the list read again before its detail opens', async () => {
    createMock.mockResolvedValue(ok({ batch_id: 'new-1', join_code: 'QRSTVWXYZ2' }));
    await renderBatches();
    openForm();
    fill('Year 11', 'Physics');
    homeMock.mockResolvedValue(ok(homeSummary({ batches: [batchSummary('new-1', { name: 'Year 11' })] })));
    fireEvent.press(screen.getByRole('button', { name: 'Create batch' }));
    await act(async () => {});

    expect(screen.getByText('Year 11')).toBeTruthy();
    expect(screen.getByText('1 active')).toBeTruthy();
    expect(mockNav.navigate).toHaveBeenCalledWith('TeacherBatchDetail', { batchId: 'new-1' });
  });
});
