import { fireEvent, screen, within } from '@testing-library/react-native';

import { queryClient } from '../api/queryClient';
import type { DataResult } from '../api/readers';
import { deferred, flush } from '../test/async';
import { goOffline } from '../test/connectionState';
import { renderScreen } from '../test/renderScreen';
import { AdminStudentsScreen } from './AdminStudentsScreen';
import { grantPaperPacks, resetStudentTrial, searchAdminStudents } from './adminCalls';
import type { AdminStudent } from './normalizers';
import { adminKeys } from './queryKeys';
import type { AdminMutationResult } from './stepUp';

jest.mock('@/admin/adminCalls', () => ({
  searchAdminStudents: jest.fn(),
  grantPaperPacks: jest.fn(),
  resetStudentTrial: jest.fn(),
}));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));

const searchMock = jest.mocked(searchAdminStudents);
const grantMock = jest.mocked(grantPaperPacks);
const resetMock = jest.mocked(resetStudentTrial);

const RUMANA: AdminStudent = { id: 's-1', name: 'Rumana Akter', email: 'rumana@school.bd', paperPacks: 2, trialLabel: 'No trial' };
const RAFI: AdminStudent = { id: 's-2', name: 'Rafi Islam', email: null, paperPacks: null, trialLabel: 'Trial active' };

const found = (...students: AdminStudent[]): DataResult<AdminStudent[]> => ({ ok: true, data: students });
const OK: AdminMutationResult = { ok: true, data: {} };

beforeEach(() => {
  searchMock.mockReset().mockResolvedValue(found(RUMANA, RAFI));
  grantMock.mockReset().mockResolvedValue(OK);
  resetMock.mockReset().mockResolvedValue(OK);
});

async function openWithList() {
  renderScreen(<AdminStudentsScreen />);
  await flush();
}

async function selectRumana() {
  fireEvent.press(screen.getByRole('button', { name: /^Rumana Akter, rumana@school.bd/ }));
  await flush();
}

function fillSheet(fields: { amount?: string; reason: string; password: string }) {
  if (fields.amount !== undefined) fireEvent.changeText(screen.getByLabelText('Paper packs'), fields.amount);
  fireEvent.changeText(screen.getByLabelText('Reason'), fields.reason);
  fireEvent.changeText(screen.getByLabelText('Admin password'), fields.password);
}

const search = () => screen.getByLabelText('Search students');

