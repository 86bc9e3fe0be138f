import { teacherPlaceholder } from './placeholders';
import type { ScreenRegistry } from './tabbedNavigator';
import type { TeacherParams, TeacherRoute } from './teacherRoutes';

export const TEACHER_SCREENS: ScreenRegistry<TeacherRoute, TeacherParams> = {
  TeacherHome: teacherPlaceholder('TeacherHome'),
  TeacherBatches: teacherPlaceholder('TeacherBatches'),
  TeacherBatchDetail: teacherPlaceholder('TeacherBatchDetail'),
  TeacherAssignments: teacherPlaceholder('TeacherAssignments'),
  TeacherCreateAssignment: teacherPlaceholder('TeacherCreateAssignment'),
  TeacherResults: teacherPlaceholder('TeacherResults'),
  TeacherBilling: teacherPlaceholder('TeacherBilling'),
  TeacherProfile: teacherPlaceholder('TeacherProfile', { withSignOut: true }),
};
