import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { fetchTeacherBilling, type TeacherBillingSummary } from './teacherBillingCalls';
import { TeacherBillingScreen } from './TeacherBillingScreen';
import { formatMoney } from './teacherFormat';
import { fail, ok } from '../test/teacherTestData';
import { formatDate } from '../ui/formatters';

jest.mock('@/teacher/teacherBillingCalls', () => ({ fetchTeacherBilling: jest.fn() }));

const billingMock = jest.mocked(fetchTeacherBilling);

const PAID = '2030-01-10T10:00:00Z';
const CREATED = '2030-01-02T10:00:00Z';

function billing(fields: Partial<TeacherBillingSummary> = {}): TeacherBillingSummary {
  return { billing: { spendable_balance: 12345, active_plan_expires_at: PAID }, receipts: [], ...fields };
}

async function renderBilling() {
  render(<TeacherBillingScreen />);
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
});

test('credits, the plan and each receipt line, dated by payment or else creation', async () => {
  billingMock.mockResolvedValue(
    ok(
      billing({
        receipts: [
          { id: 'r1', product_name: 'Term plan', amount_paisa: 250000, status: 'paid', paid_at: null, created_at: CREATED },
          { id: 'r2', product_name: 'Credits 500', amount_paisa: 120050, status: 'refunded', paid_at: PAID, created_at: CREATED },
        ],
      }),
    ),
  );
  await renderBilling();

  expect(screen.getByText('Credits and receipts')).toBeTruthy();
  expect(screen.getByText((12345).toLocaleString())).toBeTruthy();
  expect(screen.getByText(`Plan expires ${formatDate(PAID, 'short')}`)).toBeTruthy();
  expect(screen.getByText(`${formatMoney(250000)} · paid · ${formatDate(CREATED, 'short')}`)).toBeTruthy();
  expect(screen.getByText(`${formatMoney(120050)} · refunded · ${formatDate(PAID, 'short')}`)).toBeTruthy();
});

test('no plan and no receipts read as such', async () => {
  billingMock.mockResolvedValue(ok(billing({ billing: { spendable_balance: 0, active_plan_expires_at: null } })));
  await renderBilling();
  expect(screen.getByText('No active plan')).toBeTruthy();
  expect(screen.getByText('No receipts yet')).toBeTruthy();
  expect(screen.getByText('Paid or refunded orders will appear here.')).toBeTruthy();
});

test('a failed load shows the error under "Billing"; retry loads again', async () => {
  billingMock.mockResolvedValueOnce(fail('No billing.')).mockResolvedValueOnce(ok(billing()));
  await renderBilling();
  expect(screen.getByText('Billing')).toBeTruthy();
  expect(screen.getByText('No billing.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(async () => {});
  expect(screen.getByText('Buy credits on the web app.')).toBeTruthy();
});

describe('from the cache', () => {
  test('coming back draws the credits read before at once and asks again', async () => {
    billingMock.mockResolvedValue(ok(billing()));
    const first = render(<TeacherBillingScreen />);
    await act(async () => {});
    first.unmount();

    billingMock.mockReturnValue(new Promise(() => undefined));
    render(<TeacherBillingScreen />);
    expect(screen.getByText((12345).toLocaleString())).toBeTruthy();
    expect(billingMock).toHaveBeenCalledTimes(2);
  });

  test('a refresh that fails keeps the credits, with the failure on one line', async () => {
    billingMock.mockResolvedValueOnce(ok(billing())).mockResolvedValueOnce(fail("Couldn't reach the server."));
    const view = render(<TeacherBillingScreen />);
    await act(async () => {});
    await act(async () => view.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    await act(async () => {});
    expect(screen.getByText("Couldn't reach the server.")).toBeTruthy();
    expect(screen.getByText((12345).toLocaleString())).toBeTruthy();
  });
});
