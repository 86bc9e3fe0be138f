import { fetchTeacherBilling, readTeacherBilling } from './teacherBillingCalls';
import { testReaders, testRequests, type OperationCase } from '../test/teacherCallTesting';

const OPERATIONS: OperationCase[] = [
  ['fetchTeacherBilling', (o) => fetchTeacherBilling(o), 'GET', '/api/v1/teacher/billing', undefined, false],
];

describe('requests', () => {
  testRequests(OPERATIONS);
});

describe('readers', () => {
  test('billing takes a null paid date as none and keeps the creation date', () => {
    expect(
      readTeacherBilling({
        billing: { spendable_balance: 40, active_plan_expires_at: null },
        receipts: [
          { id: 'r1', product_name: 'Credits 50', amount_paisa: 250000, status: 'paid', paid_at: null, created_at: '2030-01-01T00:00:00Z' },
        ],
      }),
    ).toEqual({
      billing: { spendable_balance: 40, active_plan_expires_at: null },
      receipts: [
        { id: 'r1', product_name: 'Credits 50', amount_paisa: 250000, status: 'paid', paid_at: null, created_at: '2030-01-01T00:00:00Z' },
      ],
    });
  });

  testReaders([['readTeacherBilling', readTeacherBilling]]);
});
