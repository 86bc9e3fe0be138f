import { act, renderHook } from '@testing-library/react-native';

import {
  clearUploadedStates,
  getUploadState,
  getUploadStates,
  setUploadState,
  subscribeUploadStates,
  useUploadStates,
  type UploadStateChange,
} from './uploadState';
import { nextStamp } from '../api/useLoad';

// The store lives for the whole process, so every test works on its own delivery ids.
let counter = 0;
const freshDelivery = () => `delivery-${++counter}`;

describe('upload marks store', () => {
  test('keeps marks per delivery and per question', () => {
    const first = freshDelivery();
    const second = freshDelivery();
    setUploadState(first, '1', 'uploading');
    setUploadState(first, '2', 'error');
    setUploadState(second, '1', 'uploaded');

    expect([...getUploadStates(first)]).toEqual([
      ['1', 'uploading'],
      ['2', 'error'],
    ]);
    expect(getUploadState(second, '1')).toBe('uploaded');
    expect(getUploadState(second, '2')).toBeUndefined();
  });

  test('question numbers that are names of object members are ordinary keys', () => {
    const delivery = freshDelivery();
    expect(getUploadState(delivery, 'constructor')).toBeUndefined();
    setUploadState(delivery, '__proto__', 'uploading');
    expect(getUploadState(delivery, '__proto__')).toBe('uploading');
  });

  test('the snapshot object changes only when a mark changes', () => {
    const delivery = freshDelivery();
    const listener = jest.fn();
    subscribeUploadStates(delivery, listener);
    setUploadState(delivery, '3', 'uploading');
    const before = getUploadStates(delivery);

    setUploadState(delivery, '3', 'uploading');
    expect(getUploadStates(delivery)).toBe(before);
    expect(listener).toHaveBeenCalledTimes(1);

    setUploadState(delivery, '3', 'uploaded');
    expect(getUploadStates(delivery)).not.toBe(before);
    expect(listener).toHaveBeenLastCalledWith({ questionNumber: '3', state: 'uploaded' });
  });

  test('clearing settled answers drops only "uploaded" marks of the named questions', () => {
    const delivery = freshDelivery();
    setUploadState(delivery, '1', 'uploaded');
    setUploadState(delivery, '2', 'uploading');
    setUploadState(delivery, '3', 'error');
    setUploadState(delivery, '4', 'uploaded');
    const changes: UploadStateChange[] = [];
    subscribeUploadStates(delivery, (change) => changes.push(change));

    clearUploadedStates(delivery, ['1', '2', '3', '9'], nextStamp());

    expect([...getUploadStates(delivery)]).toEqual([
      ['2', 'uploading'],
      ['3', 'error'],
      ['4', 'uploaded'],
    ]);
    expect(changes).toEqual([{ questionNumber: '1', state: undefined }]);
  });

  test('a load that started before the upload finished cannot clear its "uploaded" state', () => {
    const delivery = freshDelivery();
    const olderLoad = nextStamp();
    setUploadState(delivery, '1', 'uploaded');
    clearUploadedStates(delivery, ['1'], olderLoad);
    expect(getUploadState(delivery, '1')).toBe('uploaded');

    clearUploadedStates(delivery, ['1'], nextStamp());
    expect(getUploadState(delivery, '1')).toBeUndefined();
  });

  test('listeners hear only their delivery, and stop after unsubscribing', () => {
    const mine = freshDelivery();
    const other = freshDelivery();
    const listener = jest.fn();
    const unsubscribe = subscribeUploadStates(mine, listener);

    setUploadState(other, '1', 'uploading');
    expect(listener).not.toHaveBeenCalled();
    setUploadState(mine, '1', 'uploading');
    expect(listener).toHaveBeenCalledTimes(1);

    unsubscribe();
    setUploadState(mine, '1', 'uploaded');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('useUploadStates', () => {
  test('redraws on changes and finds the marks again after the caller was unmounted', () => {
    const delivery = freshDelivery();
    const first = renderHook(() => useUploadStates(delivery));
    expect(first.result.current.size).toBe(0);

    act(() => setUploadState(delivery, '2', 'uploading'));
    expect(first.result.current.get('2')).toBe('uploading');
    first.unmount();

    // The upload finishes while no screen shows the delivery.
    setUploadState(delivery, '2', 'uploaded');

    const second = renderHook(() => useUploadStates(delivery));
    expect(second.result.current.get('2')).toBe('uploaded');
  });
});
