import { render } from '@testing-library/react-native';

import { advance, flush } from '../test/async';
import { answerDisk, resetAnswerDisk } from '../test/fakeAnswerFiles';
import { clearQueue, retryDelayMs, startQueuedAnswer, waitingCount } from './answerQueue';
import { sendAnswer } from './answerUpload';
import type { CapturedAnswer } from './pageDrafts';
import { PendingAnswers } from './PendingAnswers';

jest.mock('@/platform/answerFiles', () => jest.requireActual('@/test/fakeAnswerFiles').fakeAnswerFilesModule);
jest.mock('@/platform/connectivity', () => ({ onReconnect: jest.fn(() => () => undefined) }));
jest.mock('@/capture/answerUpload', () => ({ ...jest.requireActual('@/capture/answerUpload'), sendAnswer: jest.fn() }));

const sendMock = jest.mocked(sendAnswer);

const ANSWER: CapturedAnswer = {
  question_number: '1',
  pages: [{ page_index: 0, uri: 'file:///scan/0.jpg', file_size_bytes: 10, width: 8, height: 11 }],
};
const START = { owner: { kind: 'delivery', id: 'delivery-1' }, question: '1', target: { kind: 'delivery', slotId: 'slot-1' } } as const;

beforeEach(async () => {
  jest.useFakeTimers();
  await clearQueue();
  resetAnswerDisk();
  sendMock
    .mockReset()
    .mockResolvedValue({ result: { ok: false, code: 'NETWORK_ERROR', message: 'offline' }, end: 'connection', status: null });
});

afterEach(() => jest.useRealTimers());

test('the queue follows the signed-in account: it stops when the account leaves, hides its answers from the next one and sends them on its return', async () => {
  const shown = render(<PendingAnswers account="user-ana" />);
  await flush();
  await startQueuedAnswer(START, ANSWER);
  expect(waitingCount()).toBe(1);

  shown.rerender(<PendingAnswers account={null} />);
  await advance(retryDelayMs(10));
  expect(sendMock).toHaveBeenCalledTimes(1);
  expect(answerDisk.pages.size).toBe(1);

  shown.rerender(<PendingAnswers account="user-ben" />);
  await flush();
  await advance(retryDelayMs(10));
  expect(sendMock).toHaveBeenCalledTimes(1);
  expect(waitingCount()).toBe(0);
  expect(answerDisk.pages.size).toBe(1);

  sendMock.mockResolvedValue({ result: { ok: true, data: { answer_upload_id: 'u' } }, end: 'sent', status: null });
  shown.rerender(<PendingAnswers account="user-ana" />);
  await flush();
  expect(sendMock).toHaveBeenCalledTimes(2);
  expect(answerDisk.pages.size).toBe(0);
  shown.unmount();
});
