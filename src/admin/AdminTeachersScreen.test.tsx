import { fireEvent, screen } from '@testing-library/react-native';

import { flush } from '../test/async';
import { renderScreen } from '../test/renderScreen';
import { AdminTeachersScreen } from './AdminTeachersScreen';
import { grantTeacherCredits, searchAdminTeachers } from './adminCalls';
import type { AdminTeacher } from './normalizers';

jest.mock('@/admin/adminCalls', () => ({ searchAdminTeachers: jest.fn(), grantTeacherCredits: jest.fn() }));

const searchMock = jest.mocked(searchAdminTeachers);
const grantMock = jest.mocked(grantTeacherCredits);

const NADIA: AdminTeacher = {
  id: 't-1',
  name: 'Nadia Rahman',
  email: 'nadia@school.bd',
  spendableBalance: 120,
  adminBalance: null,
  planLabel: '12d left',
};

beforeEach(() => {
  searchMock.mockReset().mockResolvedValue({ ok: true, data: [NADIA] });
  grantMock.mockReset().mockResolvedValue({ ok: true, data: {} });
});

async function openSheetForNadia() {
  renderScreen(<AdminTeachersScreen />);
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Nadia Rahman, nadia@school.bd' }));
  fireEvent.press(screen.getByRole('button', { name: 'Grant credits' }));
}

test('the selected teacher shows the plan chip and both balances, "--" for one not known', async () => {
  renderScreen(<AdminTeachersScreen />);
  await flush();
  expect(screen.getByText('Find a teacher and grant credits')).toBeTruthy();
  expect(screen.getByText('Teacher list')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Nadia Rahman, nadia@school.bd' }));
  expect(screen.getByText('12d left')).toBeTruthy();
  expect(screen.getByLabelText('Spendable: 120')).toBeTruthy();
  expect(screen.getByLabelText('Admin balance: not known')).toBeTruthy();
});

test('granting 1200 credits sends the amount and reports "Granted 1,200 credits." after the reload', async () => {
  await openSheetForNadia();
  searchMock.mockResolvedValueOnce({ ok: true, data: [{ ...NADIA, spendableBalance: 1320, adminBalance: 1200 }] });
  fireEvent.changeText(screen.getByLabelText('Credits'), '1200');
  fireEvent.changeText(screen.getByLabelText('Reason'), 'School pilot');
  fireEvent.changeText(screen.getByLabelText('Admin password'), 'pw');
  fireEvent.press(screen.getByRole('button', { name: 'Grant' }));
  await flush();

  expect(grantMock).toHaveBeenCalledWith('t-1', 1200, { reason: 'School pilot', password: 'pw' });
  expect(screen.getByText('Granted 1,200 credits.')).toBeTruthy();
  expect(screen.getByLabelText('Spendable: 1,320')).toBeTruthy();
  expect(screen.getByLabelText('Admin balance: 1,200')).toBeTruthy();
});

test('a refused grant shows the service message in the banner and keeps the list', async () => {
  grantMock.mockResolvedValue({ ok: false, code: 'RATE_LIMIT_EXCEEDED', message: 'Too many attempts.', stage: 'action' });
  await openSheetForNadia();
  fireEvent.changeText(screen.getByLabelText('Credits'), '5');
  fireEvent.changeText(screen.getByLabelText('Reason'), 'x');
  fireEvent.changeText(screen.getByLabelText('Admin password'), 'pw');
  fireEvent.press(screen.getByRole('button', { name: 'Grant' }));
  await flush();
  expect(screen.getByText('Too many attempts.')).toBeTruthy();
  expect(screen.queryByLabelText('Credits')).toBeNull();
  expect(searchMock).toHaveBeenCalledTimes(1);
});
