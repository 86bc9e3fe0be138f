import type { AdminParams, AdminRoute } from './adminRoutes';
import { adminPlaceholder } from './placeholders';
import type { ScreenRegistry } from './tabbedNavigator';

export const ADMIN_SCREENS: ScreenRegistry<AdminRoute, AdminParams> = {
  AdminHome: adminPlaceholder('AdminHome'),
  AdminTeachers: adminPlaceholder('AdminTeachers'),
  AdminStudents: adminPlaceholder('AdminStudents'),
  AdminProfile: adminPlaceholder('AdminProfile', { withSignOut: true }),
};
