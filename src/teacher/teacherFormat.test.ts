import {
  deadlineFromNow,
  deliveryStatusLabel,
  deliveryStatusTone,
  formatMoney,
  isCancelledDeliveryStatus,
  resultRowStatusLabel,
  teacherWorkRows,
} from './teacherFormat';
import { assignmentSummary, deliverySummary } from '../test/teacherTestData';

const GB_UTC = { locale: 'en-GB', timeZone: 'UTC' };

describe('formatMoney', () => {
  test.each([
    [0, 'Tk 0'],
    [150, 'Tk 2'],
    [149, 'Tk 1'],
    [250, 'Tk 3'],
    [250000, 'Tk 2,500'],
    [123456789, 'Tk 1,234,568'],
    [-40, 'Tk 0'],
    [Number.NaN, 'Tk 0'],
  ])('%d paisa → %s', (paisa, text) => {
    expect(formatMoney(paisa, { locale: 'en-US' })).toBe(text);
  });

  test('the grouping follows the locale', () => {
    expect(formatMoney(12345600, { locale: 'en-IN' })).toBe('Tk 1,23,456');
  });
});

describe('status labels and tones', () => {
  test.each([
    ['open', 'Open'],
    ['published', 'Open'],
    ['processing', 'Grading'],
    ['held', 'Held'],
    ['completed', 'Completed'],
    ['cancelled', 'Cancelled'],
    ['canceled', 'Cancelled'],
    ['closed', 'Closed'],
    ['ready', 'Ready'],
    ['ready_to_deliver', 'Ready'],
    ['draft', 'Draft'],
    ['CANCELLED', 'CANCELLED'],
    ['Open', 'Open'],
    ['archived', 'archived'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('delivery status %j → %j', (status, label) => {
    expect(deliveryStatusLabel(status)).toBe(label);
  });

  test.each([
    ['graded', 'Released'],
    ['missed', 'Missed'],
    ['processing', 'Grading'],
    ['in_progress', 'In progress'],
    ['submitted', 'Not started'],
    ['GRADED', 'Not started'],
    ['', 'Not started'],
    [undefined, 'Not started'],
    ['toString', 'Not started'],
  ])('row status %j → %j', (status, label) => {
    expect(resultRowStatusLabel(status)).toBe(label);
  });

  test.each([
    ['cancelled', true],
    ['canceled', true],
    ['CANCELLED', true],
    ['Canceled', true],
    ['cancel', false],
    ['open', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j is cancelled: %s', (status, cancelled) => {
    expect(isCancelledDeliveryStatus(status)).toBe(cancelled);
  });

  test.each([
    ['delivery', 'cancelled', 'ink'],
    ['delivery', 'CANCELLED', 'ink'],
    ['assignment', 'cancelled', 'accent'],
    ['delivery', 'completed', 'sage'],
    ['assignment', 'completed', 'sage'],
    ['delivery', 'Completed', 'accent'],
    ['delivery', 'open', 'accent'],
    ['assignment', 'draft', 'accent'],
  ] as const)('a %s row with status %j gets tone %s', (kind, status, tone) => {
    expect(deliveryStatusTone(kind, status)).toBe(tone);
  });
});

describe('teacherWorkRows', () => {
  test('deliveries come first, then assignments, each in the order given', () => {
    const home = {
      deliveries: [deliverySummary('d1'), deliverySummary('d2', { deadline: null, status: 'cancelled', batch_name: 'Y10' })],
      assignments: [
        assignmentSummary('a1'),
        assignmentSummary('a2', { subject: '', status: 'ready' }),
        assignmentSummary('a3', { status: 'ready_to_deliver' }),
      ],
    };
    expect(teacherWorkRows(home, undefined, GB_UTC)).toEqual([
      { kind: 'delivery', id: 'd1', title: 'Work d1', context: 'Y11', status: 'open', detail: 'Deadline 5 Mar, 15:07' },
      { kind: 'delivery', id: 'd2', title: 'Work d2', context: 'Y10', status: 'cancelled', detail: 'No deadline' },
      { kind: 'assignment', id: 'a1', title: 'Paper a1', context: 'Physics', status: 'draft', detail: 'Needs review on web' },
      { kind: 'assignment', id: 'a2', title: 'Paper a2', context: 'Assignment', status: 'ready', detail: 'Ready to deliver' },
      { kind: 'assignment', id: 'a3', title: 'Paper a3', context: 'Physics', status: 'ready_to_deliver', detail: 'Ready to deliver' },
    ]);
  });

  test('a given delivery list replaces the summary deliveries; nothing is sorted or merged', () => {
    const home = { deliveries: [deliverySummary('old')], assignments: [assignmentSummary('a1')] };
    const rows = teacherWorkRows(home, [deliverySummary('d2'), deliverySummary('d1'), deliverySummary('d1')]);
    expect(rows.map((r) => r.id)).toEqual(['d2', 'd1', 'd1', 'a1']);
  });

  test('an unparseable deadline still reads as a deadline', () => {
    expect(teacherWorkRows({ deliveries: [deliverySummary('d1', { deadline: 'soon' })], assignments: [] })[0].detail).toBe('Deadline --');
  });
});

test('a deadline lies the given hours ahead, in UTC with milliseconds', () => {
  expect(deadlineFromNow(48, Date.UTC(2030, 0, 1, 10, 30))).toBe('2030-01-03T10:30:00.000Z');
});
