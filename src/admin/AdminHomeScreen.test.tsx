import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { DataResult } from '../api/readers';
import { deferred, flush } from '../test/async';
import { renderScreen } from '../test/renderScreen';
import { AdminHomeScreen } from './AdminHomeScreen';
import { fetchAdminOverview } from './adminCalls';
import type { AdminOverview } from './normalizers';

jest.mock('@/admin/adminCalls', () => ({ fetchAdminOverview: jest.fn() }));

const fetchMock = jest.mocked(fetchAdminOverview);

const ready = (overview: AdminOverview): DataResult<AdminOverview> => ({ ok: true, data: overview });

const TWO_ITEMS: AdminOverview = {
  deadLetterCount: 1,
  fulfillments: [
    { id: 'f-1', label: 'Fulfillment for nadia@school.bd', sub: 'Captured twice', status: 'needs_review' },
    { id: 'f-2', label: 'Fulfillment 7e2a9c40', sub: 'Manual review required', status: null },
  ],
};

beforeEach(() => fetchMock.mockReset());

test('the top bar, the loading view, then the stats and the rows that need attention', async () => {
  const answer = deferred<DataResult<AdminOverview>>();
  fetchMock.mockReturnValue(answer.promise);
  renderScreen(<AdminHomeScreen />);
  expect(screen.getByText('Admin home')).toBeTruthy();
  expect(screen.getByText('Platform operations')).toBeTruthy();
  expect(screen.getByText('Markora')).toBeTruthy();
  expect(screen.queryByText('Needs attention')).toBeNull();

  answer.resolve(ready(TWO_ITEMS));
  await flush();
  expect(screen.getByText('Fulfillments')).toBeTruthy();
  expect(screen.getByText('2')).toBeTruthy();
  expect(screen.getByText('need attention')).toBeTruthy();
  expect(screen.getByText('worker queue')).toBeTruthy();
  expect(screen.getByText('Needs attention')).toBeTruthy();
  expect(screen.getByText('Fulfillment for nadia@school.bd')).toBeTruthy();
  expect(screen.getByText('needs_review')).toBeTruthy();
  expect(screen.getByText('Worker dead letters')).toBeTruthy();
  expect(screen.getByText('1 item need review')).toBeTruthy();
  expect(screen.getByText('Queue')).toBeTruthy();
  // Reading only: no row can be pressed.
  expect(screen.queryByRole('button', { name: /Fulfillment/ })).toBeNull();
});

test.each([
  [1234, '1,234 items need review'],
  [2, '2 items need review'],
])('a dead-letter count of %p reads "%s" and no fulfilment rows', async (count, line) => {
  fetchMock.mockResolvedValue(ready({ deadLetterCount: count, fulfillments: [] }));
  renderScreen(<AdminHomeScreen />);
  await flush();
  expect(screen.getByText(line)).toBeTruthy();
  expect(screen.getAllByText(count.toLocaleString())).toHaveLength(1);
});

test('nothing to do shows the all-clear card instead of the list', async () => {
  fetchMock.mockResolvedValue(ready({ deadLetterCount: 0, fulfillments: [] }));
  renderScreen(<AdminHomeScreen />);
  await flush();
  expect(screen.getByText('Nothing needs attention')).toBeTruthy();
  expect(screen.getByText('Fulfillments and worker dead letters are clear.')).toBeTruthy();
  expect(screen.queryByText('Needs attention')).toBeNull();
  expect(screen.queryByText('Worker dead letters')).toBeNull();
});

test('a failure shows its message; "Try again" loads again', async () => {
  fetchMock.mockResolvedValueOnce({ ok: false, code: 'FORBIDDEN', message: 'This is only open to admin accounts.' });
  fetchMock.mockResolvedValueOnce(ready(TWO_ITEMS));
  renderScreen(<AdminHomeScreen />);
  await flush();
  expect(screen.getByText('This is only open to admin accounts.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await flush();
  expect(screen.getByText('Fulfillment 7e2a9c40')).toBeTruthy();
});

test('a failed refresh keeps the content, with the failure on one line', async () => {
  fetchMock.mockResolvedValueOnce(ready(TWO_ITEMS));
  fetchMock.mockResolvedValueOnce({ ok: false, code: 'NETWORK_ERROR', message: 'No connection.' });
  const view = renderScreen(<AdminHomeScreen />);
  await flush();
  const scroll = view.UNSAFE_getByType(ScrollView);
  await act(async () => scroll.props.refreshControl.props.onRefresh());
  await flush();
  expect(screen.getByText('No connection.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  expect(screen.getByText('Fulfillment 7e2a9c40')).toBeTruthy();
});

test('coming back draws the overview read before at once, with no loading view, and asks again', async () => {
  fetchMock.mockResolvedValueOnce(ready(TWO_ITEMS));
  const first = renderScreen(<AdminHomeScreen />);
  await flush();
  first.unmount();

  const again = deferred<DataResult<AdminOverview>>();
  fetchMock.mockReturnValueOnce(again.promise);
  renderScreen(<AdminHomeScreen />);
  expect(screen.getByText('Fulfillment 7e2a9c40')).toBeTruthy();
  expect(fetchMock).toHaveBeenCalledTimes(2);

  again.resolve(ready({ deadLetterCount: 0, fulfillments: [] }));
  await flush();
  expect(screen.getByText('Nothing needs attention')).toBeTruthy();
});
