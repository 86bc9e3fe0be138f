import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { showAlert } from '../platform/dialogs';
import { exportTextFile } from '../platform/fileExport';
import { deferred } from '../test/async';
import { createNavMock } from '../test/navMock';
import { goOffline } from '../test/connectionState';
import { fetchTeacherResults, updateTeacherDeliveryDeadline, type ResultCell } from './teacherWorkCalls';
import { resultsCsv } from './resultsCsv';
import { resultCellCode, resultCellName } from './ResultsGrid';
import { TeacherResultsScreen } from './TeacherResultsScreen';
import { deliveryResults, fail, ok, resultRow } from '../test/teacherTestData';
import { formatDate } from '../ui/formatters';

const mockNav = createNavMock({ activeTab: 'work' });
jest.mock('@/navigation/teacherNav', () => ({ useTeacherNav: () => mockNav }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('@/platform/fileExport', () => ({ exportTextFile: jest.fn() }));
jest.mock('@/teacher/teacherWorkCalls', () => ({
  fetchTeacherResults: jest.fn(),
  cancelTeacherDelivery: jest.fn(),
  restoreTeacherDelivery: jest.fn(),
  updateTeacherDeliveryDeadline: jest.fn(),
}));

const resultsMock = jest.mocked(fetchTeacherResults);
const exportMock = jest.mocked(exportTextFile);
const alertMock = jest.mocked(showAlert);
const deadlineMock = jest.mocked(updateTeacherDeliveryDeadline);

const LEGEND = 'BLK blank · UR unreadable · ERR error · -- missed · .. pending';
const column = (n: number, max = 4) => ({ assignment_question_id: `q${n}`, question_number: String(n), max_marks: max });
const graded = (awarded: number, max: number): ResultCell => ({ kind: 'graded', awarded, max });
const cell = (kind: string): ResultCell => ({ kind, awarded: 0, max: 0 });

async function renderResults(params: { deliveryId: string } = { deliveryId: 'd1' }) {
  render(<TeacherResultsScreen params={params} />);
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  resultsMock.mockResolvedValue(ok(deliveryResults()));
});

test.each([
  [graded(3, 4), '3/4'],
  [graded(0, 2), '0/2'],
  [cell('blank'), 'BLK'],
  [cell('unreadable'), 'UR'],
  [cell('failed'), 'ERR'],
  [cell('missed'), '--'],
  [cell('pending'), '..'],
  [cell('toString'), '..'],
  [cell(''), '..'],
  [undefined, '..'],
])('cell %j reads %s', (value, code) => {
  expect(resultCellCode(value)).toBe(code);
});

describe('loading', () => {
  test('without a delivery id: "Delivery was not found." and no call', async () => {
    await renderResults({ deliveryId: '' });
    expect(screen.getByText('Results')).toBeTruthy();
    expect(screen.getByText('Delivery was not found.')).toBeTruthy();
    expect(resultsMock).not.toHaveBeenCalled();
  });

  test('a failed load shows the message and retries', async () => {
    resultsMock.mockResolvedValueOnce(fail('Gone.'));
    await renderResults();
    expect(screen.getByText('Gone.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(resultsMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Full results')).toBeTruthy();
  });
});

describe('summary and rows', () => {
  test('the bar, badge and counts', async () => {
    resultsMock.mockResolvedValue(ok(deliveryResults({ columns: [column(1)], graded_average: 6.5 })));
    await renderResults();
    expect(resultsMock).toHaveBeenCalledWith('d1');
    expect(screen.getByText('Forces test')).toBeTruthy();
    expect(screen.getByText(`Y11 · deadline ${formatDate('2030-03-05T15:07:00Z', 'short')}`)).toBeTruthy();
    expect(screen.getByText('6.5')).toBeTruthy();
    expect(screen.getByText('/ 10')).toBeTruthy();
    expect(screen.getByText('2 of 3 submitted')).toBeTruthy();
    expect(screen.getByText('1 question')).toBeTruthy();
  });

  test('no average reads "--"; no columns means no grid and 0 questions; no rows has its own row', async () => {
    resultsMock.mockResolvedValue(ok(deliveryResults({ graded_average: null })));
    await renderResults();
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.getByText('0 questions')).toBeTruthy();
    expect(screen.queryByText('Question grid')).toBeNull();
    expect(screen.getByText('No submission rows')).toBeTruthy();
    expect(screen.getByText('This delivery has no student slots.')).toBeTruthy();
  });

  test.each([
    [{ total_awarded: null, row_status: 'in_progress' }, 'In progress', 'In progress'],
    [{ total_awarded: null, row_status: 'submitted' }, 'Not started', 'Not started'],
    [{ total_awarded: 0, percent: null, row_status: 'missed' }, '0/10 · 0%', 'Missed'],
    [{ total_awarded: 7.5, percent: 75, row_status: 'graded' }, '7.5/10 · 75%', 'Released'],
  ])('a row %j reads %s with the chip %s', async (fields, line, chip) => {
    resultsMock.mockResolvedValue(ok(deliveryResults({ rows: [resultRow('s1', fields)] })));
    await renderResults();
    expect(screen.getByText('Student s1')).toBeTruthy();
    // Sub-line and chip may read the same.
    expect(screen.getAllByText(line)).toHaveLength(line === chip ? 2 : 1);
    expect(screen.getAllByText(chip)).toHaveLength(line === chip ? 2 : 1);
  });
});

