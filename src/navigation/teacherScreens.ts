import { teacherPlaceholder } from './placeholders';
import type { ScreenRegistry } from './tabbedNavigator';
import type { TeacherRoute } from './teacherRoutes';

export const TEACHER_SCREENS: ScreenRegistry<TeacherRoute> = {
  TeacherHome: teacherPlaceholder('TeacherHome'),
  TeacherBatches: teacherPlaceholder('TeacherBatches'),
  TeacherBatchDetail: teacherPlaceholder('TeacherBatchDetail'),
  TeacherAssignments: teacherPlaceholder('TeacherAssignments'),
  TeacherCreateAssignment: teacherPlaceholder('TeacherCreateAssignment'),
  TeacherResults: teacherPlaceholder('TeacherResults'),
  TeacherBilling: teacherPlaceholder('TeacherBilling'),
  TeacherProfile: teacherPlaceholder('TeacherProfile', { withSignOut: true }),
};
