import type { ComponentType } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppActionsProvider } from '../backend/AppActions';
import { fakeRegistry, fakeScreen, type ScreenEvents } from '../test/navigationFakes';
import { AdminTabs, useAdminNav } from './adminNav';
import { ADMIN_SCREENS } from './adminScreens';
import { createKeyCounter } from './navState';
import { Navigator, useNav, type StudentNav } from './studentNav';
import { adminPlaceholder, studentPlaceholder, teacherPlaceholder } from '../test/placeholders';
import { SCREEN_REGISTRY } from './studentScreens';
import { createTabbedNavigator } from './tabbedNavigator';
import { TeacherTabs, useTeacherNav } from './teacherNav';
import { TEACHER_ROUTE_TAB, type TeacherRoute } from './teacherRoutes';
import { TEACHER_SCREENS } from './teacherScreens';

let events: ScreenEvents;
beforeEach(() => {
  events = [];
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('key counter', () => {
  test('initial entries take keys in tab order, and a navigator mounted again keeps counting', () => {
    const keys = createKeyCounter();
    const next = jest.spyOn(keys, 'next');
    const probe = createTabbedNavigator({
      tabOrder: ['home', 'other'],
      tabLabels: { home: { label: 'Home', icon: 'H' }, other: { label: 'Other', icon: 'O' } },
      tabRoot: { home: 'Start', other: 'Elsewhere' },
      routeTab: { Start: 'home', Elsewhere: 'other' },
      keys,
      displayName: 'ProbeNavigator',
      outsideMessage: 'useProbe must be used within ProbeNavigator',
    });
    const registry = fakeRegistry(['Start', 'Elsewhere'], events, probe.useNavigator, () => {});

    render(<probe.Navigator registry={registry} />).unmount();
    render(<probe.Navigator registry={registry} />);

    expect(next.mock.results.map((result) => result.value)).toEqual(['Start-1', 'Elsewhere-2', 'Start-3', 'Elsewhere-4']);
  });
});

describe('accessors', () => {
  test.each<[string, () => unknown, string]>([
    ['useNav', useNav, 'useNav must be used within <Navigator>'],
    ['useTeacherNav', useTeacherNav, 'useTeacherNav must be used within TeacherNavigator'],
    ['useAdminNav', useAdminNav, 'useAdminNav must be used within AdminNavigator'],
  ])('%s outside its navigator raises a programming error', (_name, accessor, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Outside() {
      accessor();
      return null;
    }
    expect(() => render(<Outside />)).toThrow(message);
  });

  test('only the student navigator offers replace', () => {
    let teacherNav: object | undefined;
    const routes = Object.keys(TEACHER_ROUTE_TAB) as TeacherRoute[];
    render(<TeacherTabs registry={fakeRegistry(routes, events, useTeacherNav, (nav) => (teacherNav = nav))} />);
    expect(teacherNav).toBeDefined();
    expect(teacherNav && 'replace' in teacherNav).toBe(false);
  });
});

describe('placeholder screens', () => {
  test.each<[string, ComponentType]>([
    // Pinned to the placeholders: the real profiles ask before signing out.
    ['student', () => <Navigator registry={{ ...SCREEN_REGISTRY, Profile: studentPlaceholder('Profile', { withSignOut: true }) }} />],
    [
      'teacher',
      () => <TeacherTabs registry={{ ...TEACHER_SCREENS, TeacherProfile: teacherPlaceholder('TeacherProfile', { withSignOut: true }) }} />,
    ],
    ['admin', () => <AdminTabs registry={{ ...ADMIN_SCREENS, AdminProfile: adminPlaceholder('AdminProfile', { withSignOut: true }) }} />],
  ])('%s: only the profile tab offers "Sign out", which logs out', (_role, Workspace) => {
    const logout = jest.fn(async () => {});
    render(
      <AppActionsProvider logout={logout}>
        <Workspace />
      </AppActionsProvider>,
    );
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  test('a placeholder shows its route name and a back control only when there is somewhere to go back to', () => {
    let studentNav: StudentNav | undefined;
    const Home = fakeScreen('Home', events, useNav, (nav) => (studentNav = nav));
    // Pinned to a placeholder, so the check does not depend on which real screens exist yet.
    render(<Navigator registry={{ ...SCREEN_REGISTRY, Home, AssignmentDetail: studentPlaceholder('AssignmentDetail') }} />);
    act(() => studentNav?.navigate('AssignmentDetail', { deliveryId: 'd1' }));
    expect(screen.getByText('AssignmentDetail')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Home screen')).toBeTruthy();

    act(() => studentNav?.switchTab('library'));
    // The tab label and the placeholder's title.
    expect(screen.getAllByText('Library')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
