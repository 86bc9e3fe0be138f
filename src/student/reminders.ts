// Deadline reminders: for each delivery that is open and not handed in, the device shows a
// notification 24 hours and 1 hour before its deadline. What is scheduled is read back from the
// device itself, so a restart, a second screen or a changed deadline all meet the same record.
import { loadLocalNotifications, type LocalNotifications, type NotificationData } from '../platform/localNotifications';
import { secureStore } from '../platform/secureStore';
import { answeredCount } from './assignmentDetail';
import {
  fetchStudentDeliveries,
  fetchStudentDelivery,
  isOpenForWork,
  type StudentDelivery,
  type StudentDeliveryDetail,
} from './deliveries';

const HOUR_MS = 60 * 60 * 1000;

/** How long before the deadline each reminder comes, and how its text says so. */
export const REMINDER_LEADS = [
  { key: '24h', beforeMs: 24 * HOUR_MS, words: '24 hours' },
  { key: '1h', beforeMs: HOUR_MS, words: '1 hour' },
] as const;

/** The data a reminder carries; a tap on it opens the delivery like any other notification. */
export const REMINDER_TYPE = 'deadline_reminder';

const ID_PREFIX = 'deadline-reminder:';

/** What a delivery's reminders are made from. */
export type ReminderSubject = {
  deliveryId: string;
  title: string;
  deadline: string;
  status: string;
  answered: number;
  total: number;
};

export function reminderId(deliveryId: string, lead: string): string {
  return `${ID_PREFIX}${lead}:${deliveryId}`;
}

export function reminderText(title: string, words: string, answered: number, total: number): string {
  return `${title} is due in ${words} — ${answered} of ${total} answered`;
}

function reminderData(subject: ReminderSubject): NotificationData {
  return {
    type: REMINDER_TYPE,
    entity_type: 'delivery',
    entity_id: subject.deliveryId,
    deadline: subject.deadline,
    title: subject.title,
    answered: subject.answered,
    total: subject.total,
  };
}

function sameData(a: NotificationData, b: NotificationData): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

// ---------------------------------------------------------------------------
// The switch on the profile, kept on this device for each account that signs in on it

const PREFERENCE_PREFIX = 'markora.deadline-reminders.';
// Store keys allow letters, digits, ".", "-" and "_" only.
const preferenceKey = (userId: string) => `${PREFERENCE_PREFIX}${userId.replace(/[^\w.-]/g, '_')}`;

// The signed-in student, told by the shell (`openReminders`) once their navigator is up; a screen
// may ask before that, and then waits for it. Null once they have left.
type AccountGate = { account: Promise<string | null>; tell: (account: string | null) => void };

function newGate(): AccountGate {
  let tell: (account: string | null) => void = () => undefined;
  const account = new Promise<string | null>((resolve) => {
    tell = resolve;
  });
  return { account, tell };
}

let gate = newGate();
let enabledCache: { userId: string; enabled: boolean } | null = null;

/** The student whose reminders these are, for as long as they are signed in. */
export function openReminders(account: string): void {
  gate.tell(account);
  gate = { account: Promise.resolve(account), tell: () => undefined };
}

/** They have left, however the session ended: their reminders go, and the next account starts afresh. */
export function closeReminders(): Promise<void> {
  gate.tell(null);
  gate = newGate();
  enabledCache = null;
  return cancelAllReminders();
}

export async function remindersEnabled(account: Promise<string | null> = gate.account): Promise<boolean> {
  const userId = await account;
  // Nobody signed in has nothing to be reminded of; the switch then shows its default.
  if (userId === null) return true;
  if (enabledCache?.userId === userId) return enabledCache.enabled;
  let enabled = true;
  try {
    enabled = (await secureStore.getItem(preferenceKey(userId))) !== 'off';
  } catch {
    // Unreadable: on, as for an account that never turned them off.
  }
  enabledCache = { userId, enabled };
  return enabled;
}

/** Whether this build can show reminders at all: the browser preview cannot. */
export async function remindersAvailable(): Promise<boolean> {
  return (await loadLocalNotifications()) !== null;
}

/** Turning reminders off cancels those already set; turning them on sets them from a fresh list. */
export async function setRemindersEnabled(enabled: boolean, now: number = Date.now()): Promise<void> {
  const userId = await gate.account;
  if (userId === null) return;
  enabledCache = { userId, enabled };
  try {
    if (enabled) await secureStore.deleteItem(preferenceKey(userId));
    else await secureStore.setItem(preferenceKey(userId), 'off');
  } catch {
    // The switch holds for this run of the app even when the store refuses.
  }
  if (!enabled) {
    await cancelAllReminders();
    return;
  }
  const list = await fetchStudentDeliveries();
  if (list.ok) await syncListReminders(list.data, now);
}

// ---------------------------------------------------------------------------
// Scheduling

// One change at a time: the home and the detail screen may both sync the same delivery at once.
let queue: Promise<unknown> = Promise.resolve();

function serially<T>(job: () => Promise<T>, fallback: T): Promise<T> {
  const run = queue.then(job).catch(() => fallback);
  queue = run;
  return run;
}

type Scheduled = ReadonlyMap<string, NotificationData>;

