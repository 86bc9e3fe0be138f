import { PendingAnswers } from '../capture/PendingAnswers';
import { AdminNavigator } from '../navigation/AdminNavigator';
import { Navigator } from '../navigation/studentNav';
import { SCREEN_REGISTRY } from '../navigation/studentScreens';
import { TeacherNavigator } from '../navigation/TeacherNavigator';
import { DialogHost } from '../platform/dialogs';
import { AppActionsProvider } from '../backend/AppActions';
import { StudentNotificationRoutes, TeacherNotificationRoutes } from './NotificationRoutes';
import type { Role } from '../backend/session';

type WorkspaceProps = { role: Role | null; userId: string | null; logout: () => Promise<void> };

/**
 * The signed-in role's navigator with the app actions and the dialog host (only signed-in screens
 * raise dialogs); the browser loads it only after sign-in.
 */
export default function Workspace({ role, userId, logout }: WorkspaceProps) {
  let navigator;
  if (role === 'teacher') {
    navigator = (
      <TeacherNavigator>
        <TeacherNotificationRoutes />
      </TeacherNavigator>
    );
  } else if (role === 'admin') {
    navigator = <AdminNavigator />;
  } else {
    navigator = (
      <Navigator registry={SCREEN_REGISTRY}>
        <PendingAnswers account={userId} />
        <StudentNotificationRoutes account={userId} />
      </Navigator>
    );
  }
  return (
    <AppActionsProvider logout={logout}>
      {navigator}
      <DialogHost />
    </AppActionsProvider>
  );
}
