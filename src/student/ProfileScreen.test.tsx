import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DataResult } from '../api/readers';
import { getCurrentUserEmail } from '../backend/session';
import { discardAccountAnswers, waitingCountFor } from '../capture/answerQueue';
import { confirmAction } from '../platform/dialogs';
import { fetchMyPaperPacksResult, type PaperPack } from '../studentRecords/paperPacks';
import { createNavMock } from '../test/navMock';
import { renderScreen } from '../test/renderScreen';
import { fetchMyBatches, type StudentBatch } from '../studentRecords/batches';
import { ProfileScreen } from './ProfileScreen';
import { remindersAvailable, remindersEnabled, setRemindersEnabled } from './reminders';

const mockNav = createNavMock({ activeTab: 'profile', canGoBack: false });
jest.mock('@/navigation/studentNav', () => ({ useNav: () => mockNav }));
jest.mock('@/backend/session', () => ({ getCurrentUserEmail: jest.fn() }));
jest.mock('@/platform/dialogs', () => ({ confirmAction: jest.fn() }));
jest.mock('@/capture/answerQueue', () => ({
  queueAccount: () => 'user-student',
  waitingCountFor: jest.fn(() => 0),
  discardAccountAnswers: jest.fn(async () => undefined),
}));
jest.mock('@/studentRecords/batches', () => ({ ...jest.requireActual('@/studentRecords/batches'), fetchMyBatches: jest.fn() }));
jest.mock('@/student/reminders', () => ({ remindersEnabled: jest.fn(), remindersAvailable: jest.fn(), setRemindersEnabled: jest.fn() }));
jest.mock('@/studentRecords/paperPacks', () => ({
  ...jest.requireActual('@/studentRecords/paperPacks'),
  fetchMyPaperPacksResult: jest.fn(),
}));

const emailMock = getCurrentUserEmail as jest.MockedFunction<typeof getCurrentUserEmail>;
const batchesMock = fetchMyBatches as jest.MockedFunction<typeof fetchMyBatches>;
const packsMock = fetchMyPaperPacksResult as jest.MockedFunction<typeof fetchMyPaperPacksResult>;
const confirmMock = confirmAction as jest.MockedFunction<typeof confirmAction>;
const remindersOnMock = remindersEnabled as jest.MockedFunction<typeof remindersEnabled>;
const setRemindersMock = setRemindersEnabled as jest.MockedFunction<typeof setRemindersEnabled>;
const remindersHereMock = jest.mocked(remindersAvailable);
const waitingMock = jest.mocked(waitingCountFor);
const discardMock = jest.mocked(discardAccountAnswers);

const DAY = 86_400_000;
const EXPIRY = new Date(Date.now() + 10 * DAY).toISOString();

function pack(fields: Partial<PaperPack> = {}): PaperPack {
  return {
    id: 'p1',
    papers_purchased: 3,
    papers_remaining: 1,
    purchased_at: new Date(Date.now() - DAY).toISOString(),
    expires_at: EXPIRY,
    status: 'active',
    ...fields,
  };
}

function batch(fields: Partial<StudentBatch> = {}): StudentBatch {
  return {
    enrollment_id: 'e1',
    batch_name: 'Year 10 Biology',
    subject: 'Biology',
    teacher_name: 'Nadia Rahman',
    status: 'active',
    ...fields,
  };
}

const ok = <T,>(data: T): DataResult<T> => ({ ok: true, data });
const fail = (message: string): DataResult<never> => ({ ok: false, code: 'X', message });

async function renderProfile() {
  const rendered = renderScreen(<ProfileScreen />);
  await act(async () => {});
  return rendered;
}

function row(name: string | RegExp) {
  return screen.getByRole('button', { name });
}

beforeEach(() => {
  jest.clearAllMocks();
  emailMock.mockResolvedValue('ana.karim@school.test');
  batchesMock.mockResolvedValue(ok([batch()]));
  packsMock.mockResolvedValue(ok([pack()]));
  remindersOnMock.mockResolvedValue(true);
  remindersHereMock.mockResolvedValue(true);
  setRemindersMock.mockResolvedValue();
});

