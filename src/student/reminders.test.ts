import { fakeLocalNotifications as device } from '../test/fakeLocalNotifications';
import {
  fetchStudentDeliveries,
  fetchStudentDelivery,
  readStudentDeliveryDetail,
  type StudentDelivery,
  type StudentDeliveryDetail,
} from './deliveries';
import {
  cancelAllReminders,
  closeReminders,
  openReminders,
  reminderId,
  remindersEnabled,
  resetReminderPreferenceCache,
  setRemindersEnabled,
  syncDeliveryReminders,
  syncListReminders,
} from './reminders';

jest.mock('@/student/deliveries', () => ({
  ...jest.requireActual('@/student/deliveries'),
  fetchStudentDelivery: jest.fn(),
  fetchStudentDeliveries: jest.fn(),
}));
const fetchDetail = fetchStudentDelivery as jest.MockedFunction<typeof fetchStudentDelivery>;
const fetchList = fetchStudentDeliveries as jest.MockedFunction<typeof fetchStudentDeliveries>;

const HOUR = 60 * 60 * 1000;
const NOW = Date.parse('2026-03-02T09:00:00Z');
const inHours = (h: number) => new Date(NOW + h * HOUR).toISOString();

function delivery(over: Partial<StudentDelivery> = {}): StudentDelivery {
  return {
    delivery_id: 'd1',
    batch_name: 'Year 9',
    assignment_title: 'Forces quiz',
    deadline: inHours(48),
    question_count: 4,
    total_max_marks: 12,
    submission_status: 'not_started',
    ...over,
  };
}

function detail(status: string, answers: string[], deadline = inHours(48)): StudentDeliveryDetail {
  return readStudentDeliveryDetail({
    submission_id: 's1',
    submission_status: status,
    assignment_title: 'Forces quiz',
    question_count: answers.length,
    deadline,
    questions: answers.map((answer_status, i) => ({ question_number: String(i + 1), answer_status, max_marks: 3 })),
  });
}

const scheduledIds = () => [...device.requests.keys()].sort();

beforeEach(async () => {
  await closeReminders();
  openReminders('student-1');
  device.reset();
  device.granted = true;
  resetReminderPreferenceCache();
  fetchList.mockResolvedValue({ ok: true, data: [] });
  await setRemindersEnabled(true);
  device.cancel.mockClear();
  fetchDetail.mockReset();
});

describe('setting reminders', () => {
  test('an open delivery gets one reminder a day before and one an hour before, saying how much is answered', async () => {
    await syncDeliveryReminders('d1', detail('in_progress', ['graded', 'uploaded', 'not_started', 'system_failure']), NOW);
    const day = device.requests.get(reminderId('d1', '24h'));
    const hour = device.requests.get(reminderId('d1', '1h'));
    expect(day).toMatchObject({ title: 'Forces quiz is due in 24 hours — 2 of 4 answered', at: new Date(NOW + 24 * HOUR) });
    expect(hour).toMatchObject({ title: 'Forces quiz is due in 1 hour — 2 of 4 answered', at: new Date(NOW + 47 * HOUR) });
    expect(hour?.data).toMatchObject({ entity_type: 'delivery', entity_id: 'd1' });
  });

  test.each([
    ['both times still ahead', 30, ['24h', '1h']],
    ['the day-before time already past', 5, ['1h']],
    ['both times past', 0.5, []],
    ['a deadline already gone', -2, []],
  ])('with %s only the reminders still to come are set', async (_case, hours, leads) => {
    await syncListReminders([delivery({ deadline: inHours(hours) })], NOW);
    expect(scheduledIds()).toEqual(leads.map((lead) => reminderId('d1', lead)).sort());
  });

  test('a deadline that does not parse sets nothing', async () => {
    await syncListReminders([delivery({ deadline: 'soon' })], NOW);
    expect(device.requests.size).toBe(0);
  });

  test.each([
    ['permission was not given', () => (device.granted = false)],
    ['the student turned reminders off', () => setRemindersEnabled(false)],
  ])('nothing is set when %s', async (_case, arrange) => {
    await arrange();
    await syncListReminders([delivery()], NOW);
    expect(device.schedule).not.toHaveBeenCalled();
  });

  test('work in progress seen only in the list fetches its answers once, then keeps the count it scheduled', async () => {
    fetchDetail.mockResolvedValue({ ok: true, data: detail('in_progress', ['graded', 'not_started', 'not_started', 'not_started']) });
    const list = [delivery({ submission_status: 'in_progress' })];
    await syncListReminders(list, NOW);
    await syncListReminders(list, NOW);
    expect(fetchDetail).toHaveBeenCalledTimes(1);
    expect(device.requests.get(reminderId('d1', '1h'))?.title).toBe('Forces quiz is due in 1 hour — 1 of 4 answered');
    expect(device.schedule).toHaveBeenCalledTimes(2);
  });

  test('when that fetch fails the delivery is left as it was', async () => {
    fetchDetail.mockResolvedValue({ ok: false, code: 'NETWORK_ERROR', message: 'offline' });
    await syncListReminders([delivery({ submission_status: 'in_progress' })], NOW);
    expect(device.requests.size).toBe(0);
  });
});

