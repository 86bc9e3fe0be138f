import { createKeyCounter } from './navState';
import { STUDENT_TABLES, TAB_LABELS, type StudentParams, type StudentRoute, type StudentTab } from './studentRoutes';
import { createTabbedNavigator, type TabbedNavWithReplace } from './tabbedNavigator';

export type StudentNav = TabbedNavWithReplace<StudentRoute, StudentTab, StudentParams>;

const student = createTabbedNavigator<StudentRoute, StudentTab, StudentParams>({
  ...STUDENT_TABLES,
  tabLabels: TAB_LABELS,
  keys: createKeyCounter(),
  displayName: 'Navigator',
  outsideMessage: 'useNav must be used within <Navigator>',
  withReplace: true,
});

/** The student workspace; the gate hands in the route → screen table as `registry`. */
export const Navigator = student.Navigator;

export const useNav: () => StudentNav = student.useNavigator;