describe('the student list', () => {
  test('opens with the first page, one row per student with e-mail or "No email"', async () => {
    await openWithList();
    expect(searchMock).toHaveBeenCalledWith('');
    expect(screen.getByText('Students')).toBeTruthy();
    expect(screen.getByText('Find a student and update access')).toBeTruthy();
    expect(screen.getByText('Student list')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rafi Islam, No email' })).toBeTruthy();
  });

  test('every keystroke, the Search button and the search key start a load; the indicator shows between', async () => {
    await openWithList();
    const answer = deferred<DataResult<AdminStudent[]>>();
    searchMock.mockReturnValue(answer.promise);
    fireEvent.changeText(search(), 'r');
    await flush();
    expect(screen.queryByText('Student list')).toBeNull();
    fireEvent.changeText(search(), 'ru');
    await flush();
    fireEvent.changeText(search(), 'rum');
    await flush();
    expect(searchMock.mock.calls.map(([text]) => text)).toEqual(['', 'r', 'ru', 'rum']);
    answer.resolve(found(RUMANA));
    await flush();
    expect(screen.getByText('Student list')).toBeTruthy();

    // The list of this text is on screen: the button and the key ask for it again.
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await flush();
    fireEvent(search(), 'submitEditing');
    await flush();
    expect(searchMock.mock.calls.map(([text]) => text)).toEqual(['', 'r', 'ru', 'rum', 'rum', 'rum']);
  });

  test.each([
    ['the older answer arrives last', ['ab', 'a']],
    ['the older answer arrives first', ['a', 'ab']],
  ])('a stale answer never replaces the newer one: %s', async (_case, order) => {
    await openWithList();
    const answers: Record<string, ReturnType<typeof deferred<DataResult<AdminStudent[]>>>> = { a: deferred(), ab: deferred() };
    searchMock.mockImplementation((text) => answers[text].promise);
    fireEvent.changeText(search(), 'a');
    fireEvent.changeText(search(), 'ab');

    answers[order[0]].resolve(order[0] === 'a' ? found(RUMANA, RAFI) : found(RAFI));
    await flush();
    answers[order[1]].resolve(order[1] === 'a' ? found(RUMANA, RAFI) : found(RAFI));
    await flush();

    expect(screen.getByRole('button', { name: 'Rafi Islam, No email' })).toBeTruthy();
    expect(screen.queryByText('Rumana Akter')).toBeNull();
  });

  test('no match shows the empty card', async () => {
    searchMock.mockResolvedValue(found());
    await openWithList();
    expect(screen.getByText('No students found')).toBeTruthy();
    expect(screen.getByText('Try a name or email search.')).toBeTruthy();
  });

  test('a failed list shows its message with "Try again"; the search text and the selection stay', async () => {
    await openWithList();
    await selectRumana();
    searchMock.mockResolvedValueOnce({ ok: false, code: 'NETWORK_ERROR', message: 'No connection.' });
    fireEvent.changeText(search(), 'rum');
    await flush();
    expect(screen.getByText('No connection.')).toBeTruthy();
    expect(search().props.value).toBe('rum');

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(searchMock).toHaveBeenLastCalledWith('rum');
    expect(screen.getByRole('button', { name: 'Rumana Akter, rumana@school.bd, Selected' })).toBeTruthy();
  });
});

describe('the selected student', () => {
  test('shows name, e-mail, the trial chip and the paper packs; it hides while a new list lacks it and comes back', async () => {
    await openWithList();
    await selectRumana();
    expect(screen.getByText('Selected')).toBeTruthy();
    expect(screen.getByLabelText('Paper packs: 2')).toBeTruthy();
    expect(screen.getByText('No trial')).toBeTruthy();

    searchMock.mockResolvedValueOnce(found(RAFI));
    fireEvent.changeText(search(), 'rafi');
    await flush();
    expect(screen.queryByRole('button', { name: 'Grant paper pack' })).toBeNull();

    fireEvent.changeText(search(), '');
    await flush();
    expect(screen.getByRole('button', { name: 'Grant paper pack' })).toBeTruthy();
  });

  test('a student without a balance shows "--"', async () => {
    await openWithList();
    fireEvent.press(screen.getByRole('button', { name: 'Rafi Islam, No email' }));
    await flush();
    expect(screen.getByLabelText('Paper packs: not known')).toBeTruthy();
    expect(within(screen.getByLabelText('Paper packs: not known')).getByText('--')).toBeTruthy();
  });
});

describe('granting and resetting', () => {
  test.each([
    ['3', 3, 'Granted 3 paper packs.'],
    ['1', 1, 'Granted 1 paper pack.'],
  ])(
    'granting %s: the grant, then the reload (the sheet waits for it), then the banner and the new balance',
    async (typed, papers, text) => {
      await openWithList();
      await selectRumana();
      const emailLines = screen.getAllByText('rumana@school.bd').length;
      fireEvent.press(screen.getByRole('button', { name: 'Grant paper pack' }));
      // The sheet names whom the grant is for.
      expect(screen.getAllByText('rumana@school.bd')).toHaveLength(emailLines + 1);
      fillSheet({ amount: typed, reason: ' Refund ', password: 'pw' });

      const reload = deferred<DataResult<AdminStudent[]>>();
      searchMock.mockReturnValueOnce(reload.promise);
      fireEvent.press(screen.getByRole('button', { name: 'Grant' }));
      await flush();

      expect(grantMock).toHaveBeenCalledWith('s-1', papers, { reason: 'Refund', password: 'pw' });
      expect(searchMock).toHaveBeenCalledTimes(2);
      expect(screen.getByLabelText('Admin password')).toBeTruthy();

      reload.resolve(found({ ...RUMANA, paperPacks: 2 + papers }, RAFI));
      await flush();
      expect(screen.queryByLabelText('Admin password')).toBeNull();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByLabelText(`Paper packs: ${2 + papers}`)).toBeTruthy();
    },
  );

  test('a trial reset sends no amount and reports "Trial reset."', async () => {
    await openWithList();
    await selectRumana();
    fireEvent.press(screen.getByRole('button', { name: 'Reset trial' }));
    expect(screen.queryByLabelText('Paper packs')).toBeNull();
    fillSheet({ reason: 'Broken trial', password: 'pw' });
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    await flush();
    expect(resetMock).toHaveBeenCalledWith('s-1', { reason: 'Broken trial', password: 'pw' });
    expect(screen.getByText('Trial reset.')).toBeTruthy();
  });

  test('a refused action closes the sheet and shows the message; the list is not reloaded; a row press clears it', async () => {
    grantMock.mockResolvedValue({ ok: false, code: 'STUDENT_NOT_FOUND', message: 'No student has this id.', stage: 'action' });
    await openWithList();
    await selectRumana();
    fireEvent.press(screen.getByRole('button', { name: 'Grant paper pack' }));
    fillSheet({ amount: '3', reason: 'Refund', password: 'pw' });
    fireEvent.press(screen.getByRole('button', { name: 'Grant' }));
    await flush();

    expect(screen.queryByLabelText('Admin password')).toBeNull();
    expect(screen.getByText('No student has this id.')).toBeTruthy();
    expect(searchMock).toHaveBeenCalledTimes(1);

    fireEvent.changeText(search(), '');
    await flush();
    expect(screen.getByText('No student has this id.')).toBeTruthy();
    await selectRumana();
    expect(screen.queryByText('No student has this id.')).toBeNull();
  });

  test('a refused password whose sheet was closed while it ran shows its message in the banner', async () => {
    const answer = deferred<AdminMutationResult>();
    grantMock.mockReturnValueOnce(answer.promise);
    await openWithList();
    await selectRumana();
    fireEvent.press(screen.getByRole('button', { name: 'Grant paper pack' }));
    fillSheet({ amount: '3', reason: 'Refund', password: 'wrong' });
    fireEvent.press(screen.getByRole('button', { name: 'Grant' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(screen.queryByLabelText('Admin password')).toBeNull();

    answer.resolve({ ok: false, code: 'STEP_UP_PASSWORD_INCORRECT', message: 'Your admin password is incorrect.', stage: 'step-up' });
    await flush();
    expect(screen.getByText('Your admin password is incorrect.')).toBeTruthy();
    expect(screen.queryByLabelText('Admin password')).toBeNull();
    expect(searchMock).toHaveBeenCalledTimes(1);
  });

  test('a refused password keeps the sheet open with the message and the password emptied; nothing else changes', async () => {
    grantMock.mockResolvedValueOnce({
      ok: false,
      code: 'STEP_UP_PASSWORD_INCORRECT',
      message: 'Your admin password is incorrect.',
      stage: 'step-up',
    });
    await openWithList();
    await selectRumana();
    fireEvent.press(screen.getByRole('button', { name: 'Grant paper pack' }));
    fillSheet({ amount: '3', reason: 'Refund', password: 'wrong' });
    fireEvent.press(screen.getByRole('button', { name: 'Grant' }));
    await flush();

    expect(screen.getByText('Your admin password is incorrect.')).toBeTruthy();
    expect(screen.getByLabelText('Admin password').props.value).toBe('');
    expect(screen.getByLabelText('Paper packs').props.value).toBe('3');
    expect(searchMock).toHaveBeenCalledTimes(1);

    fireEvent.changeText(screen.getByLabelText('Admin password'), 'right');
    fireEvent.press(screen.getByRole('button', { name: 'Grant' }));
    await flush();
    expect(grantMock).toHaveBeenLastCalledWith('s-1', 3, { reason: 'Refund', password: 'right' });
    expect(screen.getByText('Granted 3 paper packs.')).toBeTruthy();
  });
});

describe('on the query cache', () => {
  test('each text keeps its own list: typing a text again draws its list at once while it is asked again', async () => {
    await openWithList();
    searchMock.mockResolvedValueOnce(found(RAFI));
    fireEvent.changeText(search(), 'rafi');
    await flush();
    expect(screen.queryByText('Rumana Akter')).toBeNull();

    searchMock.mockReturnValue(deferred<DataResult<AdminStudent[]>>().promise);
    fireEvent.changeText(search(), '');
    expect(screen.getByRole('button', { name: /^Rumana Akter/ })).toBeTruthy();
    await flush();
    expect(searchMock.mock.calls.map(([text]) => text)).toEqual(['', 'rafi', '']);
  });

  test.each([
    ['Grant paper pack', { amount: '3', reason: 'Refund', password: 'pw' }, 'Granting paper packs', () => grantMock],
    ['Reset trial', { reason: 'Broken trial', password: 'pw' }, 'Resetting a trial', () => resetMock],
  ])('offline, "%s" is refused before the password is sent; the sheet keeps what was typed', async (button, fields, needs, callMock) => {
    const { showAlert } = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/dialogs');
    showAlert.mockClear();
    await openWithList();
    await selectRumana();
    fireEvent.press(screen.getByRole('button', { name: button }));
    fillSheet(fields);
    const reachable = goOffline();
    fireEvent.press(screen.getByRole('button', { name: button === 'Reset trial' ? 'Reset' : 'Grant' }));
    await flush();
    reachable();

    expect(showAlert).toHaveBeenCalledWith('No connection', `You're offline. ${needs} needs a connection.`);
    expect(callMock()).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Reason').props.value).toBe(fields.reason);
    expect(screen.getByLabelText('Admin password').props.value).toBe('pw');
    expect(screen.queryByText('Granted 3 paper packs.')).toBeNull();
  });

  test("a grant asks the list on screen again and marks every other text's list for a new read", async () => {
    await openWithList();
    searchMock.mockResolvedValueOnce(found(RAFI));
    fireEvent.changeText(search(), 'rafi');
    await flush();
    fireEvent.changeText(search(), '');
    await flush();
    await selectRumana();
    searchMock.mockClear();

    fireEvent.press(screen.getByRole('button', { name: 'Grant paper pack' }));
    fillSheet({ amount: '1', reason: 'Refund', password: 'pw' });
    fireEvent.press(screen.getByRole('button', { name: 'Grant' }));
    await flush();

    expect(searchMock.mock.calls.map(([text]) => text)).toEqual(['']);
    expect(queryClient.getQueryState(adminKeys.students.search('rafi'))?.isInvalidated).toBe(true);
  });
});
