import { TeacherAssignmentsScreen } from '../teacher/TeacherAssignmentsScreen';
import { TeacherBatchDetailScreen } from '../teacher/TeacherBatchDetailScreen';
import { TeacherBatchesScreen } from '../teacher/TeacherBatchesScreen';
import { TeacherBillingScreen } from '../teacher/TeacherBillingScreen';
import { TeacherCreateAssignmentScreen } from '../teacher/createAssignment/TeacherCreateAssignmentScreen';
import { TeacherHomeScreen } from '../teacher/TeacherHomeScreen';
import { TeacherProfileScreen } from '../teacher/TeacherProfileScreen';
import { TeacherResultsScreen } from '../teacher/TeacherResultsScreen';
import type { ScreenRegistry } from './tabbedNavigator';
import type { TeacherParams, TeacherRoute } from './teacherRoutes';

export const TEACHER_SCREENS: ScreenRegistry<TeacherRoute, TeacherParams> = {
  TeacherHome: TeacherHomeScreen,
  TeacherBatches: TeacherBatchesScreen,
  TeacherBatchDetail: TeacherBatchDetailScreen,
  TeacherAssignments: TeacherAssignmentsScreen,
  TeacherCreateAssignment: TeacherCreateAssignmentScreen,
  TeacherResults: TeacherResultsScreen,
  TeacherBilling: TeacherBillingScreen,
  TeacherProfile: TeacherProfileScreen,
};
