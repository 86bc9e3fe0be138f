import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { deferred } from '../test/async';
import { createNavMock } from '../test/navMock';
import { fetchTeacherHome } from './teacherBatchCalls';
import { TeacherHomeScreen } from './TeacherHomeScreen';
import { assignmentSummary, batchSummary, deliverySummary, fail, homeSummary, ok } from '../test/teacherTestData';

const mockNav = createNavMock();
jest.mock('@/navigation/teacherNav', () => ({ useTeacherNav: () => mockNav }));
jest.mock('@/teacher/teacherBatchCalls', () => ({ ...jest.requireActual('@/teacher/teacherBatchCalls'), fetchTeacherHome: jest.fn() }));

const homeMock = jest.mocked(fetchTeacherHome);

async function renderHome() {
  render(<TeacherHomeScreen />);
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  homeMock.mockResolvedValue(ok(homeSummary()));
});

describe('loading and errors', () => {
  test('the loading bar reads "Teacher home" until the summary arrives', async () => {
    const answer = deferred<Awaited<ReturnType<typeof fetchTeacherHome>>>();
    homeMock.mockReturnValue(answer.promise);
    render(<TeacherHomeScreen />);

    expect(screen.getByText('Teacher home')).toBeTruthy();
    expect(screen.getByText('Markora')).toBeTruthy();
    await act(async () => answer.resolve(ok(homeSummary())));
    expect(screen.getByText('Good to see you, Rafiq.')).toBeTruthy();
    expect(screen.getByText('Your teacher workspace')).toBeTruthy();
  });

  test('a failed load shows the message and "Try again" loads again', async () => {
    homeMock.mockResolvedValueOnce(fail('Service down.'));
    await renderHome();
    expect(screen.getByText('Teacher home')).toBeTruthy();
    expect(screen.getByText('Service down.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(homeMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Good to see you, Rafiq.')).toBeTruthy();
  });
});

describe('figures', () => {
  test.each([
    ['one batch of one student', [batchSummary('b1', { active_enrollment_count: 1 })], '1 student'],
    ['two batches', [batchSummary('b1', { active_enrollment_count: 2 }), batchSummary('b2', { active_enrollment_count: 3 })], '5 students'],
    ['no batches', [], '0 students'],
  ])('%s', async (_name, batches, note) => {
    homeMock.mockResolvedValue(ok(homeSummary({ batches })));
    await renderHome();
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.getAllByText(String(batches.length)).length).toBeGreaterThan(0);
  });

  test('open counts open and published deliveries only; credits come from the plan', async () => {
    homeMock.mockResolvedValue(
      ok(
        homeSummary({
          deliveries: [
            deliverySummary('d1', { status: 'open' }),
            deliverySummary('d2', { status: 'published' }),
            deliverySummary('d3', { status: 'processing' }),
            deliverySummary('d4', { status: 'held' }),
          ],
          plan: { spendable_balance: 12500, days_left: 4 },
        }),
      ),
    );
    await renderHome();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText((12500).toLocaleString())).toBeTruthy();
    expect(screen.getByText('4d left')).toBeTruthy();
  });

  test.each([
    ['no plan and no balance', null, null, '0', 'no plan'],
    ['granted credits without a plan', null, 1200, (1200).toLocaleString(), 'no plan'],
    ['a plan and the balance beside it', { spendable_balance: 300, days_left: 4 }, 300, '300', '4d left'],
    ['a plan but no balance beside it', { spendable_balance: 300, days_left: 4 }, null, '300', '4d left'],
  ])('credits with %s', async (_name, plan, balance, value, note) => {
    // Two batches and one open delivery, so no other figure reads the same number.
    const batches = [batchSummary('b1'), batchSummary('b2')];
    homeMock.mockResolvedValue(ok(homeSummary({ plan, spendable_balance: balance, batches, deliveries: [deliverySummary('d1')] })));
    await renderHome();
    expect(screen.getByText(value)).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
  });
});

describe('needs attention', () => {
  test('lists the first 3 held deliveries, then the first 3 unfinished assignments', async () => {
    homeMock.mockResolvedValue(
      ok(
        homeSummary({
          deliveries: ['h1', 'h2', 'h3', 'h4'].map((id) => deliverySummary(id, { status: 'held', batch_name: 'Y10' })),
          assignments: [
            ...['a1', 'a2', 'a3', 'a4'].map((id) => assignmentSummary(id)),
            assignmentSummary('r1', { status: 'ready_to_deliver' }),
          ],
        }),
      ),
    );
    await renderHome();
    const attention = screen;
    const subLines = attention.getAllByText(/grading held|finish review/).map((node) => node.props.children);

    expect(subLines).toEqual([...Array(3).fill('Y10 · grading held'), ...Array(3).fill('Physics · use the web app to finish review')]);
    expect(attention.queryByText('Paper a4')).toBeNull();
    expect(attention.queryByText('Paper r1')).toBeNull();

    fireEvent.press(attention.getByRole('button', { name: 'Work h1, Y10 · grading held' }));
    expect(mockNav.navigate).toHaveBeenCalledWith('TeacherResults', { deliveryId: 'h1' });
  });

  test('an assignment without a subject is named "Assignment", and ready work needs no attention', async () => {
    homeMock.mockResolvedValue(ok(homeSummary({ assignments: [assignmentSummary('a1', { subject: '' })] })));
    await renderHome();
    expect(screen.getByText('Assignment · use the web app to finish review')).toBeTruthy();

    homeMock.mockResolvedValue(ok(homeSummary({ assignments: [assignmentSummary('r1', { status: 'ready_to_deliver' })] })));
    await renderHome();
    expect(screen.queryByText('Needs attention')).toBeNull();
  });
});

