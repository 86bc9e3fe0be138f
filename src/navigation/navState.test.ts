import { ADMIN_TABLES } from './adminRoutes';
import {
  canGoBack,
  createKeyCounter,
  goBack,
  hardwareBack,
  initialNavState,
  makeEntry,
  navigate,
  replace,
  switchTab,
  topEntry,
  type KeyCounter,
  type NavState,
  type NavTables,
} from './navState';
import { STUDENT_TABLES, type StudentRoute, type StudentTab } from './studentRoutes';
import { TEACHER_TABLES } from './teacherRoutes';

type StudentState = NavState<StudentRoute, StudentTab>;
type Layout = { activeTab: StudentTab; deeper?: Partial<Record<StudentTab, StudentRoute[]>> };

// Builds a student state whose stacks hold the roots plus the given routes on top.
function studentState(keys: KeyCounter, { activeTab, deeper = {} }: Layout): StudentState {
  let state = initialNavState(STUDENT_TABLES, keys);
  for (const routes of Object.values(deeper)) {
    for (const name of routes) state = navigate(state, STUDENT_TABLES, makeEntry(keys, name));
  }
  return { ...state, activeTab };
}

const names = (state: StudentState, tab: StudentTab) => state.stacks[tab].map((entry) => entry.name);

let keys: KeyCounter;
beforeEach(() => {
  keys = createKeyCounter();
});

describe('keys', () => {
  test('the first state gives the roots keys 1, 2, 3 … in tab order and starts on home', () => {
    const state = initialNavState(STUDENT_TABLES, keys);
    expect(state.activeTab).toBe('home');
    expect(STUDENT_TABLES.tabOrder.map((tab) => state.stacks[tab].map((entry) => entry.key))).toEqual([
      ['Home-1'],
      ['Practice-2'],
      ['Library-3'],
      ['Profile-4'],
    ]);
  });

  test('a second initial state keeps counting instead of reusing keys', () => {
    initialNavState(STUDENT_TABLES, keys);
    const again = initialNavState(STUDENT_TABLES, keys);
    expect(again.stacks.home[0].key).toBe('Home-5');
  });

  test('counters of different navigators are independent', () => {
    const other = createKeyCounter();
    keys.next('Home');
    keys.next('Home');
    expect(other.next('TeacherHome')).toBe('TeacherHome-1');
  });

  test('navigating twice to one route gives two entries with different keys', () => {
    let state = studentState(keys, { activeTab: 'home' });
    state = navigate(state, STUDENT_TABLES, makeEntry(keys, 'AssignmentDetail', { deliveryId: 'd1' }));
    state = navigate(state, STUDENT_TABLES, makeEntry(keys, 'AssignmentDetail', { deliveryId: 'd1' }));
    expect(state.stacks.home.map((entry) => entry.key)).toEqual(['Home-1', 'AssignmentDetail-5', 'AssignmentDetail-6']);
  });
});

describe('navigate', () => {
  test.each<[string, Layout, StudentRoute, StudentTab, StudentRoute[]]>([
    ['within the active tab', { activeTab: 'home' }, 'AssignmentDetail', 'home', ['Home', 'AssignmentDetail']],
    ['to another tab from its root', { activeTab: 'profile' }, 'Paywall', 'practice', ['Practice', 'Paywall']],
    [
      'to another tab building on what its stack held',
      { activeTab: 'profile', deeper: { practice: ['PaperSetup'] } },
      'Paywall',
      'practice',
      ['Practice', 'PaperSetup', 'Paywall'],
    ],
    ['to the root route of the active tab again', { activeTab: 'home' }, 'Home', 'home', ['Home', 'Home']],
  ])('%s', (_case, layout, route, expectedTab, expectedStack) => {
    const before = studentState(keys, layout);
    const after = navigate(before, STUDENT_TABLES, makeEntry(keys, route));
    expect(after.activeTab).toBe(expectedTab);
    expect(names(after, expectedTab)).toEqual(expectedStack);
    for (const tab of STUDENT_TABLES.tabOrder.filter((t) => t !== expectedTab)) {
      expect(after.stacks[tab]).toBe(before.stacks[tab]);
    }
  });

  test('params default to empty and are kept as given', () => {
    expect(makeEntry(keys, 'Paywall').params).toEqual({});
    const onConfirm = jest.fn();
    expect(makeEntry(keys, 'Take', { questionNumber: 2, onConfirm }).params).toEqual({ questionNumber: 2, onConfirm });
  });

  test('from profile, Paywall then back stays in practice, and profile shows what was left there', () => {
    let state = studentState(keys, { activeTab: 'profile', deeper: { profile: ['Notifications'] } });
    state = navigate(state, STUDENT_TABLES, makeEntry(keys, 'Paywall'));
    state = goBack(state);
    expect([state.activeTab, topEntry(state).name]).toEqual(['practice', 'Practice']);
    state = switchTab(state, 'profile');
    expect([state.activeTab, topEntry(state).name]).toEqual(['profile', 'Notifications']);
  });
});

