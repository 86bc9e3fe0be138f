import { AdminHomeScreen } from '../admin/AdminHomeScreen';
import { AdminProfileScreen } from '../admin/AdminProfileScreen';
import { AdminStudentsScreen } from '../admin/AdminStudentsScreen';
import { AdminTeachersScreen } from '../admin/AdminTeachersScreen';
import type { AdminParams, AdminRoute } from './adminRoutes';
import type { ScreenRegistry } from './tabbedNavigator';

export const ADMIN_SCREENS: ScreenRegistry<AdminRoute, AdminParams> = {
  AdminHome: AdminHomeScreen,
  AdminTeachers: AdminTeachersScreen,
  AdminStudents: AdminStudentsScreen,
  AdminProfile: AdminProfileScreen,
};
