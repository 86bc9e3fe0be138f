import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ApiResult } from '../api/client';
import { useScreenQuery } from '../api/useScreenQuery';
import { confirmAction } from '../platform/dialogs';
import { deferred } from '../test/async';
import { goOffline } from '../test/connectionState';
import { DeliveryLifecycleSheet, type DeliveryLifecycleSheetProps } from './DeliveryLifecycleSheet';
import { teacherKeys } from './queryKeys';
import { cancelTeacherDelivery, restoreTeacherDelivery, updateTeacherDeliveryDeadline } from './teacherWorkCalls';
import { formatDate } from '../ui/formatters';

jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('@/teacher/teacherWorkCalls', () => ({
  cancelTeacherDelivery: jest.fn(),
  restoreTeacherDelivery: jest.fn(),
  updateTeacherDeliveryDeadline: jest.fn(),
}));

const confirmMock = jest.mocked(confirmAction);
const cancelMock = jest.mocked(cancelTeacherDelivery);
const restoreMock = jest.mocked(restoreTeacherDelivery);
const deadlineMock = jest.mocked(updateTeacherDeliveryDeadline);

const NOW = Date.UTC(2030, 2, 5, 10, 0);
const HOUR = 3_600_000;
const DONE: ApiResult = { ok: true };
const refused = (code: string, message = 'Refused.'): ApiResult => ({ ok: false, code, message });