test.each([
  [graded(3, 4), 'Rumi Akter, Q2, 3/4 marks'],
  [cell('blank'), 'Rumi Akter, Q2, BLK blank'],
  [cell('unreadable'), 'Rumi Akter, Q2, UR unreadable'],
  [cell('failed'), 'Rumi Akter, Q2, ERR error'],
  [cell('missed'), 'Rumi Akter, Q2, missed'],
  [cell('other'), 'Rumi Akter, Q2, pending'],
  [undefined, 'Rumi Akter, Q2, pending'],
])('cell %j is named %s', (value, name) => {
  expect(resultCellName('Rumi Akter', '2', value)).toBe(name);
});

describe('question grid', () => {
  test("each chip is named by its student, its question and its mark, in that column's card", async () => {
    const rows = [
      resultRow('s1', { student_name: 'Jamal Uddin', cells: [graded(3, 4), cell('blank')] }),
      resultRow('s2', { student_name: 'Mitu Sarkar', cells: [cell('failed')] }),
    ];
    resultsMock.mockResolvedValue(ok(deliveryResults({ columns: [column(1), column(2, 3)], rows })));
    await renderResults();

    const q1 = screen.getByLabelText('Q1 marks');
    expect(within(q1).getByLabelText('Jamal Uddin, Q1, 3/4 marks')).toBeTruthy();
    expect(within(q1).getByLabelText('Mitu Sarkar, Q1, ERR error')).toBeTruthy();
    const q2 = screen.getByLabelText('Q2 marks');
    expect(within(q2).getByLabelText('Jamal Uddin, Q2, BLK blank')).toBeTruthy();
    expect(within(q2).getByLabelText('Mitu Sarkar, Q2, pending')).toBeTruthy();
  });

  test('8 rows: the list shows 8, each card 6 chips, and the legend says so', async () => {
    const rows = Array.from({ length: 8 }, (_, i) => resultRow(`s${i + 1}`, { cells: [graded(i % 4, 4), cell('blank')] }));
    resultsMock.mockResolvedValue(ok(deliveryResults({ columns: [column(1), column(2, 3)], rows })));
    await renderResults();

    expect(screen.getByText('Student s8')).toBeTruthy();
    expect(screen.getByText(`First 6 of 8 students · ${LEGEND}`)).toBeTruthy();
    expect(screen.getByText('Q1')).toBeTruthy();
    expect(screen.getByText('3 marks')).toBeTruthy();
    expect(screen.getAllByText('BLK')).toHaveLength(6);
    // Rows 1 to 6 give 0/4 1/4 2/4 3/4 0/4 1/4.
    expect(screen.getAllByText('0/4')).toHaveLength(2);
    expect(screen.getAllByText('3/4')).toHaveLength(1);
  });

  test('exactly 6 rows: no prefix; a short row shows ".." in its missing cells', async () => {
    const rows = Array.from({ length: 6 }, (_, i) =>
      resultRow(`s${i + 1}`, { cells: [cell('missed'), cell('unreadable'), cell('failed')] }),
    );
    rows[0] = resultRow('s1', { cells: [graded(3, 4), cell('blank')] });
    resultsMock.mockResolvedValue(ok(deliveryResults({ columns: [column(1), column(2), column(3)], rows })));
    await renderResults();

    expect(screen.getByText(LEGEND)).toBeTruthy();
    expect(screen.getByText('3/4')).toBeTruthy();
    expect(screen.getAllByText('..')).toHaveLength(1);
    expect(screen.getAllByText('ERR')).toHaveLength(5);
  });
});

