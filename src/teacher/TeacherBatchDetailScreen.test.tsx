import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import type { ApiResult } from '../api/client';
import { copyText } from '../platform/clipboard';
import { confirmAction, showAlert } from '../platform/dialogs';
import { deferred } from '../test/async';
import { createNavMock } from '../test/navMock';
import { goOffline } from '../test/connectionState';
import {
  acceptEnrollment,
  archiveTeacherBatch,
  fetchTeacherBatch,
  regenerateTeacherBatchJoinCode,
  rejectEnrollment,
  type TeacherBatchRecord,
} from './teacherBatchCalls';
import { TeacherBatchDetailScreen } from './TeacherBatchDetailScreen';
import { batchRecord, fail, ok } from '../test/teacherTestData';
import { formatDate } from '../ui/formatters';

const mockNav = createNavMock({ activeTab: 'batches' });
jest.mock('@/navigation/teacherNav', () => ({ useTeacherNav: () => mockNav }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
jest.mock('@/teacher/teacherBatchCalls', () => ({
  fetchTeacherBatch: jest.fn(),
  regenerateTeacherBatchJoinCode: jest.fn(),
  acceptEnrollment: jest.fn(),
  rejectEnrollment: jest.fn(),
  archiveTeacherBatch: jest.fn(),
}));
jest.mock('@/teacher/teacherWorkCalls', () => ({
  cancelTeacherDelivery: jest.fn(),
  restoreTeacherDelivery: jest.fn(),
  updateTeacherDeliveryDeadline: jest.fn(),
}));

const batchMock = jest.mocked(fetchTeacherBatch);
const regenerateMock = jest.mocked(regenerateTeacherBatchJoinCode);
const acceptMock = jest.mocked(acceptEnrollment);
const rejectMock = jest.mocked(rejectEnrollment);
const archiveMock = jest.mocked(archiveTeacherBatch);
const alertMock = jest.mocked(showAlert);
const confirmMock = jest.mocked(confirmAction);
const DONE: ApiResult = { ok: true };

const JOINED = '2030-02-01T09:30:00Z';
const REQUESTED = '2030-03-01T08:00:00Z';

function fullBatch(fields: Partial<TeacherBatchRecord> = {}): TeacherBatchRecord {
  return batchRecord({
    description: 'Section A',
    roster: [{ enrollment_id: 'e1', student_name: 'Ana Karim', joined_at: JOINED }],
    pending: [
      { enrollment_id: 'p1', student_name: 'Omar Faruk', requested_at: REQUESTED },
      { enrollment_id: 'p2', student_name: 'Lina Begum', requested_at: REQUESTED },
    ],
    deliveries: [
      { delivery_id: 'd1', assignment_title: 'Forces test', status: 'open', deadline: null },
      { delivery_id: 'd2', assignment_title: 'Waves quiz', status: 'cancelled', deadline: REQUESTED },
    ],
    ...fields,
  });
}

async function renderDetail(params: { batchId: string } = { batchId: 'b1' }) {
  render(<TeacherBatchDetailScreen params={params} />);
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  batchMock.mockResolvedValue(ok(fullBatch()));
});

describe('loading', () => {
  test.each([[{ batchId: '' }], [{} as { batchId: string }]])(
    'a route of %j shows "Batch was not found." without a call',
    async (params) => {
      await renderDetail(params);
      expect(screen.getByText('Batch was not found.')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await act(async () => {});
      expect(screen.getByText('Batch was not found.')).toBeTruthy();
      expect(batchMock).not.toHaveBeenCalled();
    },
  );

  test('a failed load shows "Batch" with the message and a way back', async () => {
    batchMock.mockResolvedValue(fail('Not yours.'));
    await renderDetail();
    expect(screen.getByText('Batch')).toBeTruthy();
    expect(screen.getByText('Not yours.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockNav.goBack).toHaveBeenCalled();
  });
});

describe('content', () => {
  test('shows the summary, figures, work, roster and requests', async () => {
    await renderDetail();
    expect(batchMock).toHaveBeenCalledWith('b1');
    expect(screen.getAllByText('Year 11 Physics')).toHaveLength(2);
    expect(screen.getByText('Section A')).toBeTruthy();
    expect(screen.getByText('active')).toBeTruthy();
    expect(screen.getByText('BCDFGHJKMN')).toBeTruthy();
    // The figure caption and the roster's header.
    expect(screen.getAllByText('Students')).toHaveLength(2);
    expect(screen.getByText('Open · deadline --')).toBeTruthy();
    expect(screen.getByText(`Joined ${formatDate(JOINED, 'short')}`)).toBeTruthy();
    expect(screen.getAllByText(`Requested ${formatDate(REQUESTED, 'short')}`)).toHaveLength(2);
    expect(screen.getAllByText('Waiting')).toHaveLength(2);
  });

  test('empty lists read as such, and a blank description as "Batch report hub"', async () => {
    batchMock.mockResolvedValue(ok(batchRecord({ status: 'paused' })));
    await renderDetail();
    expect(screen.getByText('Batch report hub')).toBeTruthy();
    expect(screen.getByText('paused')).toBeTruthy();
    expect(screen.getByText('Nothing delivered yet')).toBeTruthy();
    expect(screen.getByText('No students yet')).toBeTruthy();
    expect(screen.getByText('No pending requests.')).toBeTruthy();
  });

  test('an open delivery opens its results; a cancelled one does not, but can be managed', async () => {
    await renderDetail();
    fireEvent.press(screen.getByRole('button', { name: /^Forces test/ }));
    expect(mockNav.navigate).toHaveBeenCalledWith('TeacherResults', { deliveryId: 'd1' });
    expect(screen.queryByRole('button', { name: /^Waves quiz/ })).toBeNull();

    fireEvent.press(screen.getAllByRole('button', { name: 'Manage' })[1]);
    expect(screen.getByRole('button', { name: 'Restore delivery' })).toBeTruthy();
  });

  test('the join code is one selectable monospaced line, scaled to the room it has', async () => {
    await renderDetail();
    const code = screen.getByText('BCDFGHJKMN');
    expect(code.props).toMatchObject({ numberOfLines: 1, selectable: true });
    expect(StyleSheet.flatten(code.props.style)).toMatchObject({ fontFamily: 'monospace', fontSize: 26 });
    // At 360 px the code's box is about 180 px wide.
    fireEvent(code.parent?.parent ?? code, 'layout', { nativeEvent: { layout: { width: 180, height: 33, x: 0, y: 0 } } });
    expect(StyleSheet.flatten(screen.getByText('BCDFGHJKMN').props.style).fontSize).toBeLessThan(26);
  });

  test('Copy puts the code on the clipboard and says so', async () => {
    await renderDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    expect(copyText).toHaveBeenCalledWith('BCDFGHJKMN');
    expect(alertMock).toHaveBeenCalledWith('Copied', 'Join code BCDFGHJKMN copied to clipboard.');
  });
});

describe('regenerating the join code', () => {
  test.each([
    [0, 'New code: QRSTVWXYZ2.'],
    [1, 'New code: QRSTVWXYZ2. 1 pending request rejected.'],
    [2, 'New code: QRSTVWXYZ2. 2 pending requests rejected.'],
  ])('with %d requests rejected the alert reads %j and the batch reloads', async (count, message) => {
    confirmMock.mockResolvedValue(true);
    regenerateMock.mockResolvedValue(ok({ join_code: 'QRSTVWXYZ2', rejected_enrollment_count: count }));
    await renderDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Regenerate code' }));
    await act(async () => {});

    expect(confirmMock).toHaveBeenCalledWith({
      title: 'Regenerate join code?',
      message: 'The old code will stop working immediately and any pending join requests will be rejected.',
      cancelText: 'Cancel',
      confirmText: 'Regenerate',
      destructive: true,
    });
    expect(regenerateMock).toHaveBeenCalledWith('b1');
    expect(alertMock).toHaveBeenCalledWith('Join code regenerated', message);
    expect(batchMock).toHaveBeenCalledTimes(2);
  });

  test('a cancelled question sends nothing; a refusal is an alert', async () => {
    confirmMock.mockResolvedValueOnce(false);
    await renderDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Regenerate code' }));
    await act(async () => {});
    expect(regenerateMock).not.toHaveBeenCalled();

    confirmMock.mockResolvedValueOnce(true);
    regenerateMock.mockResolvedValue(fail('Try later.'));
    fireEvent.press(screen.getByRole('button', { name: 'Regenerate code' }));
    await act(async () => {});
    expect(alertMock).toHaveBeenCalledWith('Could not regenerate code', 'Try later.');
  });
});

describe('join requests', () => {
  test('while one request is answered its Decline is disabled, the other request stays usable', async () => {
    const answer = deferred<ApiResult>();
    acceptMock.mockReturnValue(answer.promise);
    rejectMock.mockResolvedValue(DONE);
    await renderDetail();

    fireEvent.press(screen.getAllByRole('button', { name: 'Accept' })[0]);
    await act(async () => {});
    expect(acceptMock).toHaveBeenCalledWith('p1');
    const declines = screen.getAllByRole('button', { name: 'Decline' });
    expect(declines[0]).toBeDisabled();
    expect(declines[1]).toBeEnabled();
    const accepts = screen.getAllByRole('button', { name: 'Accept' });
    expect(accepts[0]).toBeBusy();
    expect(accepts[1]).not.toBeBusy();
    expect(accepts[1]).toBeEnabled();

    await act(async () => answer.resolve(DONE));
    expect(batchMock).toHaveBeenCalledTimes(2);
  });

  test('a refused decline is an alert and nothing reloads', async () => {
    rejectMock.mockResolvedValue(fail('Already answered.'));
    await renderDetail();
    fireEvent.press(screen.getAllByRole('button', { name: 'Decline' })[1]);
    await act(async () => {});
    expect(rejectMock).toHaveBeenCalledWith('p2');
    expect(alertMock).toHaveBeenCalledWith('Could not update request', 'Already answered.');
    expect(batchMock).toHaveBeenCalledTimes(1);
  });
});

describe('archiving', () => {
  test('asks first and goes back on success', async () => {
    confirmMock.mockResolvedValue(true);
    archiveMock.mockResolvedValue(DONE);
    await renderDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Archive batch' }));
    await act(async () => {});

    expect(confirmMock).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Archive this batch?',
        message: 'It will disappear from your batch list. Students already joined will no longer see it.',
        confirmText: 'Archive',
      }),
    );
    expect(archiveMock).toHaveBeenCalledWith('b1');
    expect(mockNav.goBack).toHaveBeenCalled();
  });

  test('a refusal stays on the batch with an alert', async () => {
    confirmMock.mockResolvedValue(true);
    archiveMock.mockResolvedValue(fail('Locked.'));
    await renderDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Archive batch' }));
    await act(async () => {});
    expect(alertMock).toHaveBeenCalledWith('Could not archive batch', 'Locked.');
    expect(mockNav.goBack).not.toHaveBeenCalled();
  });
});

describe('a second press before the first has rendered', () => {
  // [button, the call that must run once]
  const cases: [string, () => unknown][] = [
    ['Regenerate code', () => regenerateMock],
    ['Archive batch', () => archiveMock],
    ['Accept', () => acceptMock],
    ['Decline', () => rejectMock],
  ];
  test.each(cases)('%s sends one request', async (name, callMock) => {
    confirmMock.mockResolvedValue(true);
    // A refusal fits every one of these calls.
    const answer = deferred<ReturnType<typeof fail>>();
    for (const mock of [regenerateMock, archiveMock, acceptMock, rejectMock]) mock.mockReturnValue(answer.promise);
    await renderDetail();

    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name })[0]);
      fireEvent.press(screen.getAllByRole('button', { name })[0]);
    });
    expect(callMock()).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve(fail('Not now.')));
    expect(callMock()).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  test("one request's answer does not hold back another's", async () => {
    acceptMock.mockReturnValue(deferred<ApiResult>().promise);
    await renderDetail();
    fireEvent.press(screen.getAllByRole('button', { name: 'Accept' })[0]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Accept' })[1]);
    await act(async () => {});
    expect(acceptMock.mock.calls).toEqual([['p1'], ['p2']]);
  });
});