describe('who and what', () => {
  test('the name from the e-mail, one paper left with its expiry in the singular, and the batches with their status', async () => {
    await renderProfile();

    expect(screen.getByText('Ana Karim')).toBeTruthy();
    expect(screen.getByText('ana.karim@school.test')).toBeTruthy();
    expect(screen.getByText(`1 paper left · expires ${new Date(EXPIRY).toLocaleDateString()}`)).toBeTruthy();
    expect(screen.getByText('Year 10 Biology · Biology')).toBeTruthy();
    expect(screen.getByText('Nadia Rahman · Joined')).toBeTruthy();
  });

  test.each([
    ['no e-mail', () => emailMock.mockResolvedValue(null)],
    ['an empty e-mail', () => emailMock.mockResolvedValue('')],
    ['a failed read', () => emailMock.mockRejectedValue(new Error('store locked'))],
  ])('with %s the name is "Student" and the address a dash', async (_name, arrange) => {
    arrange();
    await renderProfile();
    expect(screen.getByText('Student')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });

  test('a waiting request shows as pending; a batch without a teacher name says "Teacher"', async () => {
    batchesMock.mockResolvedValue(ok([batch({ status: 'requested', teacher_name: '' })]));
    await renderProfile();
    expect(screen.getByText('Teacher · Pending approval')).toBeTruthy();
  });

  test('no batches yet', async () => {
    batchesMock.mockResolvedValue(ok([]));
    await renderProfile();
    expect(screen.getByText('No batches yet')).toBeTruthy();
    expect(screen.getByText("Join your teacher's batch with a code")).toBeTruthy();
  });

  test('0 papers: the buy text, a trailing 0, and the line opens the paywall', async () => {
    packsMock.mockResolvedValue(ok([pack({ papers_remaining: 0 })]));
    await renderProfile();
    expect(screen.getByText('No papers left — buy a pack to practice')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    fireEvent.press(row(/^My paper pack/));
    expect(mockNav.navigate).toHaveBeenCalledWith('Paywall');
  });
});

describe('failures', () => {
  test('a failed pack read shows its message; pressing the line retries, and the count replaces it', async () => {
    packsMock.mockResolvedValueOnce(fail('Packs are down.'));
    await renderProfile();
    expect(screen.getByText('Packs are down.')).toBeTruthy();
    expect(screen.getByText('Year 10 Biology · Biology')).toBeTruthy();

    packsMock.mockResolvedValueOnce(ok([pack({ papers_remaining: 4 })]));
    await act(async () => {
      fireEvent.press(row(/^My paper pack/));
    });

    expect(mockNav.navigate).not.toHaveBeenCalled();
    expect(screen.queryByText('Packs are down.')).toBeNull();
    expect(screen.getByText(/^4 papers left · expires /)).toBeTruthy();
  });

  test('a failed batch read shows its retry entry; pressing it loads again', async () => {
    batchesMock.mockResolvedValueOnce(fail('Batches are down.'));
    await renderProfile();
    expect(screen.getByText("Couldn't load batches")).toBeTruthy();
    expect(screen.getByText('1 paper left', { exact: false })).toBeTruthy();

    await act(async () => {
      fireEvent.press(row(/^Couldn't load batches/));
    });
    expect(batchesMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Year 10 Biology · Biology')).toBeTruthy();
  });
});

describe('navigation and sign-out', () => {
  test.each([
    ['Buy more papers', 'Paywall'],
    ['Receipts & history', 'History'],
    ['Join another batch', 'JoinBatch'],
    ['Notifications', 'Notifications'],
    ['Change password', 'ChangePassword'],
  ])('%s opens %s', async (label, route) => {
    await renderProfile();
    fireEvent.press(row(label));
    expect(mockNav.navigate).toHaveBeenCalledWith(route);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('sign-out asks first; confirmed %s signs out %i times', async (confirmed, calls) => {
    confirmMock.mockResolvedValue(confirmed);
    const { logout } = await renderProfile();
    await act(async () => {
      fireEvent.press(row('Sign out'));
    });
    expect(confirmMock).toHaveBeenCalledWith({
      title: 'Sign out?',
      message: "You'll need to sign in again to see your assignments.",
      confirmText: 'Sign out',
      cancelText: 'Cancel',
      destructive: true,
    });
    expect(logout).toHaveBeenCalledTimes(calls);
    // Only the signed-in account's kept answers go with its sign-out.
    expect(discardMock.mock.calls).toEqual(confirmed ? [['user-student']] : []);
  });

  test.each([
    [
      1,
      "You'll need to sign in again to see your assignments. 1 answer is still waiting to send; signing out deletes it from this device.",
    ],
    [
      3,
      "You'll need to sign in again to see your assignments. 3 answers are still waiting to send; signing out deletes them from this device.",
    ],
  ])('with %i answers waiting to send, the sign-out dialog warns that they go with it', async (waiting, message) => {
    confirmMock.mockResolvedValue(false);
    await renderProfile();
    waitingMock.mockReturnValueOnce(waiting);
    await act(async () => {
      fireEvent.press(row('Sign out'));
    });
    expect(confirmMock).toHaveBeenCalledWith(expect.objectContaining({ title: 'Sign out?', message }));
    expect(waitingMock).toHaveBeenCalledWith('user-student');
  });
});

describe('deadline reminders switch', () => {
  test.each([
    [true, false],
    [false, true],
  ])('shows the setting kept on the device (%s) and turning it sets %s', async (stored, next) => {
    remindersOnMock.mockResolvedValue(stored);
    await renderProfile();
    const toggle = screen.getByRole('switch', { name: 'Deadline reminders', checked: stored });

    fireEvent(toggle, 'valueChange', next);
    expect(setRemindersMock).toHaveBeenCalledWith(next);
    expect(screen.getByRole('switch', { name: 'Deadline reminders', checked: next })).toBeOnTheScreen();
  });
});

describe('on the query cache', () => {
  test('coming back draws the profile at once, and the new answers replace it', async () => {
    const first = await renderProfile();
    first.unmount();

    batchesMock.mockResolvedValueOnce(ok([batch({ batch_name: 'Year 11 Biology' })]));
    renderScreen(<ProfileScreen />);
    expect(screen.getByText('Year 10 Biology · Biology')).toBeOnTheScreen();
    expect(screen.getByText('ana.karim@school.test')).toBeOnTheScreen();
    await act(async () => {});
    expect(screen.getByText('Year 11 Biology · Biology')).toBeOnTheScreen();
  });

  test.each([
    [true, false],
    [false, true],
  ])('where reminders can be shown (%s), the note that they come on the phone app shows: %s', async (here, noted) => {
    remindersHereMock.mockResolvedValue(here);
    await renderProfile();
    expect(screen.getByText(/^A notification 24 hours and 1 hour before work is due/)).toBeTruthy();
    expect(screen.queryByText(/Reminders come on the phone app/) !== null).toBe(noted);
  });
});
