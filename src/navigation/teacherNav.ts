// Kept apart from TeacherNavigator so screens can take the accessor without importing the screen
// table that imports them.
import { createKeyCounter } from './navState';
import { createTabbedNavigator, type TabbedNav } from './tabbedNavigator';
import { TEACHER_TAB_LABELS, TEACHER_TABLES, type TeacherParams, type TeacherRoute, type TeacherTab } from './teacherRoutes';

export type TeacherNav = TabbedNav<TeacherRoute, TeacherTab, TeacherParams>;

const teacher = createTabbedNavigator<TeacherRoute, TeacherTab, TeacherParams>({
  ...TEACHER_TABLES,
  tabLabels: TEACHER_TAB_LABELS,
  keys: createKeyCounter(),
  displayName: 'TeacherTabs',
  outsideMessage: 'useTeacherNav must be used within TeacherNavigator',
});

export const TeacherTabs = teacher.Navigator;

export const useTeacherNav: () => TeacherNav = teacher.useNavigator;
