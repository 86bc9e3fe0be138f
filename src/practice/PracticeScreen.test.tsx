import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { DataResult } from '../api/readers';
import { deferred, flush } from '../test/async';
import { createNavMock } from '../test/navMock';
import { PracticeScreen } from './PracticeScreen';
import { listSelfPracticeSessions, readSelfPracticeList, type SelfPracticeList } from '../studentRecords/selfPractice';

const mockNav = createNavMock();

jest.mock('@/navigation/studentNav', () => ({ useNav: () => mockNav }));
jest.mock('@/studentRecords/selfPractice', () => ({
  ...jest.requireActual('@/studentRecords/selfPractice'),
  listSelfPracticeSessions: jest.fn(),
}));

const listMock = jest.mocked(listSelfPracticeSessions);

function list(sessions: unknown[], fields: Record<string, unknown> = {}): DataResult<SelfPracticeList> {
  return {
    ok: true,
    data: readSelfPracticeList({ self_practice_enabled: true, trial_available: true, papers_remaining: 0, sessions, ...fields }),
  };
}

const row = (id: string) => ({ session_id: id, subject: 'Physics', setup_status: 'setup_complete', question_count: 2 });

beforeEach(() => jest.clearAllMocks());

describe('the practice home', () => {
  async function renderHome(answer: DataResult<SelfPracticeList>) {
    listMock.mockResolvedValue(answer);
    render(<PracticeScreen />);
    await flush();
  }

  test('open with a trial: the ways in, the library with its count, and the trial note', async () => {
    await renderHome(list([row('a')]));
    expect(screen.getByText('Set up a new paper')).toBeTruthy();
    expect(screen.getByText('Try it free — first 2 questions')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open library · 1 paper' }));
    expect(mockNav.switchTab).toHaveBeenCalledWith('library');
    fireEvent.press(screen.getByRole('button', { name: 'Set up a paper' }));
    fireEvent.press(screen.getByRole('button', { name: 'See paper packs' }));
    expect(mockNav.navigate.mock.calls).toEqual([['PaperSetup'], ['Paywall']]);
  });

  test.each([
    [1, '1 full paper unlock available.'],
    [3, '3 full paper unlocks available.'],
  ])('without a trial and %s unlocks: %j', async (papers, text) => {
    await renderHome(list([], { trial_available: false, papers_remaining: papers }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open library' })).toBeTruthy();
  });

  test('closed: "Coming soon" and no buttons', async () => {
    await renderHome(list([], { self_practice_enabled: false }));
    expect(screen.getByText('Coming soon')).toBeTruthy();
    expect(screen.getByText('Self-practice is nearly ready')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Set up a paper' })).toBeNull();
  });

  test('loading, then a failure with "Try again"', async () => {
    const answer = deferred<DataResult<SelfPracticeList>>();
    listMock.mockReturnValueOnce(answer.promise);
    render(<PracticeScreen />);
    expect(screen.getByText('Checking practice access…')).toBeTruthy();
    expect(screen.getByText('Practice')).toBeTruthy();
    await act(async () => answer.resolve({ ok: false, code: 'X', message: 'Offline.' }));
    expect(screen.getByText("Couldn't load practice")).toBeTruthy();
    listMock.mockResolvedValue(list([]));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Set up a paper' })).toBeTruthy();
  });
});
