import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';

import { platformFetch } from '../platform/http';
import { flush } from '../test/async';
import { createNavMock } from '../test/navMock';
import { TeacherAssignmentsScreen } from './TeacherAssignmentsScreen';
import { TeacherBatchDetailScreen } from './TeacherBatchDetailScreen';
import { TeacherBatchesScreen } from './TeacherBatchesScreen';
import { TeacherBillingScreen } from './TeacherBillingScreen';
import { TeacherHomeScreen } from './TeacherHomeScreen';
import { TeacherResultsScreen } from './TeacherResultsScreen';

// Whatever the service answers, every teacher data screen must end on its content (with its
// fallbacks) or on its error state: never a crash, never an endless spinner.

const mockNav = createNavMock();
jest.mock('@/navigation/teacherNav', () => ({ useTeacherNav: () => mockNav }));
jest.mock('@/backend/session', () => ({ getAccessToken: jest.fn(async () => 'token') }));
jest.mock('@/platform/http', () => ({ platformFetch: jest.fn() }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));

const fetchMock = jest.mocked(platformFetch);

const loose = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant(null), fc.string(), fc.integer(), fc.double());
const fields = (names: string[]) => fc.dictionary(fc.constantFrom(...names), loose, { maxKeys: names.length });
const list = (entry: fc.Arbitrary<unknown>) => fc.oneof(fc.array(entry, { maxLength: 4 }), loose);

const delivery = fields(['id', 'delivery_id', 'assignment_title', 'batch_name', 'status', 'deadline']);
const batch = fields(['id', 'name', 'subject', 'active_enrollment_count', 'join_code']);
const assignment = fields(['id', 'title', 'subject', 'status']);
const person = fields(['enrollment_id', 'student_name', 'joined_at', 'requested_at']);
const cell = fields(['kind', 'awarded', 'max']);
const row = fc.record(
  { student_id: loose, student_name: loose, total_awarded: loose, percent: loose, row_status: loose, cells: list(cell) },
  { requiredKeys: [] },
);
const body = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.record(
    {
      teacher: fc.oneof(fields(['full_name']), loose),
      batches: list(batch),
      deliveries: list(delivery),
      assignments: list(assignment),
      plan: fc.oneof(fields(['spendable_balance', 'days_left']), loose),
    },
    { requiredKeys: [] },
  ),
  fc.record(
    { name: loose, subject: loose, description: loose, status: loose, join_code: loose, roster: list(person), pending: list(person) },
    { requiredKeys: [] },
  ),
  fc.record(
    {
      assignment_title: loose,
      graded_average: loose,
      total_max_marks: loose,
      columns: list(fields(['assignment_question_id', 'question_number', 'max_marks'])),
      rows: list(row),
    },
    { requiredKeys: [] },
  ),
  fc.record(
    {
      billing: fc.oneof(fields(['spendable_balance', 'active_plan_expires_at']), loose),
      receipts: list(fields(['id', 'product_name', 'amount_paisa', 'status', 'paid_at', 'created_at'])),
    },
    { requiredKeys: [] },
  ),
  fc.record({ error: fc.record({ code: loose, message: loose }, { requiredKeys: [] }) }),
);
const answer = fc.record({
  status: fc.constantFrom(200, 204, 400, 404, 500),
  body: fc.oneof(
    body.map((b) => JSON.stringify(b)),
    fc.string(),
  ),
});

const screens: [string, () => ReactElement, RegExp][] = [
  ['TeacherHomeScreen', () => <TeacherHomeScreen />, /^Good to see you/],
  ['TeacherBatchesScreen', () => <TeacherBatchesScreen />, /^Classes, join codes, and reports$/],
  ['TeacherBatchDetailScreen', () => <TeacherBatchDetailScreen params={{ batchId: 'b1' }} />, /^Join code$/],
  ['TeacherAssignmentsScreen', () => <TeacherAssignmentsScreen />, /^Assignments and delivered results$/],
  ['TeacherResultsScreen', () => <TeacherResultsScreen params={{ deliveryId: 'd1' }} />, /^Full results$/],
  ['TeacherBillingScreen', () => <TeacherBillingScreen />, /^Credits and receipts$/],
];

describe.each(screens)('%s with any answer from the service', (_name, make, readyText) => {
  test('shows its content or its error state', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async ({ status, body: text }) => {
        fetchMock.mockImplementation(async () => new Response(status === 204 ? null : text, { status }));
        const view = render(make());
        await flush();
        const failed = screen.queryByRole('button', { name: 'Try again' }) !== null;
        expect(failed || screen.queryAllByText(readyText).length > 0).toBe(true);
        view.unmount();
      }),
      { numRuns: 40 },
    );
  });
});
