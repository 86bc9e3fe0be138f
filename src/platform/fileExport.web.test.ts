/**
 * @jest-environment jsdom
 */
import { exportTextFile } from './fileExport.web';

const FILE = { name: 'results.csv', mimeType: 'text/csv', text: 'Student\nRumi\n' };

afterEach(() => jest.restoreAllMocks());

test('downloads the file under its name and lets its address go', async () => {
  jest.useFakeTimers();
  const made: Blob[] = [];
  URL.createObjectURL = jest.fn((blob: Blob) => {
    made.push(blob);
    return 'blob:results';
  });
  URL.revokeObjectURL = jest.fn();
  const clicks: { href: string; download: string; inDocument: boolean }[] = [];
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download, inDocument: document.body.contains(this) });
  });

  await expect(exportTextFile(FILE)).resolves.toBe('downloaded');
  expect(clicks).toEqual([{ href: 'blob:results', download: 'results.csv', inDocument: true }]);
  expect(made[0].type).toBe('text/csv');
  expect(made[0].size).toBe(FILE.text.length);
  expect(document.querySelector('a')).toBeNull();
  jest.runAllTimers();
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:results');
  jest.useRealTimers();
});

test('a browser that refuses the file fails without raising', async () => {
  URL.createObjectURL = jest.fn(() => {
    throw new Error('blocked');
  });
  await expect(exportTextFile(FILE)).resolves.toBe('failed');
});
