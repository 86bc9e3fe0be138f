import { writeAsStringAsync } from 'expo-file-system/legacy';
import { isAvailableAsync, shareAsync } from 'expo-sharing/build/Sharing';

import { exportTextFile } from './fileExport.native';

jest.mock('expo-file-system/legacy', () => ({ cacheDirectory: 'file:///cache/', writeAsStringAsync: jest.fn() }));
jest.mock('expo-sharing/build/Sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const writeMock = jest.mocked(writeAsStringAsync);
const availableMock = jest.mocked(isAvailableAsync);
const shareMock = jest.mocked(shareAsync);
const FILE = { name: 'Forces test results.csv', mimeType: 'text/csv', text: 'Student\nRumi\n' };

beforeEach(() => {
  jest.clearAllMocks();
  availableMock.mockResolvedValue(true);
  writeMock.mockResolvedValue(undefined);
  shareMock.mockResolvedValue(undefined);
});

test('writes the file to the cache and offers it to the share sheet with its type', async () => {
  await expect(exportTextFile(FILE)).resolves.toBe('shared');
  expect(writeMock).toHaveBeenCalledWith('file:///cache/Forces%20test%20results.csv', FILE.text);
  expect(shareMock).toHaveBeenCalledWith('file:///cache/Forces%20test%20results.csv', { mimeType: 'text/csv', dialogTitle: FILE.name });
});

test.each([
  ['no share sheet', () => availableMock.mockResolvedValue(false)],
  ['the file cannot be written', () => writeMock.mockRejectedValue(new Error('disk full'))],
  ['the share sheet fails', () => shareMock.mockRejectedValue(new Error('no activity'))],
])('fails without raising when %s', async (_case, arrange) => {
  arrange();
  await expect(exportTextFile(FILE)).resolves.toBe('failed');
});