describe('distribution and export', () => {
  const rows = [
    resultRow('s1', { student_name: 'Rumi', total_awarded: 9, percent: 95, cells: [graded(9, 10)] }),
    resultRow('s2', { student_name: 'Jamal', total_awarded: 2, percent: 20, cells: [graded(2, 10)] }),
    resultRow('s3', { student_name: 'Mitu', total_awarded: 6, percent: 64, cells: [graded(6, 10)] }),
    resultRow('s4', { student_name: 'Farid', row_status: 'missed', cells: [cell('missed')] }),
  ];

  test('above the grid, the spread of the marked totals is one image named by its summary', async () => {
    resultsMock.mockResolvedValue(ok(deliveryResults({ columns: [column(1)], rows })));
    await renderResults();
    const chart = screen.getByLabelText('3 marked: median 64\u00a0%, lowest 20\u00a0%, highest 95\u00a0%');
    expect(chart.props.role).toBe('img');
    expect(screen.getByText('Distribution')).toBeTruthy();
  });

  test('with students but no marks yet it says so; with no students it is left out', async () => {
    resultsMock.mockResolvedValue(ok(deliveryResults({ rows: [resultRow('s4')] })));
    await renderResults();
    expect(screen.getByLabelText('No marks yet')).toBeTruthy();
    screen.unmount();
    resultsMock.mockResolvedValue(ok(deliveryResults({ rows: [] })));
    await renderResults();
    expect(screen.queryByText('Distribution')).toBeNull();
  });

  test('"Export" in the top bar hands the results as a CSV file to the share seam', async () => {
    const results = deliveryResults({ assignment_title: 'Forces test', columns: [column(1)], rows });
    resultsMock.mockResolvedValue(ok(results));
    exportMock.mockResolvedValue('shared');
    await renderResults();
    fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    await act(async () => {});
    expect(exportMock).toHaveBeenCalledWith({ name: 'Forces test results.csv', mimeType: 'text/csv', text: resultsCsv(results) });
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('an export that fails says so', async () => {
    exportMock.mockResolvedValue('failed');
    await renderResults();
    fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    await act(async () => {});
    expect(alertMock).toHaveBeenCalledWith("Couldn't export", 'The results could not be shared. Try again.');
  });
});

test('"Manage delivery" opens the sheet with the open actions, whatever the delivery', async () => {
  await renderResults();
  fireEvent.press(screen.getByRole('button', { name: 'Manage delivery' }));
  expect(screen.getByRole('button', { name: 'Change deadline' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Cancel delivery' })).toBeTruthy();
});

test('after a deadline change in the sheet the subtitle shows the new deadline once the reload returns', async () => {
  const OLD = '2030-03-05T15:07:00Z';
  const NEW = '2030-03-08T09:00:00Z';
  deadlineMock.mockResolvedValue({ ok: true });
  await renderResults();
  const reload = deferred<Awaited<ReturnType<typeof fetchTeacherResults>>>();
  resultsMock.mockReturnValueOnce(reload.promise);

  fireEvent.press(screen.getByRole('button', { name: 'Manage delivery' }));
  fireEvent.press(screen.getByRole('button', { name: 'Change deadline' }));
  fireEvent.press(screen.getByRole('button', { name: 'Save deadline' }));
  await act(async () => {});
  expect(deadlineMock).toHaveBeenCalledWith('d1', expect.any(String));
  expect(screen.queryByRole('button', { name: 'Save deadline' })).toBeNull();
  // The reload keeps the results on screen until its answer comes.
  expect(resultsMock).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Full results')).toBeTruthy();
  expect(screen.getByText(`Y11 · deadline ${formatDate(OLD, 'short')}`)).toBeTruthy();

  await act(async () => reload.resolve(ok(deliveryResults({ deadline: NEW }))));
  expect(screen.getByText(`Y11 · deadline ${formatDate(NEW, 'short')}`)).toBeTruthy();
});

describe('from the cache', () => {
  test("each delivery keeps its own results: coming back to one draws them at once, another's load first", async () => {
    resultsMock.mockImplementation(async (deliveryId) => ok(deliveryResults({ assignment_title: `Test ${deliveryId}` })));
    const first = render(<TeacherResultsScreen params={{ deliveryId: 'd1' }} />);
    await act(async () => {});
    first.unmount();

    resultsMock.mockReturnValue(deferred<Awaited<ReturnType<typeof fetchTeacherResults>>>().promise);
    const other = render(<TeacherResultsScreen params={{ deliveryId: 'd2' }} />);
    expect(screen.getByText('Results')).toBeTruthy();
    other.unmount();

    render(<TeacherResultsScreen params={{ deliveryId: 'd1' }} />);
    expect(screen.getByText('Test d1')).toBeTruthy();
    expect(resultsMock.mock.calls.map(([id]) => id)).toEqual(['d1', 'd2', 'd1']);
  });

  test('a refresh that fails keeps the grid, with the failure on one line', async () => {
    const view = render(<TeacherResultsScreen params={{ deliveryId: 'd1' }} />);
    await act(async () => {});
    resultsMock.mockResolvedValueOnce(fail("Couldn't reach the server."));
    await act(async () => view.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    await act(async () => {});
    expect(screen.getByText("Couldn't reach the server.")).toBeTruthy();
    expect(screen.getByText('Full results')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('offline, the results read before export from what is on screen; changing the deadline is refused', async () => {
    const results = deliveryResults({ columns: [column(1)], rows: [resultRow('s1')] });
    resultsMock.mockResolvedValue(ok(results));
    exportMock.mockResolvedValue('shared');
    await renderResults();
    const reachable = goOffline();
    fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Manage delivery' }));
    fireEvent.press(screen.getByRole('button', { name: 'Change deadline' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save deadline' }));
    await act(async () => {});
    reachable();

    expect(exportMock).toHaveBeenCalledWith(expect.objectContaining({ text: resultsCsv(results) }));
    expect(alertMock).toHaveBeenCalledWith('No connection', "You're offline. Changing a deadline needs a connection.");
    expect(deadlineMock).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Save deadline' })).toBeTruthy();
  });
});
