import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';
import { copyAsync, deleteAsync, getInfoAsync, makeDirectoryAsync, readAsStringAsync, writeAsStringAsync } from 'expo-file-system/legacy';

import { dropPages, hasPage, keepPage, readQueueText, writeQueueText } from './answerFiles.native';
import { onReconnect } from './connectivity.native';

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/docs/',
  copyAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
  getInfoAsync: jest.fn(async () => ({ exists: false })),
  makeDirectoryAsync: jest.fn(async () => undefined),
  readAsStringAsync: jest.fn(async () => '{"entries":[]}'),
  writeAsStringAsync: jest.fn(async () => undefined),
}));
jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: { addEventListener: jest.fn(() => jest.fn()) } }));

const infoMock = jest.mocked(getInfoAsync);

beforeEach(() => jest.clearAllMocks());

describe('kept answer pages on the device', () => {
  test('a page is copied into the document directory, which is made first when missing', async () => {
    await expect(keepPage('file:///cache/scan/1.jpg', 'abc-0')).resolves.toBe('file:///data/docs/pending-answers/abc-0.jpg');
    expect(makeDirectoryAsync).toHaveBeenCalledWith('file:///data/docs/pending-answers/', { intermediates: true });
    expect(copyAsync).toHaveBeenCalledWith({ from: 'file:///cache/scan/1.jpg', to: 'file:///data/docs/pending-answers/abc-0.jpg' });
  });

  test('dropping pages deletes each, a page already gone or a refusal being no failure', async () => {
    jest.mocked(deleteAsync).mockRejectedValueOnce(new Error('EACCES'));
    await expect(dropPages(['file:///a.jpg', 'file:///b.jpg'])).resolves.toBeUndefined();
    expect(deleteAsync).toHaveBeenCalledWith('file:///b.jpg', { idempotent: true });
  });

  test.each([
    ['there', async () => ({ exists: true }), true],
    ['gone', async () => ({ exists: false }), false],
    ['not readable', async () => Promise.reject(new Error('EIO')), false],
  ])('a kept page that is %s', async (_case, info, present) => {
    infoMock.mockImplementationOnce(info as unknown as typeof getInfoAsync);
    await expect(hasPage('file:///p.jpg')).resolves.toBe(present);
  });

  test('the queue text is written beside the pages and read back; none before the first write', async () => {
    await writeQueueText('{"entries":[1]}');
    expect(writeAsStringAsync).toHaveBeenCalledWith('file:///data/docs/pending-answers/queue.json', '{"entries":[1]}');
    await expect(readQueueText()).resolves.toBeNull();
    infoMock.mockResolvedValueOnce({ exists: true } as Awaited<ReturnType<typeof getInfoAsync>>);
    await expect(readQueueText()).resolves.toBe('{"entries":[]}');
    expect(readAsStringAsync).toHaveBeenCalledWith('file:///data/docs/pending-answers/queue.json');
  });
});

describe('connectivity on the device', () => {
  test('only a return from no connection calls the listener', () => {
    const listener = jest.fn();
    onReconnect(listener);
    const report = jest.mocked(NetInfo.addEventListener).mock.calls[0][0] as NetInfoChangeHandler;
    const state = (isConnected: boolean, isInternetReachable: boolean | null = null) =>
      ({ isConnected, isInternetReachable }) as NetInfoState;

    report(state(true));
    expect(listener).not.toHaveBeenCalled();
    report(state(false));
    report(state(true, false));
    expect(listener).not.toHaveBeenCalled();
    report(state(true, true));
    expect(listener).toHaveBeenCalledTimes(1);
    report(state(true));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