describe('batches and recent work', () => {
  test('shows the first 4 of 6 batches; a card opens its batch and "All" the Batches tab', async () => {
    const batches = ['b1', 'b2', 'b3', 'b4', 'b5', 'b6'].map((id) => batchSummary(id, { active_enrollment_count: id === 'b1' ? 1 : 2 }));
    homeMock.mockResolvedValue(ok(homeSummary({ batches })));
    await renderHome();

    expect(screen.getByText('6')).toBeTruthy();
    expect(screen.getByText('Batch b4')).toBeTruthy();
    expect(screen.queryByText('Batch b5')).toBeNull();
    expect(screen.getByText('1 student · join BCDFGHJKMN')).toBeTruthy();
    expect(screen.getAllByText('2 students · join BCDFGHJKMN')).toHaveLength(3);

    fireEvent.press(screen.getByRole('button', { name: /^Batch b2/ }));
    expect(mockNav.navigate).toHaveBeenCalledWith('TeacherBatchDetail', { batchId: 'b2' });
    fireEvent.press(screen.getAllByRole('button', { name: 'All' })[0]);
    expect(mockNav.switchTab).toHaveBeenCalledWith('batches');
  });

  test('recent work shows the first 5 entries, deliveries first, with their chips', async () => {
    homeMock.mockResolvedValue(
      ok(
        homeSummary({
          deliveries: [
            deliverySummary('d1', { status: 'processing', deadline: null }),
            deliverySummary('d2', { status: 'cancelled', deadline: null }),
          ],
          assignments: ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'].map((id) =>
            assignmentSummary(id, { status: id === 'a1' ? 'ready_to_deliver' : 'ready' }),
          ),
        }),
      ),
    );
    await renderHome();
    const recent = screen;

    expect(recent.getByText('Work d1')).toBeTruthy();
    expect(recent.getByText('Grading')).toBeTruthy();
    expect(recent.getByText('Cancelled')).toBeTruthy();
    expect(recent.getAllByText('Physics · Ready to deliver')).toHaveLength(3);
    expect(recent.getAllByText('Ready')).toHaveLength(3);
    expect(recent.getByText('Paper a3')).toBeTruthy();
    expect(recent.queryByText('Paper a4')).toBeNull();

    fireEvent.press(recent.getByRole('button', { name: 'Work d1, Y11 · No deadline' }));
    expect(mockNav.navigate).toHaveBeenCalledWith('TeacherResults', { deliveryId: 'd1' });
    // A cancelled delivery and the assignments are not pressable.
    expect(recent.queryByRole('button', { name: /Work d2/ })).toBeNull();
    expect(recent.queryByRole('button', { name: /Paper a1/ })).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: 'All' })[1]);
    expect(mockNav.switchTab).toHaveBeenCalledWith('work');
  });

  test('empty batches and work show their empty rows; the initials open the profile', async () => {
    await renderHome();
    expect(screen.getByText('No batches yet')).toBeTruthy();
    expect(screen.getByText('Create your first batch from the Batches tab.')).toBeTruthy();
    expect(screen.getByText('No assignments yet')).toBeTruthy();
    expect(screen.getByText('Create one from the Work tab.')).toBeTruthy();
    expect(screen.getByText('RH')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Profile, RH' }));
    expect(mockNav.switchTab).toHaveBeenCalledWith('profile');
  });
});

describe('from the cache', () => {
  test('coming back draws the summary read before at once, with no loading view, and asks again', async () => {
    const first = render(<TeacherHomeScreen />);
    await act(async () => {});
    first.unmount();

    const again = deferred<Awaited<ReturnType<typeof fetchTeacherHome>>>();
    homeMock.mockReturnValueOnce(again.promise);
    render(<TeacherHomeScreen />);
    expect(screen.getByText('Good to see you, Rafiq.')).toBeTruthy();
    expect(screen.queryByText('Teacher home')).toBeNull();
    expect(homeMock).toHaveBeenCalledTimes(2);

    await act(async () => again.resolve(ok(homeSummary({ teacher: { full_name: 'Nasrin Haque' } }))));
    expect(screen.getByText('Good to see you, Nasrin.')).toBeTruthy();
  });

  test('a refresh that fails keeps the summary, with the failure on one line and no error view', async () => {
    const view = render(<TeacherHomeScreen />);
    await act(async () => {});
    homeMock.mockResolvedValueOnce(fail("Couldn't reach the server."));
    await act(async () => view.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    await act(async () => {});

    expect(screen.getByText("Couldn't reach the server.")).toBeTruthy();
    expect(screen.getByText('Good to see you, Rafiq.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