describe('from the cache', () => {
  test('each batch keeps its own read: coming back to one draws it at once, another batch loads first', async () => {
    const first = render(<TeacherBatchDetailScreen params={{ batchId: 'b1' }} />);
    await act(async () => {});
    first.unmount();

    batchMock.mockReturnValue(deferred<Awaited<ReturnType<typeof fetchTeacherBatch>>>().promise);
    const other = render(<TeacherBatchDetailScreen params={{ batchId: 'b2' }} />);
    expect(screen.queryByText('Omar Faruk')).toBeNull();
    expect(screen.getByText('Batch')).toBeTruthy();
    other.unmount();

    render(<TeacherBatchDetailScreen params={{ batchId: 'b1' }} />);
    expect(screen.getByText('Omar Faruk')).toBeTruthy();
    expect(batchMock.mock.calls.map(([id]) => id)).toEqual(['b1', 'b2', 'b1']);
  });

  test('a refresh that fails keeps the batch, with the failure on one line', async () => {
    const view = render(<TeacherBatchDetailScreen params={{ batchId: 'b1' }} />);
    await act(async () => {});
    batchMock.mockResolvedValueOnce(fail("Couldn't reach the server."));
    await act(async () => view.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    await act(async () => {});
    expect(screen.getByText("Couldn't reach the server.")).toBeTruthy();
    expect(screen.getByText('Omar Faruk')).toBeTruthy();
  });

  test.each([
    ['Accept', 'Answering a join request', () => acceptMock],
    ['Decline', 'Answering a join request', () => rejectMock],
    ['Regenerate code', 'Regenerating a join code', () => regenerateMock],
    ['Archive batch', 'Archiving a batch', () => archiveMock],
  ])('offline, "%s" is refused before anything is asked or sent', async (name, needs, callMock) => {
    confirmMock.mockResolvedValue(true);
    await renderDetail();
    const reachable = goOffline();
    fireEvent.press(screen.getAllByRole('button', { name })[0]);
    await act(async () => {});
    reachable();

    expect(alertMock).toHaveBeenCalledWith('No connection', `You're offline. ${needs} needs a connection.`);
    expect(confirmMock).not.toHaveBeenCalled();
    expect(callMock()).not.toHaveBeenCalled();
    expect(screen.getByText('Omar Faruk')).toBeTruthy();
  });

  test('an accepted request moves to the roster once the batch is read again', async () => {
    acceptMock.mockResolvedValue(DONE);
    await renderDetail();
    batchMock.mockResolvedValue(
      ok(
        fullBatch({
          roster: [
            { enrollment_id: 'e1', student_name: 'Ana Karim', joined_at: JOINED },
            { enrollment_id: 'p1', student_name: 'Omar Faruk', joined_at: REQUESTED },
          ],
          pending: [{ enrollment_id: 'p2', student_name: 'Lina Begum', requested_at: REQUESTED }],
        }),
      ),
    );
    fireEvent.press(screen.getAllByRole('button', { name: 'Accept' })[0]);
    await act(async () => {});

    expect(batchMock).toHaveBeenCalledTimes(2);
    expect(screen.getAllByRole('button', { name: 'Accept' })).toHaveLength(1);
    expect(screen.getByText(`Joined ${formatDate(REQUESTED, 'short')}`)).toBeTruthy();
  });
});
