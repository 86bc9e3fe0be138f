import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ApiResult } from '../api/client';
import type { DataResult } from '../api/readers';
import { showAlert } from '../platform/dialogs';
import { pickPdf, type PickedPdf } from '../platform/pdfPicker';
import { deferred, flush } from '../test/async';
import { goOffline } from '../test/connectionState';
import type { StudentParams } from '../navigation/studentRoutes';
import { createNavMock, lastParams } from '../test/navMock';
import { PaperSetupScreen } from './PaperSetupScreen';
import {
  createSelfPracticeSession,
  deleteSelfPracticeSession,
  listSelfPracticeSessions,
  readSelfPracticeList,
  startSelfPracticeSetup,
  uploadSelfPracticeMaterial,
  type SelfPracticeList,
} from '../studentRecords/selfPractice';

const mockNav = createNavMock();

jest.mock('@/navigation/studentNav', () => ({ useNav: () => mockNav }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('@/platform/pdfPicker', () => ({ pickPdf: jest.fn() }));
jest.mock('@/studentRecords/selfPractice', () => ({
  ...jest.requireActual('@/studentRecords/selfPractice'),
  listSelfPracticeSessions: jest.fn(),
  createSelfPracticeSession: jest.fn(),
  uploadSelfPracticeMaterial: jest.fn(),
  startSelfPracticeSetup: jest.fn(),
  deleteSelfPracticeSession: jest.fn(),
}));

const listMock = jest.mocked(listSelfPracticeSessions);
const createMock = jest.mocked(createSelfPracticeSession);
const uploadMock = jest.mocked(uploadSelfPracticeMaterial);
const startMock = jest.mocked(startSelfPracticeSetup);
const deleteMock = jest.mocked(deleteSelfPracticeSession);
const pickMock = jest.mocked(pickPdf);
const alertMock = jest.mocked(showAlert);

function access(fields: Record<string, unknown>): DataResult<SelfPracticeList> {
  return { ok: true, data: readSelfPracticeList({ self_practice_enabled: true, sessions: [], ...fields }) };
}

function picked(name: string): PickedPdf {
  return { uri: `file:///${name || 'x'}`, name, size: 1000, mimeType: 'application/pdf' };
}

async function renderSetup(answer: DataResult<SelfPracticeList> = access({ trial_available: true, papers_remaining: 2 })) {
  listMock.mockResolvedValue(answer);
  const view = render(<PaperSetupScreen />);
  await flush();
  return view;
}

async function pickBoth() {
  pickMock.mockResolvedValueOnce(picked('paper.pdf')).mockResolvedValueOnce(picked('scheme.pdf'));
  const [paperButton, schemeButton] = screen.getAllByRole('button', { name: 'Choose PDF' });
  fireEvent.press(paperButton);
  await flush();
  fireEvent.press(schemeButton);
  await flush();
}

function fillTags(subject = 'Physics', board = 'Edexcel', paper = 'P1') {
  fireEvent.changeText(screen.getByLabelText('Subject'), subject);
  fireEvent.changeText(screen.getByLabelText('Board'), board);
  fireEvent.changeText(screen.getByLabelText('Paper'), paper);
}

function mainButton(name: string) {
  return screen.getByRole('button', { name });
}

const created = (id: string): DataResult<{ session_id: string }> => ({ ok: true, data: { session_id: id } });

beforeEach(() => {
  jest.clearAllMocks();
  createMock.mockResolvedValue(created('s-1'));
  uploadMock.mockResolvedValue({ ok: true, data: { storage_path: 'p' } });
  startMock.mockResolvedValue({ ok: true });
  deleteMock.mockResolvedValue({ ok: true });
});

describe('the access check', () => {
  test('while it runs a line says so; with a trial and unlocks the trial is chosen, and the student can switch', async () => {
    const answer = deferred<DataResult<SelfPracticeList>>();
    listMock.mockReturnValue(answer.promise);
    render(<PaperSetupScreen />);
    expect(screen.getByText('Checking your free trial and paper unlocks…')).toBeTruthy();
    await act(async () => answer.resolve(access({ trial_available: true, papers_remaining: 2 })));

    expect(screen.getByRole('radio', { name: 'Free trial', checked: true })).toBeTruthy();
    expect(screen.getByText('Marks every question · uses 1 unlock · 2 left')).toBeTruthy();
    expect(screen.getByText('Free trial · first 2 questions')).toBeTruthy();
    expect(mainButton('Start free trial')).toBeDisabled();

    fireEvent.press(screen.getByRole('radio', { name: 'Full paper' }));
    expect(screen.getByRole('radio', { name: 'Full paper', checked: true })).toBeTruthy();
    expect(screen.getByText('Full paper · 1 unlock after setup succeeds')).toBeTruthy();
    expect(screen.getByText('Every extracted question will be available.')).toBeTruthy();
    expect(mainButton('Set up · use 1 unlock')).toBeTruthy();
  });

  test('with no trial and no unlocks nothing can be chosen and the way to unlocks shows', async () => {
    await renderSetup(access({ trial_available: false, papers_remaining: 0 }));
    expect(screen.getAllByText('Unavailable')).toHaveLength(2);
    expect(screen.getByRole('radio', { name: 'Free trial' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Full paper' }));
    await pickBoth();
    fillTags();
    expect(mainButton('Choose trial or full paper')).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Get paper unlocks' }));
    expect(mockNav.navigate).toHaveBeenCalledWith('Paywall');
  });

  test('without a trial but with unlocks the full paper is chosen', async () => {
    await renderSetup(access({ trial_available: false, papers_remaining: 1 }));
    expect(screen.getByRole('radio', { name: 'Full paper', checked: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Get paper unlocks' })).toBeNull();
  });

  test('closed self-practice shows "Coming soon"; a full form still cannot be sent', async () => {
    await renderSetup(access({ self_practice_enabled: false, trial_available: true, papers_remaining: 3 }));
    expect(screen.getByText('Self-practice is not open yet.')).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
    await pickBoth();
    fillTags();
    expect(mainButton('Choose trial or full paper')).toBeDisabled();
  });

  test('a failed check shows its message; "Try again" checks again', async () => {
    await renderSetup({ ok: false, code: 'NETWORK_ERROR', message: 'No connection.' });
    expect(screen.getByText('Couldn’t check your paper unlocks.')).toBeTruthy();
    expect(screen.getByText('No connection.')).toBeTruthy();
    listMock.mockResolvedValue(access({ trial_available: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(listMock).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('radio', { name: 'Free trial', checked: true })).toBeTruthy();
  });
});

describe('the form', () => {
  test('picking: a cancelled pick keeps the file, a file without a name is "paper.pdf"', async () => {
    await renderSetup();
    pickMock.mockResolvedValueOnce(picked(''));
    fireEvent.press(screen.getAllByRole('button', { name: 'Choose PDF' })[0]);
    await flush();
    expect(screen.getByText('paper.pdf')).toBeTruthy();
    expect(screen.getAllByText('Selected')).toHaveLength(2);
    pickMock.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: 'Choose a different PDF' }));
    await flush();
    expect(screen.getByText('paper.pdf')).toBeTruthy();
  });

  test.each([
    ['a subject of blanks', true, '   '],
    ['a subject with blanks around it', false, '  Physics '],
  ])('%s: the button stays disabled: %s', async (_name, disabled, subject) => {
    await renderSetup();
    await pickBoth();
    fillTags(subject);
    expect(mainButton('Start free trial').props.accessibilityState.disabled).toBe(disabled);
  });
});

describe('the setup sequence', () => {
  test('creates the paper with trimmed tags, uploads both files, starts setup and opens the paper in its place', async () => {
    await renderSetup();
    await pickBoth();
    fillTags('  Further Pure ', ' Edexcel', ' P1 · 2023  ');
    const upload = deferred<DataResult<{ storage_path: string }>>();
    uploadMock.mockReturnValueOnce(upload.promise);

    fireEvent.press(mainButton('Start free trial'));
    await flush();
    expect(createMock).toHaveBeenCalledWith({ session_type: 'trial', subject: 'Further Pure', board: 'Edexcel', paper_type: 'P1 · 2023' });
    expect(screen.getByText('Uploading question paper…')).toBeTruthy();
    expect(screen.getByText('Creating your paper space...')).toBeTruthy();
    await act(async () => upload.resolve({ ok: true, data: { storage_path: 'p' } }));
    await flush();

    expect(uploadMock.mock.calls.map((call) => call.slice(0, 3))).toEqual([
      ['s-1', 'question_paper', 'file:///paper.pdf'],
      ['s-1', 'mark_scheme', 'file:///scheme.pdf'],
    ]);
    expect(startMock).toHaveBeenCalledWith('s-1');
    expect(lastParams<StudentParams, 'SelfPracticeSession'>(mockNav, 'SelfPracticeSession', 'replace')).toEqual({
      sessionId: 's-1',
      preview: false,
      label: 'Further Pure · P1 · 2023',
    });
  });

  test.each<[string, () => void, string, string, number]>([
    [
      'the question paper upload',
      () =>
        uploadMock.mockResolvedValueOnce({
          ok: false,
          code: 'NETWORK_ERROR',
          message: "Couldn't reach the server. Check your connection and try again.",
        }),
      'Upload failed',
      "Couldn't reach the server. Check your connection and try again.",
      1,
    ],
    [
      'the mark scheme upload',
      () =>
        uploadMock
          .mockResolvedValueOnce({ ok: true, data: { storage_path: 'p' } })
          .mockResolvedValueOnce({ ok: false, code: 'UPLOAD_FAILED', message: 'The file failed to upload. Please retry.' }),
      'Upload failed',
      'The file failed to upload. Please retry.',
      2,
    ],
    [
      'the start of setup',
      () => startMock.mockResolvedValueOnce({ ok: false, code: 'X', message: 'Busy.' }),
      "Couldn't start setup",
      'Busy.',
      2,
    ],
  ])(
    'a failure of %s deletes the new paper without waiting, and the next press starts afresh',
    async (_name, arrange, title, message, uploads) => {
      await renderSetup();
      await pickBoth();
      fillTags();
      arrange();
      deleteMock.mockReturnValue(new Promise<ApiResult>(() => undefined));

      fireEvent.press(mainButton('Start free trial'));
      await flush();
      expect(deleteMock).toHaveBeenCalledWith('s-1');
      expect(alertMock).toHaveBeenCalledWith(title, message);
      expect(uploadMock).toHaveBeenCalledTimes(uploads);
      expect(mockNav.replace).not.toHaveBeenCalled();
      expect(screen.getByText('paper.pdf')).toBeTruthy();

      createMock.mockResolvedValueOnce(created('s-2'));
      fireEvent.press(mainButton('Start free trial'));
      await flush();
      expect(createMock).toHaveBeenCalledTimes(2);
      expect(lastParams<StudentParams, 'SelfPracticeSession'>(mockNav, 'SelfPracticeSession', 'replace')).toMatchObject({
        sessionId: 's-2',
      });
    },
  );

  test('while setup runs the file buttons are disabled and a pick does nothing', async () => {
    await renderSetup();
    await pickBoth();
    fillTags();
    const creating = deferred<DataResult<{ session_id: string }>>();
    createMock.mockReturnValueOnce(creating.promise);
    fireEvent.press(mainButton('Start free trial'));
    await flush();
    pickMock.mockClear();
    pickMock.mockResolvedValue(picked('other.pdf'));

    const fileButtons = screen.getAllByRole('button', { name: 'Choose a different PDF' });
    expect(fileButtons).toHaveLength(2);
    for (const button of fileButtons) {
      expect(button).toBeDisabled();
      fireEvent.press(button);
    }
    await flush();
    expect(pickMock).not.toHaveBeenCalled();
    await act(async () => creating.resolve(created('s-1')));
    await flush();
    expect(screen.queryByText('other.pdf')).toBeNull();
    expect(uploadMock.mock.calls.map((call) => call[2])).toEqual(['file:///paper.pdf', 'file:///scheme.pdf']);
  });

  test('a student who leaves during setup keeps the paper going but is not taken to it', async () => {
    const { unmount } = await renderSetup();
    await pickBoth();
    fillTags();
    const started = deferred<{ ok: true }>();
    startMock.mockReturnValueOnce(started.promise);
    fireEvent.press(mainButton('Start free trial'));
    await flush();
    unmount();
    await act(async () => started.resolve({ ok: true }));
    expect(startMock).toHaveBeenCalledWith('s-1');
    expect(mockNav.replace).not.toHaveBeenCalled();
    expect(deleteMock).not.toHaveBeenCalled();
  });

  test('a failed create shows its message and deletes nothing; a second press in the same moment is ignored', async () => {
    await renderSetup();
    await pickBoth();
    fillTags();
    createMock.mockResolvedValueOnce({ ok: false, code: 'TRIAL_USED', message: 'Your free trial is used.' });
    fireEvent.press(mainButton('Start free trial'));
    fireEvent.press(mainButton('Start free trial'));
    await flush();
    expect(createMock).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith("Couldn't start setup", 'Your free trial is used.');
    expect(deleteMock).not.toHaveBeenCalled();
  });
});

describe('on the query cache', () => {
  test('a list read before chooses at once; the student’s own choice stands when the check answers', async () => {
    const { unmount } = await renderSetup(access({ trial_available: true, papers_remaining: 2 }));
    unmount();
    const answer = deferred<DataResult<SelfPracticeList>>();
    listMock.mockReturnValueOnce(answer.promise);
    render(<PaperSetupScreen />);
    expect(screen.queryByText('Checking your free trial and paper unlocks…')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Free trial', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Full paper' }));
    await act(async () => answer.resolve(access({ trial_available: true, papers_remaining: 3 })));
    expect(screen.getByText('Marks every question · uses 1 unlock · 3 left')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Full paper', checked: true })).toBeTruthy();
  });

  test('offline, setup is refused before anything is sent, and files, tags and choice stay', async () => {
    await renderSetup();
    await pickBoth();
    fillTags();
    fireEvent.press(screen.getByRole('radio', { name: 'Full paper' }));
    const backOnline = goOffline();
    fireEvent.press(mainButton('Set up · use 1 unlock'));
    await flush();
    expect(createMock).not.toHaveBeenCalled();
    expect(alertMock).toHaveBeenCalledWith('No connection', "You're offline. Setting up a paper needs a connection.");
    expect(screen.getByText('paper.pdf')).toBeTruthy();
    expect(screen.getByText('scheme.pdf')).toBeTruthy();
    expect(screen.getByLabelText('Subject')).toHaveDisplayValue('Physics');
    backOnline();

    fireEvent.press(mainButton('Set up · use 1 unlock'));
    await flush();
    expect(createMock).toHaveBeenCalledWith({ session_type: 'paid', subject: 'Physics', board: 'Edexcel', paper_type: 'P1' });
  });

  test('a new paper reads the list again before the paper opens, so the unlocks left are the service’s', async () => {
    await renderSetup(access({ trial_available: true, papers_remaining: 2 }));
    await pickBoth();
    fillTags();
    const reread = deferred<DataResult<SelfPracticeList>>();
    listMock.mockReturnValueOnce(reread.promise);
    fireEvent.press(mainButton('Start free trial'));
    await flush();
    expect(listMock).toHaveBeenCalledTimes(2);
    expect(mockNav.replace).not.toHaveBeenCalled();
    await act(async () => reread.resolve(access({ trial_available: false, papers_remaining: 2 })));
    await flush();
    expect(mockNav.replace).toHaveBeenCalledWith('SelfPracticeSession', expect.objectContaining({ sessionId: 's-1' }));
  });
});
