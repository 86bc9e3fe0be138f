import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { DataResult } from '../api/readers';
import { getCurrentUserEmail } from '../backend/session';
import { fetchStudentDeliveries, type StudentDelivery } from './deliveries';
import { fetchMyBatches, type StudentBatch } from '../studentRecords/batches';
import { HomeScreen } from './HomeScreen';
import { namesWithoutTheirText } from '../test/accessibleNames';
import { createNavMock } from '../test/navMock';

const mockNav = createNavMock();

jest.mock('@/navigation/studentNav', () => ({ useNav: () => mockNav }));
jest.mock('@/backend/session', () => ({ getCurrentUserEmail: jest.fn() }));
jest.mock('@/student/deliveries', () => ({ ...jest.requireActual('@/student/deliveries'), fetchStudentDeliveries: jest.fn() }));
jest.mock('@/studentRecords/batches', () => ({ ...jest.requireActual('@/studentRecords/batches'), fetchMyBatches: jest.fn() }));

const deliveriesMock = fetchStudentDeliveries as jest.MockedFunction<typeof fetchStudentDeliveries>;
const batchesMock = fetchMyBatches as jest.MockedFunction<typeof fetchMyBatches>;
const emailMock = getCurrentUserEmail as jest.MockedFunction<typeof getCurrentUserEmail>;

function delivery(id: string, status: string, extra: Partial<StudentDelivery> = {}): StudentDelivery {
  return {
    delivery_id: id,
    batch_name: 'Physics A',
    assignment_title: `Paper ${id}`,
    deadline: 'Friday noon',
    question_count: 4,
    total_max_marks: 20,
    submission_status: status,
    ...extra,
  };
}

function batch(extra: Partial<StudentBatch> = {}): StudentBatch {
  return { enrollment_id: 'e1', batch_name: 'Chem B', subject: 'Chemistry', teacher_name: 'Rina Das', status: 'active', ...extra };
}

const ok = <T,>(data: T): DataResult<T> => ({ ok: true, data });
const fail = (message: string): DataResult<never> => ({ ok: false, code: 'REQUEST_FAILED', message });

async function renderHome() {
  render(<HomeScreen />);
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  emailMock.mockResolvedValue('ana.karim_22@school.test');
  deliveriesMock.mockResolvedValue(ok([]));
  batchesMock.mockResolvedValue(ok([]));
});

describe('loading and errors', () => {
  test('shows the loader until both lists arrive, then the greeting', async () => {
    let finish: (value: DataResult<StudentDelivery[]>) => void = () => undefined;
    deliveriesMock.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    render(<HomeScreen />);
    await act(async () => {});

    expect(screen.getByText('Your work')).toBeTruthy();
    expect(screen.queryByText('Nothing due right now')).toBeNull();
    expect(screen.getByText('Hello, Ana Karim 22')).toBeTruthy();

    await act(async () => finish(ok([])));
    expect(screen.getByText("You're all caught up.")).toBeTruthy();
    expect(screen.getByText('Nothing due right now')).toBeTruthy();
  });

  test('a failed delivery load shows the message; "Try again" runs a full load', async () => {
    deliveriesMock.mockResolvedValueOnce(fail('The service is down.'));
    await renderHome();

    expect(screen.getByText('The service is down.')).toBeTruthy();
    expect(screen.getByText('Your work')).toBeTruthy();
    expect(screen.queryByText('Your batches')).toBeNull();

    deliveriesMock.mockResolvedValueOnce(ok([delivery('d1', 'not_started')]));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});

    expect(deliveriesMock).toHaveBeenCalledTimes(2);
    expect(batchesMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('One assignment is waiting.')).toBeTruthy();
  });

  test('failed batches show only their own card, and "Retry batches" loads again', async () => {
    deliveriesMock.mockResolvedValue(ok([delivery('d1', 'in_progress')]));
    batchesMock.mockResolvedValueOnce(fail('Batches are unavailable.'));
    await renderHome();

    expect(screen.getByText("Couldn't load your batches")).toBeTruthy();
    expect(screen.getByText('Batches are unavailable.')).toBeTruthy();
    expect(screen.getByText('Paper d1')).toBeTruthy();

    batchesMock.mockResolvedValueOnce(ok([batch()]));
    fireEvent.press(screen.getByRole('button', { name: 'Retry batches' }));
    await act(async () => {});

    expect(screen.queryByText("Couldn't load your batches")).toBeNull();
    expect(screen.getByText('Chem B · Chemistry')).toBeTruthy();
    expect(screen.getByText('Paper d1')).toBeTruthy();
  });

  test('without an e-mail the greeting says "there"', async () => {
    emailMock.mockResolvedValue(null);
    await renderHome();
    expect(screen.getByText('Hello, there')).toBeTruthy();
  });
});

