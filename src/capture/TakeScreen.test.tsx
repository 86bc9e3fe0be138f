import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { releasePage, type DocumentScannerAdapter, type ScannedPage, type ScanOptions, type ScanResult } from '../platform/documentScanner';
import { MAX_PAGE_BYTES, type CapturedAnswer } from './pageDrafts';
import { TakeScreen, type TakeParams } from './TakeScreen';
import { createNavMock } from '../test/navMock';
import { flush } from '../test/async';

jest.mock('@/platform/documentScanner', () => ({ ...jest.requireActual('@/platform/documentScanner'), releasePage: jest.fn() }));
const released = releasePage as jest.MockedFunction<typeof releasePage>;
const releasedNames = () => released.mock.calls.map(([uri]) => /([^/]+)\.jpg$/.exec(uri)?.[1]);

const mockNav = createNavMock();
jest.mock('@/navigation/studentNav', () => ({ useNav: () => mockNav }));

type PendingScan = {
  options: ScanOptions | undefined;
  resolve: (result: ScanResult | null) => void;
  reject: (error: unknown) => void;
};

/** A scanner whose scans wait until the test settles them. */
function fakeScanner() {
  const pending: PendingScan[] = [];
  const adapter: DocumentScannerAdapter = {
    scan: jest.fn(
      (options?: ScanOptions) =>
        new Promise<ScanResult | null>((resolve, reject) => {
          pending.push({ options, resolve, reject });
        }),
    ),
  };
  const last = () => {
    const scan = pending[pending.length - 1];
    if (!scan) throw new Error('no scan was started');
    return scan;
  };
  return {
    adapter,
    factory: jest.fn(() => adapter),
    last,
    // A press starts its scan a turn later, once the press has been taken on.
    async settle(result: ScanResult | null) {
      await flush();
      await act(async () => last().resolve(result));
    },
    async fail(error: unknown) {
      await flush();
      await act(async () => last().reject(error));
    },
  };
}

type FakeScanner = ReturnType<typeof fakeScanner>;

function scanned(name: string, sizeBytes = 200 * 1024): ScannedPage {
  return { uri: `file:///scans/${name}.jpg`, width: 1240, height: 1754, sizeBytes };
}

function renderTake(scanner: FakeScanner, params: Partial<TakeParams> = {}) {
  return render(<TakeScreen params={{ questionNumber: 7, createScanner: scanner.factory, ...params }} />);
}

async function addPages(scanner: FakeScanner, pages: ScannedPage[]) {
  fireEvent.press(screen.getByRole('button', { name: /^\+ (Take photo|Add page)/ }));
  await scanner.settle({ pages });
}

const confirmButton = () => screen.getByRole('button', { name: /^Confirm/ });
const sizeTexts = () => screen.getAllByText(/ (B|KB|MB)$|^Size unavailable$/).map((node) => node.props.children);

beforeEach(() => {
  mockNav.goBack.mockReset();
  released.mockClear();
});

