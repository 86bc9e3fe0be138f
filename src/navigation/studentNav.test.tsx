import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { captureHardwareBack, fakeRegistry, type ScreenEvents } from '../test/navigationFakes';
import { Navigator, useNav, type StudentNav } from './studentNav';
import { ROUTE_TAB, type StudentRoute } from './studentRoutes';

const ROUTES = Object.keys(ROUTE_TAB) as StudentRoute[];

let events: ScreenEvents;
let latestNav: StudentNav | undefined;
let hardwareBack: ReturnType<typeof captureHardwareBack>;

function renderNavigator() {
  const registry = fakeRegistry(ROUTES, events, useNav, (nav) => {
    latestNav = nav;
  });
  return render(<Navigator registry={registry} />);
}

function withNav(operation: (nav: StudentNav) => void) {
  const nav = latestNav;
  if (!nav) throw new Error('no screen has rendered yet');
  act(() => operation(nav));
}

const mounts = (name: string) => events.filter((event) => event === `mount ${name}`).length;
const pressTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

beforeEach(() => {
  events = [];
  latestNav = undefined;
  hardwareBack = captureHardwareBack();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('student Navigator', () => {
  test('shows only the top screen of the active tab above a tab bar of the four tabs', () => {
    renderNavigator();
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(screen.queryByText('Practice screen')).toBeNull();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Home', 'Practice', 'Library', 'Profile']);
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();

    withNav((nav) => nav.navigate('AssignmentDetail', { deliveryId: 'd1' }));
    expect(screen.getByText('AssignmentDetail screen: d1')).toBeTruthy();
    expect(screen.queryByText('Home screen')).toBeNull();
    expect(events).toEqual(['mount Home', 'unmount Home', 'mount AssignmentDetail']);
  });

  test('going back builds the uncovered screen afresh', () => {
    renderNavigator();
    withNav((nav) => nav.navigate('AssignmentDetail', { deliveryId: 'd2' }));
    withNav((nav) => nav.goBack());
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(mounts('Home')).toBe(2);
  });

  test('navigating twice to one route makes a new screen instance each time', () => {
    renderNavigator();
    withNav((nav) => nav.navigate('AssignmentDetail', { deliveryId: 'first' }));
    withNav((nav) => nav.navigate('AssignmentDetail', { deliveryId: 'second' }));
    expect(screen.getByText('AssignmentDetail screen: second')).toBeTruthy();
    expect(events.slice(-3)).toEqual(['mount AssignmentDetail', 'unmount AssignmentDetail', 'mount AssignmentDetail']);
  });

  test('the tab bar switches tabs, returns to the screen left there, and pops to the root when pressed again', () => {
    renderNavigator();
    withNav((nav) => nav.navigate('AssignmentDetail', { deliveryId: 'd2' }));

    pressTab('Practice');
    expect(screen.getByText('Practice screen')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Practice', selected: true })).toBeTruthy();
    expect(latestNav?.activeTab).toBe('practice');

    pressTab('Home');
    expect(screen.getByText('AssignmentDetail screen: d2')).toBeTruthy();
    expect(mounts('AssignmentDetail')).toBe(2);

    pressTab('Home');
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(latestNav?.canGoBack).toBe(false);
  });

  test('replace swaps the top screen, and on a root-only stack leaves nothing to go back to', () => {
    renderNavigator();
    withNav((nav) => nav.replace('SelfPracticeSession', { sessionId: 's1', label: 'Paper', preview: false }));
    expect(screen.getByText('SelfPracticeSession screen: s1')).toBeTruthy();
    expect(latestNav?.canGoBack).toBe(false);
    expect(events).toContain('unmount Home');
  });

  test.each<[string, (nav: StudentNav) => void, boolean, string]>([
    ['a deeper stack pops and consumes the press', (nav) => nav.navigate('Paywall'), true, 'Practice screen'],
    ['a non-home root selects home and consumes the press', (nav) => nav.switchTab('library'), true, 'Home screen'],
    ['the home root leaves the press to the platform', () => {}, false, 'Home screen'],
  ])('hardware back: %s', (_case, setUp, consumed, shown) => {
    renderNavigator();
    withNav(setUp);
    expect(hardwareBack.press()).toBe(consumed);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('hardware back from the practice root keeps the home stack as it was', () => {
    renderNavigator();
    withNav((nav) => nav.navigate('Feedback', {}));
    pressTab('Practice');
    expect(hardwareBack.press()).toBe(true);
    expect(screen.getByText('Feedback screen')).toBeTruthy();
  });

  test('unmounting stops listening to the back button', () => {
    const view = renderNavigator();
    expect(hardwareBack.count()).toBe(1);
    view.unmount();
    expect(hardwareBack.count()).toBe(0);
  });
});
