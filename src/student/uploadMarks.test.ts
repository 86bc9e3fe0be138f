import { act, renderHook } from '@testing-library/react-native';

import {
  clearUploadedMarks,
  getUploadMark,
  getUploadMarks,
  setUploadMark,
  subscribeUploadMarks,
  useUploadMarks,
  type UploadMarkChange,
} from './uploadMarks';

// The store lives for the whole process, so every test works on its own delivery ids.
let counter = 0;
const freshDelivery = () => `delivery-${++counter}`;

describe('upload marks store', () => {
  test('keeps marks per delivery and per question', () => {
    const first = freshDelivery();
    const second = freshDelivery();
    setUploadMark(first, '1', 'uploading');
    setUploadMark(first, '2', 'error');
    setUploadMark(second, '1', 'uploaded');

    expect([...getUploadMarks(first)]).toEqual([
      ['1', 'uploading'],
      ['2', 'error'],
    ]);
    expect(getUploadMark(second, '1')).toBe('uploaded');
    expect(getUploadMark(second, '2')).toBeUndefined();
  });

  test('question numbers that are names of object members are ordinary keys', () => {
    const delivery = freshDelivery();
    expect(getUploadMark(delivery, 'constructor')).toBeUndefined();
    setUploadMark(delivery, '__proto__', 'uploading');
    expect(getUploadMark(delivery, '__proto__')).toBe('uploading');
  });

  test('the snapshot object changes only when a mark changes', () => {
    const delivery = freshDelivery();
    const listener = jest.fn();
    subscribeUploadMarks(delivery, listener);
    setUploadMark(delivery, '3', 'uploading');
    const before = getUploadMarks(delivery);

    setUploadMark(delivery, '3', 'uploading');
    expect(getUploadMarks(delivery)).toBe(before);
    expect(listener).toHaveBeenCalledTimes(1);

    setUploadMark(delivery, '3', 'uploaded');
    expect(getUploadMarks(delivery)).not.toBe(before);
    expect(listener).toHaveBeenLastCalledWith({ questionNumber: '3', mark: 'uploaded' });
  });

  test('clearing settled answers drops only "uploaded" marks of the named questions', () => {
    const delivery = freshDelivery();
    setUploadMark(delivery, '1', 'uploaded');
    setUploadMark(delivery, '2', 'uploading');
    setUploadMark(delivery, '3', 'error');
    setUploadMark(delivery, '4', 'uploaded');
    const changes: UploadMarkChange[] = [];
    subscribeUploadMarks(delivery, (change) => changes.push(change));

    clearUploadedMarks(delivery, ['1', '2', '3', '9']);

    expect([...getUploadMarks(delivery)]).toEqual([
      ['2', 'uploading'],
      ['3', 'error'],
      ['4', 'uploaded'],
    ]);
    expect(changes).toEqual([{ questionNumber: '1', mark: undefined }]);
  });

  test('listeners hear only their delivery, and stop after unsubscribing', () => {
    const mine = freshDelivery();
    const other = freshDelivery();
    const listener = jest.fn();
    const unsubscribe = subscribeUploadMarks(mine, listener);

    setUploadMark(other, '1', 'uploading');
    expect(listener).not.toHaveBeenCalled();
    setUploadMark(mine, '1', 'uploading');
    expect(listener).toHaveBeenCalledTimes(1);

    unsubscribe();
    setUploadMark(mine, '1', 'uploaded');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('useUploadMarks', () => {
  test('redraws on changes and finds the marks again after the caller was unmounted', () => {
    const delivery = freshDelivery();
    const first = renderHook(() => useUploadMarks(delivery));
    expect(first.result.current.size).toBe(0);

    act(() => setUploadMark(delivery, '2', 'uploading'));
    expect(first.result.current.get('2')).toBe('uploading');
    first.unmount();

    // The upload finishes while no screen shows the delivery.
    setUploadMark(delivery, '2', 'uploaded');

    const second = renderHook(() => useUploadMarks(delivery));
    expect(second.result.current.get('2')).toBe('uploaded');
  });
});