describe('replace', () => {
  test.each<[string, Layout, StudentRoute, StudentTab, StudentRoute[]]>([
    [
      'the top of a deeper stack',
      { activeTab: 'practice', deeper: { practice: ['PaperSetup'] } },
      'SelfPracticeSession',
      'practice',
      ['Practice', 'SelfPracticeSession'],
    ],
    [
      'a root-only stack, leaving the new route as its only entry',
      { activeTab: 'practice' },
      'SelfPracticeSession',
      'practice',
      ['SelfPracticeSession'],
    ],
    [
      'on another tab, which becomes active',
      { activeTab: 'home', deeper: { practice: ['PaperSetup'] } },
      'SelfPracticeSession',
      'practice',
      ['Practice', 'SelfPracticeSession'],
    ],
  ])('%s', (_case, layout, route, expectedTab, expectedStack) => {
    const after = replace(studentState(keys, layout), STUDENT_TABLES, makeEntry(keys, route));
    expect(after.activeTab).toBe(expectedTab);
    expect(names(after, expectedTab)).toEqual(expectedStack);
  });

  test('after replacing a root-only stack, going back does nothing there', () => {
    const replaced = replace(studentState(keys, { activeTab: 'practice' }), STUDENT_TABLES, makeEntry(keys, 'Paywall'));
    expect(canGoBack(replaced)).toBe(false);
    expect(goBack(replaced)).toBe(replaced);
  });
});

describe('goBack and switchTab', () => {
  test.each<[string, Layout, (s: StudentState) => StudentState, StudentTab, StudentRoute[]]>([
    [
      'goBack pops the active stack',
      { activeTab: 'home', deeper: { home: ['AssignmentDetail', 'Feedback'] } },
      goBack,
      'home',
      ['Home', 'AssignmentDetail'],
    ],
    [
      're-selecting the active tab pops it to its root',
      { activeTab: 'home', deeper: { home: ['AssignmentDetail', 'Feedback'] } },
      (s) => switchTab(s, 'home'),
      'home',
      ['Home'],
    ],
    [
      'selecting another tab keeps the stack left behind',
      { activeTab: 'home', deeper: { home: ['AssignmentDetail'] } },
      (s) => switchTab(s, 'library'),
      'library',
      ['Library'],
    ],
  ])('%s', (_case, layout, operation, expectedTab, expectedStack) => {
    const before = studentState(keys, layout);
    const after = operation(before);
    expect(after.activeTab).toBe(expectedTab);
    expect(names(after, expectedTab)).toEqual(expectedStack);
  });

  test('switching away and back keeps the deeper stack', () => {
    const before = studentState(keys, { activeTab: 'home', deeper: { home: ['AssignmentDetail'] } });
    const after = switchTab(switchTab(before, 'library'), 'home');
    expect(after.stacks.home).toBe(before.stacks.home);
  });

  test.each<[string, (s: StudentState) => StudentState]>([
    ['goBack on a root', goBack],
    ['re-selecting a tab that holds only its root', (s) => switchTab(s, 'practice')],
  ])('%s changes nothing', (_case, operation) => {
    const before = studentState(keys, { activeTab: 'practice', deeper: { home: ['AssignmentDetail'] } });
    expect(operation(before)).toBe(before);
  });
});

describe('hardware back', () => {
  test.each<[string, Layout, boolean, StudentTab, StudentRoute]>([
    ['pops a deeper stack', { activeTab: 'practice', deeper: { practice: ['Paywall'] } }, true, 'practice', 'Practice'],
    [
      'on a non-home root selects home',
      { activeTab: 'practice', deeper: { home: ['AssignmentDetail'] } },
      true,
      'home',
      'AssignmentDetail',
    ],
    ['on the home root goes to the platform', { activeTab: 'home', deeper: { practice: ['Paywall'] } }, false, 'home', 'Home'],
  ])('%s', (_case, layout, consumed, expectedTab, expectedTop) => {
    const decision = hardwareBack(studentState(keys, layout), STUDENT_TABLES);
    expect(decision.consumed).toBe(consumed);
    expect(decision.state.activeTab).toBe(expectedTab);
    expect(topEntry(decision.state).name).toBe(expectedTop);
  });

  test('selecting home from a non-home root leaves every stack as it was', () => {
    const before = studentState(keys, { activeTab: 'practice', deeper: { home: ['AssignmentDetail'], profile: ['History'] } });
    expect(hardwareBack(before, STUDENT_TABLES).state.stacks).toBe(before.stacks);
  });

  test('on the home root the state is untouched', () => {
    const before = studentState(keys, { activeTab: 'home' });
    expect(hardwareBack(before, STUDENT_TABLES).state).toBe(before);
  });
});

describe('role tables', () => {
  test.each<[string, NavTables<string, string>]>([
    ['student', STUDENT_TABLES],
    ['teacher', TEACHER_TABLES],
    ['admin', ADMIN_TABLES],
  ])('%s: home comes first and every tab root goes on its own tab', (_role, tables) => {
    expect(tables.tabOrder[0]).toBe('home');
    for (const tab of tables.tabOrder) expect(tables.routeTab[tables.tabRoot[tab]]).toBe(tab);
  });
});
