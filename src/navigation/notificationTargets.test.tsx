import { act, render } from '@testing-library/react-native';

import {
  clearLastNotificationTap,
  lastNotificationTap,
  subscribeNotificationTaps,
  type NotificationTap,
} from '../platform/notificationTaps';
import { fieldsOfData, notificationTarget, resetHandledTaps, useNotificationTaps, type NotificationFields } from './notificationTargets';

jest.mock('@/platform/notificationTaps', () => ({
  lastNotificationTap: jest.fn(),
  clearLastNotificationTap: jest.fn(async () => {}),
  subscribeNotificationTaps: jest.fn(),
}));
const lastTapMock = lastNotificationTap as jest.MockedFunction<typeof lastNotificationTap>;
const clearMock = clearLastNotificationTap as jest.MockedFunction<typeof clearLastNotificationTap>;
const subscribeMock = subscribeNotificationTaps as jest.MockedFunction<typeof subscribeNotificationTaps>;

describe('what a notification names', () => {
  test.each([
    ['a new assignment', 'assignment_delivered', 'delivery', 'd1', { kind: 'assignment', deliveryId: 'd1' }],
    ['a marked answer', 'answer_marked', 'delivery', 'd1', { kind: 'assignment', deliveryId: 'd1' }],
    ['a deadline reminder', 'deadline_reminder', 'delivery', 'd1', { kind: 'assignment', deliveryId: 'd1' }],
    ['released results', 'results_released', 'delivery', 'd2', { kind: 'feedback', deliveryId: 'd2' }],
    ['a join request', 'join_requested', 'batch', 'b1', { kind: 'join_request', batchId: 'b1' }],
    ['a practice paper set up', 'practice_setup_complete', 'self_practice_session', 's1', { kind: 'practice_paper', sessionId: 's1' }],
    ['a joined batch (no screen of its own)', 'join_accepted', 'batch', 'b1', null],
    ['a paper pack', 'pack_credited', 'paper_pack', '7', null],
    ['an unknown entity', 'something_new', 'gadget', 'g1', null],
    ['a delivery without an id', 'answer_marked', 'delivery', '  ', null],
    ['nothing at all', '', '', '', null],
  ])('%s', (_case, type, entity_type, entity_id, target) => {
    expect(notificationTarget({ type, entity_type, entity_id })).toEqual(target);
  });

  test('push data gives the same fields; numbers become text, other values nothing', () => {
    expect(fieldsOfData({ type: 'results_released', entity_type: 'delivery', entity_id: 42 })).toEqual({
      type: 'results_released',
      entity_type: 'delivery',
      entity_id: '42',
    });
    expect(fieldsOfData({ other: 'x' })).toEqual({ type: '', entity_type: '', entity_id: '' });
  });
});

describe('taps reach the navigator', () => {
  let emit: (tap: NotificationTap) => void = () => {};
  const unsubscribe = jest.fn();
  const opened: NotificationFields[] = [];

  function Listener() {
    useNotificationTaps((fields) => opened.push(fields));
    return null;
  }

  const tap = (id: string, entity_id: string): NotificationTap => ({
    id,
    data: { type: 'answer_marked', entity_type: 'delivery', entity_id },
  });

  beforeEach(() => {
    resetHandledTaps();
    opened.length = 0;
    jest.clearAllMocks();
    lastTapMock.mockResolvedValue(null);
    subscribeMock.mockImplementation((listener) => {
      emit = listener;
      return unsubscribe;
    });
  });

  async function mount() {
    const view = render(<Listener />);
    await act(async () => {});
    return view;
  }

  test('the tap that started the app opens its screen once the navigator is there, and is then forgotten', async () => {
    lastTapMock.mockResolvedValue(tap('n1', 'd1'));
    const first = await mount();
    expect(opened).toEqual([{ type: 'answer_marked', entity_type: 'delivery', entity_id: 'd1' }]);
    expect(clearMock).toHaveBeenCalled();

    // Signed out and in again: the same launch tap does not open the screen a second time.
    first.unmount();
    expect(unsubscribe).toHaveBeenCalled();
    await mount();
    expect(opened).toHaveLength(1);
  });

  test('the launch tap heard again by the listener opens nothing more', async () => {
    lastTapMock.mockResolvedValue(tap('n1', 'd1'));
    await mount();
    act(() => emit(tap('n1', 'd1')));
    expect(opened).toHaveLength(1);
  });

  test('taps while the app runs each open their screen', async () => {
    await mount();
    expect(opened).toEqual([]);
    act(() => emit(tap('n2', 'd2')));
    act(() => emit(tap('n3', 'd3')));
    expect(opened.map((f) => f.entity_id)).toEqual(['d2', 'd3']);
  });
});
