/**
 * @jest-environment jsdom
 */
import { showAlert } from './dialogs';
import { fileForUri } from './browserFiles';
import { copyText } from './clipboard.web';
import { pickPdf } from './pdfPicker.web';
import { COPIED_MESSAGE, COPIED_TITLE, shareText } from './share.web';
import { openUrl } from './urlOpener.web';

jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));
// Jest resolves the device versions by default; the browser share sheet falls back to the browser clipboard.
jest.mock('@/platform/clipboard', () => jest.requireActual('@/platform/clipboard.web'));

const showAlertMock = showAlert as jest.MockedFunction<typeof showAlert>;

type Nav = { share?: unknown; clipboard?: unknown };
const nav = navigator as unknown as Nav;

function setNavigator(fields: Nav) {
  for (const [key, value] of Object.entries(fields)) {
    Object.defineProperty(navigator, key, { value, configurable: true, writable: true });
  }
}

afterEach(() => {
  setNavigator({ share: undefined, clipboard: undefined });
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

/** The file input the picker puts in the document, once it is there. */
function pickerInput(): HTMLInputElement {
  const input = document.querySelector('input[type="file"]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file input in the document');
  return input;
}

describe('PDF picker in the browser', () => {
  beforeAll(() => {
    // jsdom makes no object URLs.
    URL.createObjectURL = () => 'blob:http://localhost/picked-1';
  });

  beforeEach(() => {
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  });

  test('takes one PDF through a file input and keeps the File for the upload', async () => {
    const picking = pickPdf();
    const input = pickerInput();
    expect(input.accept).toBe('application/pdf');
    expect(input.multiple).toBe(false);

    const file = new File(['%PDF-1.7'], 'paper.pdf', { type: 'application/pdf' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));

    await expect(picking).resolves.toEqual({
      uri: 'blob:http://localhost/picked-1',
      name: 'paper.pdf',
      size: 8,
      mimeType: 'application/pdf',
    });
    expect(fileForUri('blob:http://localhost/picked-1')).toBe(file);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  test('closing the picker gives nothing and leaves no input behind', async () => {
    const picking = pickPdf();
    pickerInput().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});

describe('share sheet in the browser', () => {
  test('uses the browser share sheet where there is one', async () => {
    const share = jest.fn(async () => undefined);
    setNavigator({ share });
    await expect(shareText('Pay for my pack')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Pay for my pack' });
    expect(showAlertMock).not.toHaveBeenCalled();
  });

  test('a share the user closes is a dismissal, not a copy', async () => {
    setNavigator({ share: jest.fn(async () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' }))) });
    const writeText = jest.fn(async () => undefined);
    setNavigator({ clipboard: { writeText } });
    await expect(shareText('m')).resolves.toBe('dismissed');
    expect(writeText).not.toHaveBeenCalled();
  });

  test.each([
    ['there is no share sheet', undefined],
    ['the share sheet fails', jest.fn(async () => Promise.reject(new Error('not allowed')))],
  ])('copies the message and says so when %s', async (_case, share) => {
    const writeText = jest.fn(async () => undefined);
    setNavigator({ share, clipboard: { writeText } });
    await expect(shareText('Pay for my pack')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Pay for my pack');
    expect(showAlertMock).toHaveBeenCalledWith(COPIED_TITLE, COPIED_MESSAGE);
  });

  test('fails, without a notice, when neither sharing nor copying works', async () => {
    setNavigator({ clipboard: { writeText: jest.fn(async () => Promise.reject(new Error('denied'))) } });
    await expect(shareText('m')).resolves.toBe('failed');
    expect(showAlertMock).not.toHaveBeenCalled();
  });
});

describe('clipboard in the browser', () => {
  test('is false where the browser has no clipboard', async () => {
    expect(nav.clipboard).toBeUndefined();
    await expect(copyText('ABC123')).resolves.toBe(false);
  });
});

describe('URL opener in the browser', () => {
  test('opens a new tab and cuts it loose from the app', async () => {
    const tab = { opener: window } as unknown as Window;
    const open = jest.spyOn(window, 'open').mockReturnValue(tab);
    await expect(openUrl('https://pay.test/checkout/1')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://pay.test/checkout/1', '_blank');
    expect(tab.opener).toBeNull();
  });

  test.each([
    ['a blocked pop-up', () => null],
    [
      'a refusal',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('reports %s as a failure', async (_case, answer) => {
    jest.spyOn(window, 'open').mockImplementation(answer);
    await expect(openUrl('https://pay.test/checkout/1')).resolves.toBe(false);
  });
});
