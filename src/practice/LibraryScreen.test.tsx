import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { DataResult } from '../api/readers';
import { showAlert } from '../platform/dialogs';
import { deferred, flush } from '../test/async';
import type { StudentParams } from '../navigation/studentRoutes';
import { goOffline } from '../test/connectionState';
import { createNavMock, lastParams } from '../test/navMock';
import { LibraryScreen } from './LibraryScreen';
import { PracticeScreen } from './PracticeScreen';
import { ageText, libraryFilters, setupStatusText } from './libraryView';
import {
  deleteSelfPracticeSession,
  listSelfPracticeSessions,
  readSelfPracticeList,
  readSessionRow,
  type SelfPracticeList,
} from '../studentRecords/selfPractice';

const mockNav = createNavMock();

jest.mock('@/navigation/studentNav', () => ({ useNav: () => mockNav }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('@/studentRecords/selfPractice', () => ({
  ...jest.requireActual('@/studentRecords/selfPractice'),
  listSelfPracticeSessions: jest.fn(),
  deleteSelfPracticeSession: jest.fn(),
}));

const listMock = jest.mocked(listSelfPracticeSessions);
const deleteMock = jest.mocked(deleteSelfPracticeSession);

const NOW = Date.parse('2030-03-10T12:00:00Z');
const HOUR = 3_600_000;

function row(id: string, subject: string, fields: Record<string, unknown> = {}) {
  return {
    session_id: id,
    session_type: 'paid',
    subject,
    paper_type: 'P1',
    setup_status: 'setup_complete',
    question_count: 3,
    created_at: new Date(Date.now() - HOUR).toISOString(),
    ...fields,
  };
}

function list(sessions: unknown[], fields: Record<string, unknown> = {}): DataResult<SelfPracticeList> {
  return {
    ok: true,
    data: readSelfPracticeList({ self_practice_enabled: true, trial_available: true, papers_remaining: 0, sessions, ...fields }),
  };
}

async function renderLibrary(answer: DataResult<SelfPracticeList>) {
  listMock.mockResolvedValue(answer);
  const view = render(<LibraryScreen />);
  await flush();
  return view;
}

beforeEach(() => {
  jest.clearAllMocks();
  deleteMock.mockResolvedValue({ ok: true });
});

describe('library texts', () => {
  test.each([
    [23 * HOUR, 'Today'],
    [25 * HOUR, 'Yesterday'],
    [6 * 24 * HOUR + 23 * HOUR, '6 days ago'],
    [7 * 24 * HOUR, new Date(NOW - 7 * 24 * HOUR).toLocaleDateString()],
    [-5 * HOUR, 'Today'],
  ])('a paper made %s ms ago is "%s"', (ago, text) => {
    expect(ageText(new Date(NOW - ago).toISOString(), NOW)).toBe(text);
  });

  test.each([
    [{ setup_status: 'setup_complete', question_count: 1 }, '1 questions'],
    [{ setup_status: 'setup_failed' }, 'Setup failed'],
    [{ setup_status: 'extracting' }, 'Setting up…'],
  ])('setup %j reads %j', (fields, text) => {
    expect(setupStatusText(readSessionRow(row('s', 'A', fields)))).toBe(text);
  });

  test('filters: "All" and the first three subjects in order of first appearance', () => {
    const rows = ['A', 'B', '', 'A', 'C', 'D'].map((subject, index) => readSessionRow(row(`s${index}`, subject)));
    expect(libraryFilters(rows)).toEqual(['All', 'A', 'B', 'C']);
  });
});

describe('the library', () => {
  test('lists the papers; a subject filter narrows them, and a fourth subject shows only under "All"', async () => {
    await renderLibrary(
      list([row('a', 'A'), row('b', 'B', { session_type: 'trial', setup_status: 'pending' }), row('c', 'C'), row('d', 'D')]),
    );
    expect(screen.getByText('4 papers')).toBeTruthy();
    expect(screen.getAllByText('Open ›')).toHaveLength(3);
    expect(screen.getByText('Check ›')).toBeTruthy();
    expect(screen.getByText('Trial')).toBeTruthy();
    expect(screen.getByText('Setting up… · Today')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'D' })).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: 'B' }));
    expect(screen.getByText('1 paper')).toBeTruthy();
    expect(screen.getByText('B · P1')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'All' }));
    expect(screen.getByText('D · P1')).toBeTruthy();
  });

  test('one subject shows no filter bar; a press opens the paper on the practice tab', async () => {
    await renderLibrary(list([row('a', 'Physics'), row('b', 'Physics', { paper_type: '' })]));
    expect(screen.queryByRole('radio')).toBeNull();
    fireEvent.press(screen.getByText('Physics'));
    expect(lastParams<StudentParams, 'SelfPracticeSession'>(mockNav, 'SelfPracticeSession')).toEqual({
      sessionId: 'b',
      preview: false,
      label: 'Physics',
    });
  });

  test('holding a paper opens the sheet; "Delete paper" removes it without asking the list again', async () => {
    await renderLibrary(list([row('a', 'Physics'), row('b', 'Maths'), row('c', 'Biology')]));
    fireEvent(screen.getByText('Maths · P1'), 'longPress');
    expect(screen.getByText('Manage this paper')).toBeTruthy();
    expect(screen.getByText("Deleting removes it and its marks from your library. This can't be undone.")).toBeTruthy();
    const deletion = deferred<{ ok: true }>();
    deleteMock.mockReturnValueOnce(deletion.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Delete paper' }));
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await act(async () => deletion.resolve({ ok: true }));

    expect(deleteMock).toHaveBeenCalledWith('b');
    expect(screen.queryByText('Manage this paper')).toBeNull();
    expect(screen.queryByText('Maths · P1')).toBeNull();
    expect(screen.getByText('2 papers')).toBeTruthy();
    expect(listMock).toHaveBeenCalledTimes(1);
  });

  test.each(['setup_failed', 'extracting'])(
    'the sheet of a paper whose setup is %s warns only of the paper; "Open paper" closes it and opens the paper',
    async (status) => {
      await renderLibrary(list([row('a', 'Physics', { setup_status: status }), row('b', 'Maths')]));
      fireEvent(screen.getByText('Physics · P1'), 'longPress');
      expect(screen.getByText('Deleting removes it from your library.')).toBeTruthy();
      expect(screen.queryByText("Deleting removes it and its marks from your library. This can't be undone.")).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Open paper' }));
      expect(screen.queryByText('Manage this paper')).toBeNull();
      expect(lastParams<StudentParams, 'SelfPracticeSession'>(mockNav, 'SelfPracticeSession')).toEqual({
        sessionId: 'a',
        preview: false,
        label: 'Physics · P1',
      });
      expect(deleteMock).not.toHaveBeenCalled();
    },
  );

  test('a filter left without papers after a delete shows the empty card and keeps the filter', async () => {
    await renderLibrary(list([row('a', 'Physics'), row('b', 'Maths'), row('c', 'Biology')]));
    fireEvent.press(screen.getByRole('radio', { name: 'Maths' }));
    fireEvent(screen.getByText('Maths · P1'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Delete paper' }));
    await flush();
    expect(screen.getByText('Papers you unlock show up here. Set one up from the Practice tab to get started.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'All', checked: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Set up a paper' }));
    expect(mockNav.navigate).toHaveBeenCalledWith('PaperSetup');
  });

  test('a failed delete says so and loads the list again', async () => {
    await renderLibrary(list([row('a', 'Physics')]));
    deleteMock.mockResolvedValueOnce({ ok: false, code: 'X', message: 'Try later.' });
    fireEvent(screen.getByText('Physics · P1'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Delete paper' }));
    await flush();
    expect(showAlert).toHaveBeenCalledWith("Couldn't delete", 'Try later.');
    expect(listMock).toHaveBeenCalledTimes(2);
  });

  test('a failed delete is told also when the student has left before its answer', async () => {
    const { unmount } = await renderLibrary(list([row('a', 'Physics')]));
    const answer = deferred<Awaited<ReturnType<typeof deleteSelfPracticeSession>>>();
    deleteMock.mockReturnValueOnce(answer.promise);
    fireEvent(screen.getByText('Physics · P1'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Delete paper' }));
    unmount();
    await act(async () => answer.resolve({ ok: false, code: 'X', message: 'Try later.' }));
    expect(showAlert).toHaveBeenCalledWith("Couldn't delete", 'Try later.');
    expect(listMock).toHaveBeenCalledTimes(1);
  });

  test('closed self-practice shows only the "Coming soon" card', async () => {
    await renderLibrary(list([row('a', 'Physics')], { self_practice_enabled: false }));
    expect(screen.getByText('Your completed practice papers and feedback will live here when self-practice opens.')).toBeTruthy();
    expect(screen.queryByText('Physics · P1')).toBeNull();
  });
});

describe('on the query cache', () => {
  test('coming back draws the saved list at once and asks again; the practice home draws the same list', async () => {
    const { unmount } = await renderLibrary(list([row('a', 'Physics'), row('b', 'Maths')]));
    unmount();
    const again = deferred<DataResult<SelfPracticeList>>();
    listMock.mockReturnValueOnce(again.promise);
    const library = render(<LibraryScreen />);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('2 papers')).toBeTruthy();
    expect(listMock).toHaveBeenCalledTimes(2);
    await act(async () => again.resolve(list([row('a', 'Physics')])));
    expect(screen.getByText('1 paper')).toBeTruthy();
    library.unmount();

    listMock.mockReturnValueOnce(new Promise(() => undefined));
    render(<PracticeScreen />);
    expect(screen.queryByText('Checking practice access…')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open library · 1 paper' })).toBeTruthy();
  });

  test('a read that fails over a saved list keeps the papers, with the failure on one line', async () => {
    const { unmount } = await renderLibrary(list([row('a', 'Physics')]));
    unmount();
    await renderLibrary({ ok: false, code: 'NETWORK_ERROR', message: "Couldn't reach the server." });
    expect(screen.getByText('Physics · P1')).toBeTruthy();
    expect(screen.getByText("Couldn't reach the server.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('offline, "Delete paper" is refused before it is sent and the sheet stays on the paper', async () => {
    await renderLibrary(list([row('a', 'Physics'), row('b', 'Maths')]));
    const backOnline = goOffline();
    fireEvent(screen.getByText('Maths · P1'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Delete paper' }));
    await flush();
    expect(deleteMock).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('No connection', "You're offline. Deleting a paper needs a connection.");
    expect(screen.getByText('Manage this paper')).toBeTruthy();
    expect(screen.getByText('2 papers')).toBeTruthy();

    backOnline();
    fireEvent.press(screen.getByRole('button', { name: 'Delete paper' }));
    await flush();
    expect(deleteMock).toHaveBeenCalledWith('b');
  });

  test('a deleted paper leaves the saved list: the practice home counts it gone before its own answer', async () => {
    const { unmount } = await renderLibrary(list([row('a', 'Physics'), row('b', 'Maths')]));
    fireEvent(screen.getByText('Maths · P1'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Delete paper' }));
    await flush();
    unmount();
    listMock.mockReturnValueOnce(new Promise(() => undefined));
    render(<PracticeScreen />);
    expect(screen.getByRole('button', { name: 'Open library · 1 paper' })).toBeTruthy();
  });

  test('an answer asked for before a delete does not bring the deleted paper back', async () => {
    const { unmount } = await renderLibrary(list([row('a', 'Physics'), row('b', 'Maths')]));
    unmount();
    const older = deferred<DataResult<SelfPracticeList>>();
    listMock.mockReturnValueOnce(older.promise);
    render(<LibraryScreen />);
    fireEvent(screen.getByText('Maths · P1'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Delete paper' }));
    await flush();
    await act(async () => older.resolve(list([row('a', 'Physics'), row('b', 'Maths')])));
    expect(screen.queryByText('Maths · P1')).toBeNull();
    expect(screen.getByText('1 paper')).toBeTruthy();
  });
});
