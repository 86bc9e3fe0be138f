import type { NavTables } from './navState';
import type { TabLabel } from './studentRoutes';

export type AdminTab = 'home' | 'teachers' | 'students' | 'profile';

export const ADMIN_TAB_ORDER = ['home', 'teachers', 'students', 'profile'] as const satisfies readonly AdminTab[];

export const ADMIN_TAB_LABELS: Readonly<Record<AdminTab, TabLabel>> = {
  home: { label: 'Home', icon: 'H' },
  teachers: { label: 'Teachers', icon: 'T' },
  students: { label: 'Students', icon: 'S' },
  profile: { label: 'Profile', icon: 'P' },
};

// Each admin tab holds only its root: no admin screen opens another route.
export const ADMIN_ROUTE_TAB = {
  AdminHome: 'home',
  AdminTeachers: 'teachers',
  AdminStudents: 'students',
  AdminProfile: 'profile',
} as const satisfies Record<string, AdminTab>;

export type AdminRoute = keyof typeof ADMIN_ROUTE_TAB;

/** No admin route takes params. */
export type AdminParams = { readonly [N in AdminRoute]: undefined };

export const ADMIN_TAB_ROOT: Readonly<Record<AdminTab, AdminRoute>> = {
  home: 'AdminHome',
  teachers: 'AdminTeachers',
  students: 'AdminStudents',
  profile: 'AdminProfile',
};

export const ADMIN_TABLES: NavTables<AdminRoute, AdminTab> = {
  tabOrder: ADMIN_TAB_ORDER,
  tabRoot: ADMIN_TAB_ROOT,
  routeTab: ADMIN_ROUTE_TAB,
};
