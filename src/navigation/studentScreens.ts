import { ChangePasswordScreen } from '../shell/ChangePasswordScreen';
import { TakeScreen } from '../capture/TakeScreen';
import { HistoryScreen } from '../practice/HistoryScreen';
import { LibraryScreen } from '../practice/LibraryScreen';
import { PaperSetupScreen } from '../practice/PaperSetupScreen';
import { PaywallScreen } from '../practice/PaywallScreen';
import { PracticeScreen } from '../practice/PracticeScreen';
import { SelfPracticeResultScreen } from '../practice/SelfPracticeResultScreen';
import { SelfPracticeSessionScreen } from '../practice/session/SelfPracticeSessionScreen';
import { AssignmentDetailScreen } from '../student/AssignmentDetailScreen';
import { FeedbackQuestionScreen } from '../student/FeedbackQuestionScreen';
import { FeedbackScreen } from '../student/FeedbackScreen';
import { HomeScreen } from '../student/HomeScreen';
import { JoinBatchScreen } from '../student/JoinBatchScreen';
import { NotificationsScreen } from '../student/NotificationsScreen';
import { ProfileScreen } from '../student/ProfileScreen';
import type { StudentParams, StudentRoute } from './studentRoutes';
import type { ScreenRegistry } from './tabbedNavigator';

// "Take" and "PracticeTake" share one screen.
export const SCREEN_REGISTRY: ScreenRegistry<StudentRoute, StudentParams> = {
  Home: HomeScreen,
  AssignmentDetail: AssignmentDetailScreen,
  Take: TakeScreen,
  Feedback: FeedbackScreen,
  FeedbackQuestion: FeedbackQuestionScreen,
  Practice: PracticeScreen,
  Paywall: PaywallScreen,
  PaperSetup: PaperSetupScreen,
  SelfPracticeSession: SelfPracticeSessionScreen,
  SelfPracticeResult: SelfPracticeResultScreen,
  PracticeTake: TakeScreen,
  Library: LibraryScreen,
  Profile: ProfileScreen,
  Notifications: NotificationsScreen,
  JoinBatch: JoinBatchScreen,
  ChangePassword: ChangePasswordScreen,
  History: HistoryScreen,
};