describe('TakeScreen', () => {
  test('starts empty with the question, the title chip and a disabled Confirm', () => {
    const scanner = fakeScanner();
    renderTake(scanner, { assignmentTitle: 'Forces and motion' });
    expect(screen.getByText('Q7')).toBeOnTheScreen();
    expect(screen.getByText('Forces and motion')).toBeOnTheScreen();
    expect(screen.getByText('0 / 4')).toBeOnTheScreen();
    expect(screen.getByText('No pages yet. Take a photo of your answer.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '+ Take photo' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Confirm answer' })).toBeDisabled();
    expect(scanner.factory).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a missing question number', { questionNumber: undefined }, 'Q'],
    ['a text question number', { questionNumber: '2a' }, 'Q2a'],
  ])('shows %s as text', (_name, params, expected) => {
    renderTake(fakeScanner(), params);
    expect(screen.getByText(expected)).toBeOnTheScreen();
  });

  test('a title that is not text shows no title chip', () => {
    renderTake(fakeScanner(), { assignmentTitle: 42 });
    expect(screen.queryByText('42')).toBeNull();
  });

  test('while a scan runs, the add tile and Confirm ignore presses; the result is appended in order', async () => {
    const scanner = fakeScanner();
    renderTake(scanner);
    await addPages(scanner, [scanned('one', 1024)]);

    fireEvent.press(screen.getByRole('button', { name: '+ Add page (3 left)' }));
    await flush();
    expect(scanner.adapter.scan).toHaveBeenLastCalledWith({ maxPages: 3 });
    expect(screen.getByRole('button', { name: '+ Add page (3 left)' })).toBeDisabled();
    expect(confirmButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '+ Add page (3 left)' }));
    expect(scanner.adapter.scan).toHaveBeenCalledTimes(2);

    await scanner.settle({ pages: [scanned('two', 2048), scanned('three', 3072)] });
    expect(screen.getByText('3 / 4')).toBeOnTheScreen();
    expect(screen.getAllByText(/^Page \d$/).map((node) => node.props.children)).toEqual(['Page 1', 'Page 2', 'Page 3']);
    expect(sizeTexts()).toEqual(['1 KB', '2 KB', '3 KB']);
    expect(screen.getByRole('button', { name: 'Confirm 3 pages' })).toBeEnabled();
  });

  test('the scanner is asked for the remaining capacity and a full set stops scanning', async () => {
    const scanner = fakeScanner();
    renderTake(scanner);
    fireEvent.press(screen.getByRole('button', { name: '+ Take photo' }));
    await flush();
    expect(scanner.last().options).toEqual({ maxPages: 4 });
    await scanner.settle({ pages: [scanned('a'), scanned('b'), scanned('c')] });

    fireEvent.press(screen.getByRole('button', { name: '+ Add page (1 left)' }));
    await flush();
    expect(scanner.last().options).toEqual({ maxPages: 1 });
    // A scanner that ignores the limit still leaves no more than four pages.
    await scanner.settle({ pages: [scanned('d'), scanned('e'), scanned('f')] });

    expect(screen.getByText('4 / 4')).toBeOnTheScreen();
    expect(screen.getAllByText(/^Page \d$/)).toHaveLength(4);
    expect(screen.getByText('Maximum 4 pages reached.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^\+ / })).toBeNull();
    expect(screen.getByRole('button', { name: 'Confirm 4 pages' })).toBeEnabled();
    expect(scanner.adapter.scan).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['exactly the limit', MAX_PAGE_BYTES, '2.0 MB', false],
    ['one byte over the limit', MAX_PAGE_BYTES + 1, '2.0 MB', true],
    ['an unknown size', 0, 'Size unavailable', false],
  ])('a page of %s', async (_name, bytes, sizeText, oversize) => {
    const scanner = fakeScanner();
    renderTake(scanner);
    await addPages(scanner, [scanned('page', bytes)]);
    expect(screen.getByText(sizeText)).toBeOnTheScreen();
    const warning = screen.queryByText('Over 2 MB — retake in better light before confirming.');
    if (oversize) {
      expect(warning).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Confirm 1 page' })).toBeDisabled();
    } else {
      expect(warning).toBeNull();
      expect(screen.getByRole('button', { name: 'Confirm 1 page' })).toBeEnabled();
    }
  });

  test('deleting the oversize page enables Confirm again', async () => {
    const scanner = fakeScanner();
    const onConfirm = jest.fn();
    renderTake(scanner, { onConfirm });
    await addPages(scanner, [scanned('good', 1024), scanned('big', 3_000_000)]);
    expect(screen.getByRole('button', { name: 'Confirm 2 pages' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm 2 pages' }));
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Delete page 2' }));
    expect(screen.queryByText('Over 2 MB — retake in better light before confirming.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Confirm 1 page' })).toBeEnabled();
  });

  test.each([
    ['cancelled in the scanner', null],
    ['finished with no pages', { pages: [] }],
  ])('a scan %s changes nothing and shows no message', async (_name, result) => {
    const scanner = fakeScanner();
    renderTake(scanner);
    await addPages(scanner, [scanned('kept')]);
    fireEvent.press(screen.getByRole('button', { name: '+ Add page (3 left)' }));
    await scanner.settle(result);
    expect(screen.getByText('1 / 4')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: '+ Add page (3 left)' })).toBeEnabled();
  });

  test.each([
    [
      'its own message',
      new Error('Document scanning finished without returning any JPEG pages.'),
      'Document scanning finished without returning any JPEG pages.',
    ],
    ['an empty message', new Error(''), 'Document scanning failed.'],
    ['something that is not an error', { code: 7 }, 'Document scanning failed.'],
    ['the message of a plain object', { message: 'Camera is in use.' }, 'Camera is in use.'],
    ['a bare text', 'No camera found.', 'No camera found.'],
    ['a message that is not text', { message: 42 }, 'Document scanning failed.'],
  ])('a failed scan shows %s and keeps the pages', async (_name, failure, message) => {
    const scanner = fakeScanner();
    renderTake(scanner);
    await addPages(scanner, [scanned('kept')]);
    fireEvent.press(screen.getByRole('button', { name: '+ Add page (3 left)' }));
    await scanner.fail(failure);

    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByText('Page 1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '+ Add page (3 left)' })).toBeEnabled();

    // Trying again clears the message.
    fireEvent.press(screen.getByRole('button', { name: '+ Add page (3 left)' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('the first page cannot move up and the last cannot move down', async () => {
    const scanner = fakeScanner();
    renderTake(scanner);
    await addPages(scanner, [scanned('a'), scanned('b'), scanned('c')]);
    // Each control names its page, as the arrows alone repeat on every card.
    const ups = [1, 2, 3].map((page) => screen.getByRole('button', { name: `Move page ${page} up` }));
    const downs = [1, 2, 3].map((page) => screen.getByRole('button', { name: `Move page ${page} down` }));
    expect(ups.map((button) => button.props.accessibilityState?.disabled)).toEqual([true, false, false]);
    expect(downs.map((button) => button.props.accessibilityState?.disabled)).toEqual([false, false, true]);
  });

  test('confirm hands the pages in the order shown to onConfirm, then closes', async () => {
    const scanner = fakeScanner();
    const events: string[] = [];
    const onConfirm = jest.fn((answer: CapturedAnswer) => {
      events.push(`confirm ${answer.pages.length}`);
    });
    mockNav.goBack.mockImplementation(() => events.push('back'));
    renderTake(scanner, { questionNumber: 4, onConfirm });
    await addPages(scanner, [scanned('a', 1024), scanned('b', 2048), scanned('c', 3072), scanned('d', 4096)]);

    fireEvent.press(screen.getByRole('button', { name: 'Delete page 1' }));
    expect(screen.getAllByText(/^Page \d$/).map((node) => node.props.children)).toEqual(['Page 1', 'Page 2', 'Page 3']);
    fireEvent.press(screen.getByRole('button', { name: 'Move page 3 up' }));
    fireEvent.press(screen.getByRole('button', { name: 'Move page 2 up' }));
    fireEvent.press(screen.getByRole('button', { name: 'Move page 2 down' }));
    expect(sizeTexts()).toEqual(['4 KB', '3 KB', '2 KB']);

    fireEvent.press(screen.getByRole('button', { name: 'Confirm 3 pages' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm.mock.calls[0][0]).toEqual({
      question_number: '4',
      pages: [
        { page_index: 0, uri: 'file:///scans/d.jpg', file_size_bytes: 4096, width: 1240, height: 1754 },
        { page_index: 1, uri: 'file:///scans/c.jpg', file_size_bytes: 3072, width: 1240, height: 1754 },
        { page_index: 2, uri: 'file:///scans/b.jpg', file_size_bytes: 2048, width: 1240, height: 1754 },
      ],
    });
    expect(events).toEqual(['confirm 3', 'back']);
  });

  test('without onConfirm, confirming only closes', async () => {
    const scanner = fakeScanner();
    renderTake(scanner);
    await addPages(scanner, [scanned('a')]);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm 1 page' }));
    expect(mockNav.goBack).toHaveBeenCalledTimes(1);
  });

  test('Cancel after taking pages closes without handing anything back', async () => {
    const scanner = fakeScanner();
    const onConfirm = jest.fn();
    renderTake(scanner, { onConfirm });
    await addPages(scanner, [scanned('a')]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(mockNav.goBack).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('TakeScreen releasing pages', () => {
  const press = (name: string, nth = 0): void => {
    fireEvent.press(screen.getAllByRole('button', { name })[nth]);
  };

  // Each page is let go of once, when nothing will show or upload it again; the screen's leaving
  // (the navigator unmounts it) releases what it still holds, unless the pages went with an answer.
  test.each([
    ['deleting page 2', {}, () => press('Delete page 2'), ['b'], ['a', 'c']],
    ['moving a page', {}, () => press('Move page 1 down'), [], ['b', 'a', 'c']],
    ['confirming hands the pages on', { onConfirm: jest.fn() }, () => press('Confirm 3 pages'), [], []],
    ['confirming with no one to take them', {}, () => press('Confirm 3 pages'), [], ['a', 'b', 'c']],
  ])('%s', async (_name, params: Partial<TakeParams>, step, whileOpen, onLeaving) => {
    const scanner = fakeScanner();
    const view = renderTake(scanner, params);
    await addPages(scanner, [scanned('a'), scanned('b'), scanned('c')]);
    step();
    expect(releasedNames()).toEqual(whileOpen);
    view.unmount();
    expect(releasedNames()).toEqual([...whileOpen, ...onLeaving]);
  });

  test('pages a scanner returns beyond the limit are released at once', async () => {
    const scanner = fakeScanner();
    renderTake(scanner);
    await addPages(scanner, [scanned('a'), scanned('b'), scanned('c')]);
    await addPages(scanner, [scanned('d'), scanned('e')]);
    expect(screen.getByText('4 / 4')).toBeOnTheScreen();
    expect(releasedNames()).toEqual(['e']);
  });

  test('a scan that ends after the student has left releases its pages', async () => {
    const scanner = fakeScanner();
    const view = renderTake(scanner);
    fireEvent.press(screen.getByRole('button', { name: '+ Take photo' }));
    await flush();
    view.unmount();
    await act(async () => scanner.last().resolve({ pages: [scanned('late')] }));
    expect(releasedNames()).toEqual(['late']);
  });
});
