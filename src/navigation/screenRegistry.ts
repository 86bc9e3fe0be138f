import { TakeScreen } from '../capture/TakeScreen';
import { AssignmentDetailScreen } from '../student/AssignmentDetailScreen';
import { FeedbackQuestionScreen } from '../student/FeedbackQuestionScreen';
import { FeedbackScreen } from '../student/FeedbackScreen';
import { HomeScreen } from '../student/HomeScreen';
import { studentPlaceholder } from './placeholders';
import type { StudentParams, StudentRoute } from './studentRoutes';
import type { ScreenRegistry } from './tabbedNavigator';

export { ROUTE_TAB, TAB_LABELS, TAB_ORDER, TAB_ROOT } from './studentRoutes';

// "Take" and "PracticeTake" share one screen.
export const SCREEN_REGISTRY: ScreenRegistry<StudentRoute, StudentParams> = {
  Home: HomeScreen,
  AssignmentDetail: AssignmentDetailScreen,
  Take: TakeScreen,
  Feedback: FeedbackScreen,
  FeedbackQuestion: FeedbackQuestionScreen,
  Practice: studentPlaceholder('Practice'),
  Paywall: studentPlaceholder('Paywall'),
  PaperSetup: studentPlaceholder('PaperSetup'),
  SelfPracticeSession: studentPlaceholder('SelfPracticeSession'),
  SelfPracticeResult: studentPlaceholder('SelfPracticeResult'),
  PracticeTake: TakeScreen,
  Library: studentPlaceholder('Library'),
  Profile: studentPlaceholder('Profile', { withSignOut: true }),
  Notifications: studentPlaceholder('Notifications'),
  JoinBatch: studentPlaceholder('JoinBatch'),
  ChangePassword: studentPlaceholder('ChangePassword'),
  History: studentPlaceholder('History'),
};