describe('changing and cancelling reminders', () => {
  beforeEach(async () => {
    await syncListReminders([delivery()], NOW);
    device.schedule.mockClear();
  });

  test('a load that brings nothing new leaves the reminders alone', async () => {
    await syncListReminders([delivery()], NOW);
    expect(device.schedule).not.toHaveBeenCalled();
    expect(device.cancel).not.toHaveBeenCalled();
  });

  test('a changed deadline moves both reminders', async () => {
    await syncListReminders([delivery({ deadline: inHours(72) })], NOW);
    expect(device.requests.get(reminderId('d1', '24h'))?.at).toEqual(new Date(NOW + 48 * HOUR));
    expect(device.requests.get(reminderId('d1', '1h'))?.at).toEqual(new Date(NOW + 71 * HOUR));
  });

  test('a deadline moved so close that the day-before time is past drops that reminder', async () => {
    await syncListReminders([delivery({ deadline: inHours(3) })], NOW);
    expect(scheduledIds()).toEqual([reminderId('d1', '1h')]);
  });

  test('another answer in changes the text', async () => {
    await syncDeliveryReminders('d1', detail('in_progress', ['graded', 'graded', 'not_started', 'not_started']), NOW);
    expect(device.requests.get(reminderId('d1', '24h'))?.title).toBe('Forces quiz is due in 24 hours — 2 of 4 answered');
  });

  test.each(['submitted', 'locked_for_processing', 'results_ready', 'missed_not_submitted'])(
    'a delivery now %s loses its reminders',
    async (status) => {
      await syncDeliveryReminders('d1', detail(status, ['graded']), NOW);
      expect(device.requests.size).toBe(0);
    },
  );

  test('a delivery gone from the list loses its reminders, others keep theirs', async () => {
    await syncListReminders([delivery({ delivery_id: 'd2' })], NOW);
    expect(scheduledIds()).toEqual([reminderId('d2', '1h'), reminderId('d2', '24h')].sort());
  });

  test('sign-out cancels them all', async () => {
    await cancelAllReminders();
    expect(device.requests.size).toBe(0);
  });

  test('turning the switch off cancels them and is kept on the device', async () => {
    await setRemindersEnabled(false);
    expect(device.requests.size).toBe(0);
    resetReminderPreferenceCache();
    await expect(remindersEnabled()).resolves.toBe(false);
  });

  test('each account on the device keeps its own switch', async () => {
    await setRemindersEnabled(false);
    const signIn = async (account: string) => {
      await closeReminders();
      openReminders(account);
    };
    await signIn('student-2');
    await expect(remindersEnabled()).resolves.toBe(true);
    await setRemindersEnabled(true);
    await signIn('student-1');
    await expect(remindersEnabled()).resolves.toBe(false);
    await signIn('student-2');
    await expect(remindersEnabled()).resolves.toBe(true);
  });

  test('a sync still waiting for the account when the student leaves sets nothing', async () => {
    await closeReminders();
    const sync = syncDeliveryReminders('d1', detail('in_progress', ['graded', 'not_started']), NOW);
    const read = remindersEnabled();
    await closeReminders();
    await sync;
    await expect(read).resolves.toBe(true);
    expect(device.requests.size).toBe(0);
    openReminders('student-1');
  });

  test('signing out cancels the reminders set for the account that left', async () => {
    await syncDeliveryReminders('d1', detail('in_progress', ['graded', 'not_started']), NOW);
    expect(device.requests.size).toBe(2);
    await closeReminders();
    expect(device.requests.size).toBe(0);
  });

  test('turning it back on sets the reminders again from a fresh list', async () => {
    await setRemindersEnabled(false);
    fetchList.mockResolvedValue({ ok: true, data: [delivery()] });
    await setRemindersEnabled(true, NOW);
    expect(scheduledIds()).toEqual([reminderId('d1', '1h'), reminderId('d1', '24h')].sort());
  });
});
