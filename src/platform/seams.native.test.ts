import { setStringAsync } from 'expo-clipboard';
import { getDocumentAsync } from 'expo-document-picker';
import { Linking, Share } from 'react-native';

import { copyText } from './clipboard.native';
import { pickPdf } from './pdfPicker.native';
import { shareText } from './share.native';
import { openUrl } from './urlOpener.native';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const pickMock = getDocumentAsync as jest.MockedFunction<typeof getDocumentAsync>;
const clipboardMock = setStringAsync as jest.MockedFunction<typeof setStringAsync>;

afterEach(() => jest.restoreAllMocks());

describe('PDF picker on the device', () => {
  test('asks for one PDF copied to the cache and reads the asset', async () => {
    pickMock.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/p.pdf', name: 'p.pdf', size: 1200, mimeType: 'application/pdf', lastModified: 1 }],
    });
    await expect(pickPdf()).resolves.toEqual({ uri: 'file:///cache/p.pdf', name: 'p.pdf', size: 1200, mimeType: 'application/pdf' });
    expect(pickMock).toHaveBeenCalledWith({ type: 'application/pdf', copyToCacheDirectory: true, multiple: false });
  });

  test.each([
    ['a cancelled pick', { canceled: true, assets: null }],
    ['a pick without assets', { canceled: false, assets: [] }],
  ] as const)('gives nothing for %s', async (_case, answer) => {
    pickMock.mockResolvedValue(answer as Awaited<ReturnType<typeof getDocumentAsync>>);
    await expect(pickPdf()).resolves.toBeNull();
  });

  test('an unknown size stays unknown', async () => {
    pickMock.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///c/x.pdf', name: 'x.pdf', lastModified: 1 }] });
    await expect(pickPdf()).resolves.toMatchObject({ size: null, mimeType: null });
  });
});

describe('share, clipboard and URL opener on the device', () => {
  test.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('a share ending in %s is %s', async (action, outcome) => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action } as Awaited<ReturnType<typeof Share.share>>);
    await expect(shareText('hello')).resolves.toBe(outcome);
    expect(Share.share).toHaveBeenCalledWith({ message: 'hello' });
  });

  test('a share sheet that fails is a failure', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareText('hello')).resolves.toBe('failed');
  });

  test('the opener reports a refusal', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no handler')).mockResolvedValueOnce(true);
    await expect(openUrl('https://pay.test/1')).resolves.toBe(false);
    await expect(openUrl('https://pay.test/1')).resolves.toBe(true);
  });

  test('the clipboard answers what the platform said, and false when it threw', async () => {
    clipboardMock.mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('denied'));
    await expect(copyText('ABC')).resolves.toBe(true);
    await expect(copyText('ABC')).resolves.toBe(false);
  });
});
