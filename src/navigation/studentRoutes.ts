import type { NavTables } from './navState';

export type TabLabel = { readonly label: string; readonly icon: string };

export type StudentTab = 'home' | 'practice' | 'library' | 'profile';

export const TAB_ORDER = ['home', 'practice', 'library', 'profile'] as const satisfies readonly StudentTab[];

export const TAB_LABELS: Readonly<Record<StudentTab, TabLabel>> = {
  home: { label: 'Home', icon: '⌂' },
  practice: { label: 'Practice', icon: '✎' },
  library: { label: 'Library', icon: '▤' },
  profile: { label: 'Profile', icon: '◍' },
};

export const ROUTE_TAB = {
  Home: 'home',
  AssignmentDetail: 'home',
  Take: 'home',
  Feedback: 'home',
  FeedbackQuestion: 'home',
  Practice: 'practice',
  Paywall: 'practice',
  PaperSetup: 'practice',
  SelfPracticeSession: 'practice',
  SelfPracticeResult: 'practice',
  PracticeTake: 'practice',
  Library: 'library',
  Profile: 'profile',
  Notifications: 'profile',
  JoinBatch: 'profile',
  ChangePassword: 'profile',
  History: 'profile',
} as const satisfies Record<string, StudentTab>;

export type StudentRoute = keyof typeof ROUTE_TAB;

export const TAB_ROOT: Readonly<Record<StudentTab, StudentRoute>> = {
  home: 'Home',
  practice: 'Practice',
  library: 'Library',
  profile: 'Profile',
};

export const STUDENT_TABLES: NavTables<StudentRoute, StudentTab> = {
  tabOrder: TAB_ORDER,
  tabRoot: TAB_ROOT,
  routeTab: ROUTE_TAB,
};