function renderSheet(props: Partial<DeliveryLifecycleSheetProps> = {}) {
  const onClose = jest.fn();
  const onChanged = jest.fn(async () => undefined);
  const all: DeliveryLifecycleSheetProps = {
    visible: true,
    deliveryId: 'd1',
    title: 'Forces test',
    status: 'open',
    deadline: '2030-03-06T15:00:00Z',
    onClose,
    onChanged,
    ...props,
  };
  const view = render(<DeliveryLifecycleSheet {...all} />);
  return { ...view, onClose, onChanged, props: all };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('heading', () => {
  test.each([
    [{}, 'Forces test', `Current deadline ${formatDate('2030-03-06T15:00:00Z', 'short')}`, 'Open'],
    [{ title: '', deadline: null }, 'Delivery', 'No current deadline', 'Open'],
    [{ status: 'CANCELED' }, 'Forces test', `Current deadline ${formatDate('2030-03-06T15:00:00Z', 'short')}`, 'Cancelled'],
  ])('%j shows %s, its deadline line and the %s chip', (props, title, line, chip) => {
    renderSheet(props);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(chip)).toBeTruthy();
  });

  test('an open delivery offers change and cancel; a cancelled one only restore', () => {
    renderSheet();
    expect(screen.getByRole('button', { name: 'Change deadline' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel delivery' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Restore delivery' })).toBeNull();

    renderSheet({ status: 'cancelled' });
    expect(screen.getByRole('button', { name: 'Restore delivery' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel delivery' })).toBeNull();
  });

  test('without a delivery id the service buttons are disabled', () => {
    renderSheet({ deliveryId: '' });
    expect(screen.getByRole('button', { name: 'Cancel delivery' })).toBeDisabled();
    renderSheet({ deliveryId: '', status: 'cancelled' });
    expect(screen.getByRole('button', { name: 'Restore delivery' })).toBeDisabled();
  });
});

describe('cancel', () => {
  test('asks first; on success closes, then reloads the owner', async () => {
    confirmMock.mockResolvedValue(true);
    cancelMock.mockResolvedValue(DONE);
    const { onClose, onChanged } = renderSheet();

    press('Cancel delivery');
    await act(async () => {});

    expect(confirmMock).toHaveBeenCalledWith({
      title: 'Cancel this delivery?',
      message: 'Students stop seeing it, grades stay.',
      cancelText: 'Keep delivery',
      confirmText: 'Cancel delivery',
      destructive: true,
    });
    expect(cancelMock).toHaveBeenCalledWith('d1');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(onChanged.mock.invocationCallOrder[0]);
  });

  test('"Keep delivery" sends nothing', async () => {
    confirmMock.mockResolvedValue(false);
    renderSheet();
    press('Cancel delivery');
    await act(async () => {});
    expect(cancelMock).not.toHaveBeenCalled();
  });

  test('while the call runs the sheet cannot be closed; a refusal stays in the sheet', async () => {
    confirmMock.mockResolvedValue(true);
    const answer = deferred<ApiResult>();
    cancelMock.mockReturnValue(answer.promise);
    const { onClose, onChanged } = renderSheet();

    press('Cancel delivery');
    await act(async () => {});
    // The scrim and the ghost button are both named "Close".
    const [scrim, closeButton] = screen.getAllByRole('button', { name: 'Close' });
    expect(closeButton).toBeDisabled();
    fireEvent.press(scrim);
    expect(onClose).not.toHaveBeenCalled();

    await act(async () => answer.resolve(refused('ALREADY_CANCELLED', 'This delivery is already cancelled.')));
    expect(screen.getByText('This delivery is already cancelled.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getAllByRole('button', { name: 'Close' })[1]).toBeEnabled();
  });
});

describe('deadline', () => {
  test('"Due" reads the new deadline, not the current one, and follows the chosen preset', () => {
    const due = (hours: number) => `Due ${formatDate(new Date(NOW + hours * HOUR).toISOString(), 'long')}`;
    renderSheet();
    press('Change deadline');
    expect(screen.getByText(due(48))).toBeTruthy();
    act(() => jest.setSystemTime(NOW + 2 * HOUR));
    fireEvent.press(screen.getByRole('radio', { name: '7d' }));
    expect(screen.getByText(due(170))).toBeTruthy();
    expect(screen.queryByText(due(48))).toBeNull();
  });

  test('48 hours is chosen at first; a preset pressed later counts from that moment', async () => {
    deadlineMock.mockResolvedValue(DONE);
    const { onChanged } = renderSheet();
    press('Change deadline');
    expect(screen.getByText('New deadline')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '48h' })).toBeChecked();

    act(() => jest.setSystemTime(NOW + 2 * HOUR));
    fireEvent.press(screen.getByRole('radio', { name: '72h' }));
    fireEvent.press(screen.getByRole('radio', { name: '48h' }));
    press('Save deadline');
    await act(async () => {});

    expect(deadlineMock).toHaveBeenCalledWith('d1', new Date(NOW + 50 * HOUR).toISOString());
    expect(onChanged).toHaveBeenCalled();
  });

  test('a refused change keeps the mode and the chosen preset; "Back" returns to the menu', async () => {
    deadlineMock.mockResolvedValue(refused('DEADLINE_IN_PAST', 'Choose a deadline in the future.'));
    renderSheet();
    press('Change deadline');
    fireEvent.press(screen.getByRole('radio', { name: '7d' }));
    press('Save deadline');
    await act(async () => {});

    expect(deadlineMock).toHaveBeenCalledWith('d1', new Date(NOW + 168 * HOUR).toISOString());
    expect(screen.getByText('Choose a deadline in the future.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '7d' })).toBeChecked();
    press('Back');
    expect(screen.getByRole('button', { name: 'Change deadline' })).toBeTruthy();
  });
});

describe('restore', () => {
  test('restores without a deadline from the menu', async () => {
    restoreMock.mockResolvedValue(DONE);
    const { onClose } = renderSheet({ status: 'cancelled' });
    press('Restore delivery');
    await act(async () => {});
    expect(restoreMock).toHaveBeenCalledWith('d1', {});
    expect(onClose).toHaveBeenCalled();
  });

  test.each(['DEADLINE_REQUIRED', 'deadline_in_past', 'NeedsDeadline'])(
    'a refusal coded %s asks for a new deadline and the next try sends it',
    async (code) => {
      restoreMock.mockResolvedValueOnce(refused(code, 'The old deadline has passed.')).mockResolvedValueOnce(DONE);
      renderSheet({ status: 'cancelled' });
      press('Restore delivery');
      await act(async () => {});

      expect(screen.getByText('Restore with new deadline')).toBeTruthy();
      expect(screen.getByText('The old deadline has passed.')).toBeTruthy();
      fireEvent.press(screen.getByRole('radio', { name: '24h' }));
      press('Restore delivery');
      await act(async () => {});
      expect(restoreMock).toHaveBeenLastCalledWith('d1', { deadline: new Date(NOW + 24 * HOUR).toISOString() });
    },
  );

  test('any other refusal keeps the menu and shows the message', async () => {
    restoreMock.mockResolvedValue(refused('NOT_CANCELLED', 'This delivery is not cancelled.'));
    renderSheet({ status: 'cancelled' });
    press('Restore delivery');
    await act(async () => {});
    expect(screen.getByText('This delivery is not cancelled.')).toBeTruthy();
    expect(screen.queryByText('Restore with new deadline')).toBeNull();
  });
});

describe('a second press before the first has rendered sends nothing more', () => {
  // [button, sheet inputs, what comes before the presses, the call that must run once]
  const cases: [string, Partial<DeliveryLifecycleSheetProps>, () => void, () => unknown][] = [
    ['Save deadline', {}, () => press('Change deadline'), () => deadlineMock],
    ['Restore delivery', { status: 'cancelled' }, () => undefined, () => restoreMock],
    ['Cancel delivery', {}, () => confirmMock.mockResolvedValue(true), () => cancelMock],
  ];
  test.each(cases)('%s', async (name, props, arrange, callMock) => {
    const answer = deferred<ApiResult>();
    for (const mock of [deadlineMock, restoreMock, cancelMock]) mock.mockReturnValue(answer.promise);
    const { onChanged } = renderSheet(props);
    arrange();

    await act(async () => {
      press(name);
      press(name);
    });
    expect(callMock()).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name })).toBeBusy();

    await act(async () => answer.resolve(DONE));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

test('opening again, or on another delivery, starts over from the menu', async () => {
  deadlineMock.mockResolvedValue(refused('X', 'Nope.'));
  const { rerender, props } = renderSheet();
  press('Change deadline');
  press('Save deadline');
  await act(async () => {});
  expect(screen.getByText('Nope.')).toBeTruthy();

  rerender(<DeliveryLifecycleSheet {...props} deliveryId="d2" />);
  expect(screen.queryByText('Nope.')).toBeNull();
  expect(screen.getByRole('button', { name: 'Change deadline' })).toBeTruthy();

  press('Change deadline');
  rerender(<DeliveryLifecycleSheet {...props} deliveryId="d2" visible={false} />);
  rerender(<DeliveryLifecycleSheet {...props} deliveryId="d2" visible />);
  expect(screen.getByRole('button', { name: 'Change deadline' })).toBeTruthy();
});

describe('on the query cache', () => {
  const arrangeDeadline = () => {
    press('Change deadline');
    fireEvent.press(screen.getByRole('radio', { name: '7d' }));
  };
  const offlineCases: [string, Partial<DeliveryLifecycleSheetProps>, () => void, string, () => jest.Mock][] = [
    ['Cancel delivery', {}, () => undefined, 'Cancelling a delivery', () => cancelMock],
    ['Save deadline', {}, arrangeDeadline, 'Changing a deadline', () => deadlineMock],
    ['Restore delivery', { status: 'cancelled' }, () => undefined, 'Restoring a delivery', () => restoreMock],
  ];
  test.each(offlineCases)(
    'offline, "%s" is refused before it is asked or sent; the sheet stays as it was',
    async (name, props, arrange, needs, callMock) => {
      const { showAlert } = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/dialogs');
      confirmMock.mockResolvedValue(true);
      const { onClose } = renderSheet(props);
      arrange();
      const reachable = goOffline();
      press(name);
      await act(async () => {});
      reachable();

      expect(showAlert).toHaveBeenCalledWith('No connection', `You're offline. ${needs} needs a connection.`);
      expect(confirmMock).not.toHaveBeenCalled();
      expect(callMock()).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name })).toBeEnabled();
      if (name === 'Save deadline') expect(screen.getByRole('radio', { name: '7d' })).toBeChecked();
    },
  );

  test('a change asks again every read that shows the delivery, after the sheet closed, and no other', async () => {
    const asked: string[] = [];
    const read = (name: string) => async () => {
      asked.push(name);
      return { ok: true as const, data: name };
    };
    function Reads() {
      useScreenQuery(teacherKeys.results('d1'), read('results d1'));
      useScreenQuery(teacherKeys.results('d2'), read('results d2'));
      useScreenQuery(teacherKeys.batch('b1'), read('batch b1'));
      useScreenQuery(teacherKeys.work, read('work'));
      useScreenQuery(teacherKeys.billing, read('billing'));
      return null;
    }
    render(<Reads />);
    await act(async () => {});
    asked.length = 0;

    deadlineMock.mockResolvedValue(DONE);
    let askedAtClose: number | null = null;
    const { onChanged } = renderSheet({ onClose: () => (askedAtClose = asked.length) });
    press('Change deadline');
    press('Save deadline');
    await act(async () => {});

    expect(askedAtClose).toBe(0);
    expect([...asked].sort()).toEqual(['batch b1', 'results d1', 'work']);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});
