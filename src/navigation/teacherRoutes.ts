import type { NavTables } from './navState';
import type { TabLabel } from './studentRoutes';

export type TeacherTab = 'home' | 'batches' | 'work' | 'billing' | 'profile';

export const TEACHER_TAB_ORDER = ['home', 'batches', 'work', 'billing', 'profile'] as const satisfies readonly TeacherTab[];

export const TEACHER_TAB_LABELS: Readonly<Record<TeacherTab, TabLabel>> = {
  home: { label: 'Home', icon: 'H' },
  batches: { label: 'Batches', icon: 'B' },
  work: { label: 'Work', icon: 'W' },
  billing: { label: 'Billing', icon: '$' },
  profile: { label: 'Profile', icon: 'P' },
};

export const TEACHER_ROUTE_TAB = {
  TeacherHome: 'home',
  TeacherBatches: 'batches',
  TeacherBatchDetail: 'batches',
  TeacherAssignments: 'work',
  TeacherCreateAssignment: 'work',
  TeacherResults: 'work',
  TeacherBilling: 'billing',
  TeacherProfile: 'profile',
} as const satisfies Record<string, TeacherTab>;

export type TeacherRoute = keyof typeof TEACHER_ROUTE_TAB;

/** The params of every teacher route; `undefined` for routes that take none. */
export type TeacherParams = {
  TeacherHome: undefined;
  TeacherBatches: undefined;
  TeacherBatchDetail: { batchId: string };
  TeacherAssignments: undefined;
  TeacherCreateAssignment: undefined;
  TeacherResults: { deliveryId: string };
  TeacherBilling: undefined;
  TeacherProfile: undefined;
};

export const TEACHER_TAB_ROOT: Readonly<Record<TeacherTab, TeacherRoute>> = {
  home: 'TeacherHome',
  batches: 'TeacherBatches',
  work: 'TeacherAssignments',
  billing: 'TeacherBilling',
  profile: 'TeacherProfile',
};

export const TEACHER_TABLES: NavTables<TeacherRoute, TeacherTab> = {
  tabOrder: TEACHER_TAB_ORDER,
  tabRoot: TEACHER_TAB_ROOT,
  routeTab: TEACHER_ROUTE_TAB,
};