describe('sections', () => {
  test('groups deliveries by status and leaves missed work out', async () => {
    deliveriesMock.mockResolvedValue(
      ok([
        delivery('a', 'in_progress'),
        delivery('b', 'submitted', { batch_name: 'Maths' }),
        delivery('c', 'missed_not_submitted'),
        delivery('d', 'not_started', { deadline: '2024-12-14T17:00:00Z' }),
        delivery('e', 'locked_for_processing'),
        delivery('f', 'results_ready', { batch_name: 'Bio 1' }),
      ]),
    );
    await renderHome();

    expect(screen.getByText('2 assignments are waiting.')).toBeTruthy();
    // By label: a card's role query also matches the button text inside it.
    expect(screen.getByLabelText('Continue →')).toBeTruthy();
    expect(screen.getByLabelText('Start →')).toBeTruthy();
    // A deadline that is no date reads as none, never as the text sent.
    expect(screen.getAllByText('Due --').length).toBeGreaterThan(0);
    expect(screen.queryByText('Due Friday noon')).toBeNull();
    expect(screen.queryByText('Due 2024-12-14T17:00:00Z')).toBeNull();
    expect(screen.getAllByText('4 questions · 20 marks')).toHaveLength(2);

    expect(screen.getByText('Handed in')).toBeTruthy();
    expect(screen.getByText('Maths · Submitted')).toBeTruthy();
    expect(screen.getByText('Physics A · Processing')).toBeTruthy();

    expect(screen.getByText('Feedback ready')).toBeTruthy();
    const read = screen.getByRole('button', { name: 'Read feedback for Paper f' });
    expect(within(read).getByText('Bio 1')).toBeTruthy();
    expect(within(read).getByText('✓')).toBeTruthy();

    expect(screen.queryByText('Paper c')).toBeNull();
  });

  test('empty groups are left out and open work says there is nothing due', async () => {
    await renderHome();
    expect(screen.getByText('When your teacher delivers an assignment, it shows up here.')).toBeTruthy();
    expect(screen.queryByText('Handed in')).toBeNull();
    expect(screen.queryByText('Feedback ready')).toBeNull();
    expect(screen.getByText('Join your first batch')).toBeTruthy();
  });

  test.each([
    ['Rina Das · Joined', 'RD', batch()],
    ['Teacher · Pending approval', 'CB', batch({ teacher_name: '', status: 'requested' })],
    ['Rina Das · on_hold', 'RD', batch({ status: 'on_hold' })],
  ])('a batch row reads "%s" with the initials %s', async (sub, initials, entry) => {
    batchesMock.mockResolvedValue(ok([entry]));
    await renderHome();

    const row = screen.getByRole('button', { name: `Chem B · Chemistry, ${sub}` });
    expect(within(row).getByText(initials)).toBeTruthy();
    fireEvent.press(row);
    expect(mockNav.switchTab).toHaveBeenCalledWith('profile');
  });

  test('an odd body read through the real readers shows fallbacks, not a crash', async () => {
    const { readStudentDeliveries } = jest.requireActual<typeof import('./deliveries')>('@/student/deliveries');
    const { readStudentBatches } = jest.requireActual<typeof import('../studentRecords/batches')>('@/studentRecords/batches');
    deliveriesMock.mockResolvedValue(ok(readStudentDeliveries({ deliveries: [{ delivery_id: 9, question_count: 'lots' }, 42, null] })));
    batchesMock.mockResolvedValue(ok(readStudentBatches({ batches: [{ status: { nested: true } }] })));
    await renderHome();

    expect(screen.getByText('One assignment is waiting.')).toBeTruthy();
    expect(screen.getByText('0 questions · 0 marks')).toBeTruthy();
    expect(screen.getByText('Teacher · ')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Start →'));
    expect(mockNav.navigate).toHaveBeenCalledWith('AssignmentDetail', { deliveryId: '9' });
  });
});

describe('navigation', () => {
  beforeEach(() => {
    deliveriesMock.mockResolvedValue(ok([delivery('d1', 'not_started'), delivery('d2', 'submitted'), delivery('d3', 'results_ready')]));
  });

  test.each([
    ['the open-work button', 'Start →', 'AssignmentDetail', 'd1'],
    ['the open-work card', 'Paper d1', 'AssignmentDetail', 'd1'],
    ['a handed-in row', 'Paper d2, Physics A · Submitted', 'AssignmentDetail', 'd2'],
    ['a feedback card', 'Read feedback for Paper d3', 'Feedback', 'd3'],
  ])('%s opens %s', async (_what, name, route, deliveryId) => {
    await renderHome();
    fireEvent.press(screen.getByLabelText(name));
    expect(mockNav.navigate).toHaveBeenCalledWith(route, { deliveryId });
  });

  test.each([
    // The pill shows "Alerts"; its name holds that word before what it opens.
    ['Alerts, Notifications', () => expect(mockNav.navigate).toHaveBeenCalledWith('Notifications')],
    ['Join', () => expect(mockNav.navigate).toHaveBeenCalledWith('JoinBatch')],
    ['Join your first batch, Enter the code your teacher gave you', () => expect(mockNav.navigate).toHaveBeenCalledWith('JoinBatch')],
    ['Profile, Ana Karim 22', () => expect(mockNav.switchTab).toHaveBeenCalledWith('profile')],
    ['Open practice', () => expect(mockNav.switchTab).toHaveBeenCalledWith('practice')],
    ['Practice papers', () => expect(mockNav.switchTab).toHaveBeenCalledWith('practice')],
  ])('"%s" goes where it says', async (name, check) => {
    await renderHome();
    fireEvent.press(screen.getByLabelText(name));
    check();
  });
});

test('in a browser every control on the home is named with the words it shows', async () => {
  const platform = Platform.OS;
  Platform.OS = 'web';
  try {
    await renderHome();
    expect(namesWithoutTheirText(screen.root)).toEqual([]);
  } finally {
    Platform.OS = platform;
  }
});