async function readScheduled(device: LocalNotifications): Promise<Map<string, NotificationData>> {
  const all = await device.scheduled();
  return new Map(all.filter((n) => n.id.startsWith(ID_PREFIX)).map((n) => [n.id, n.data]));
}

async function cancelDelivery(device: LocalNotifications, scheduled: Scheduled, deliveryId: string): Promise<void> {
  for (const lead of REMINDER_LEADS) {
    const id = reminderId(deliveryId, lead.key);
    if (scheduled.has(id)) await device.cancel(id);
  }
}

/** Sets, keeps or cancels one delivery's reminders so they match what the service last said. */
async function applySubject(device: LocalNotifications, scheduled: Scheduled, subject: ReminderSubject, now: number): Promise<void> {
  const deadline = Date.parse(subject.deadline);
  if (!isOpenForWork(subject.status) || !Number.isFinite(deadline)) {
    await cancelDelivery(device, scheduled, subject.deliveryId);
    return;
  }
  const data = reminderData(subject);
  for (const lead of REMINDER_LEADS) {
    const id = reminderId(subject.deliveryId, lead.key);
    const at = deadline - lead.beforeMs;
    const current = scheduled.get(id);
    if (at <= now) {
      if (current) await device.cancel(id);
    } else if (!current || !sameData(current, data)) {
      // Scheduling under the same identifier replaces the earlier reminder.
      const title = reminderText(subject.title, lead.words, subject.answered, subject.total);
      await device.schedule({ id, title, at: new Date(at), data });
    }
  }
}

/** The device's facility when reminders may be set: switched on, and permission given at push registration. */
async function usableDevice(account: Promise<string | null>): Promise<LocalNotifications | null> {
  const device = await loadLocalNotifications();
  // A sync asked for by a student who has left since sets nothing.
  if (!device || (await account) === null || !(await remindersEnabled(account))) return null;
  return (await device.permissionGranted()) ? device : null;
}

/** After a load of one delivery (the assignment detail): its reminders follow its status and deadline. */
export function syncDeliveryReminders(deliveryId: string, detail: StudentDeliveryDetail, now: number = Date.now()): Promise<void> {
  // The account of the screen that asked, read now: the queue may run this after they have left.
  const account = gate.account;
  return serially(async () => {
    const device = await usableDevice(account);
    if (!device) return;
    const subject: ReminderSubject = {
      deliveryId,
      title: detail.assignment_title,
      deadline: detail.deadline,
      status: detail.submission_status,
      // The service's own statuses: an answer still being sent from this device is not in yet.
      answered: answeredCount(detail.questions, new Map()),
      total: detail.questions.length > 0 ? detail.questions.length : detail.question_count,
    };
    await applySubject(device, await readScheduled(device), subject, now);
  }, undefined);
}

// The list does not say how many answers are in. Work not started has none; for work in progress
// the count already scheduled is kept, and only one never seen before is fetched.
async function answeredFor(delivery: StudentDelivery, scheduled: Scheduled): Promise<number | null> {
  if (delivery.submission_status === 'not_started') return 0;
  for (const lead of REMINDER_LEADS) {
    const known = scheduled.get(reminderId(delivery.delivery_id, lead.key))?.answered;
    if (typeof known === 'number') return known;
  }
  const detail = await fetchStudentDelivery(delivery.delivery_id);
  if (!detail.ok || !detail.data) return null;
  return answeredCount(detail.data.questions, new Map());
}

/**
 * After a load of the delivery list (the home): every open delivery gets its reminders, and those
 * of deliveries handed in, closed or gone from the list are cancelled.
 */
export function syncListReminders(deliveries: readonly StudentDelivery[], now: number = Date.now()): Promise<void> {
  // The account of the screen that asked, read now: the queue may run this after they have left.
  const account = gate.account;
  return serially(async () => {
    const device = await usableDevice(account);
    if (!device) return;
    const scheduled = await readScheduled(device);
    const listed = new Set<string>();
    for (const delivery of deliveries) {
      listed.add(delivery.delivery_id);
      const open = isOpenForWork(delivery.submission_status);
      const answered = open ? await answeredFor(delivery, scheduled) : 0;
      // A count that could not be read leaves the reminders as they are, rather than guess.
      if (answered === null) continue;
      const subject: ReminderSubject = {
        deliveryId: delivery.delivery_id,
        title: delivery.assignment_title,
        deadline: delivery.deadline,
        status: delivery.submission_status,
        answered,
        total: delivery.question_count,
      };
      await applySubject(device, scheduled, subject, now);
    }
    for (const [id, data] of scheduled) {
      const deliveryId = typeof data.entity_id === 'string' ? data.entity_id : '';
      if (!listed.has(deliveryId)) await device.cancel(id);
    }
  }, undefined);
}

/** Cancels every deadline reminder on this device: sign-out, or the switch turned off. */
export function cancelAllReminders(): Promise<void> {
  return serially(async () => {
    const device = await loadLocalNotifications();
    if (!device) return;
    for (const id of (await readScheduled(device)).keys()) await device.cancel(id);
  }, undefined);
}

/** Forgets the cached switch; tests start each case from the device store. */
export function resetReminderPreferenceCache(): void {
  enabledCache = null;
}
