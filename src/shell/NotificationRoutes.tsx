// The shell's listeners for taps on notifications, one per navigator. They draw nothing.
import { useCallback, useEffect } from 'react';

import { useNav } from '../navigation/studentNav';
import { notificationTarget, useNotificationTaps, type NotificationFields } from '../navigation/notificationTargets';
import { useTeacherNav } from '../navigation/teacherNav';
import { openStudentDestination, studentDestination } from '../student/notificationRoutes';
import { closeReminders, openReminders } from '../student/reminders';
import { openTeacherDestination, teacherDestination } from '../teacher/notificationRoutes';

export function StudentNotificationRoutes({ account }: { account: string | null }) {
  const nav = useNav();
  const open = useCallback(
    (fields: NotificationFields) => {
      void studentDestination(notificationTarget(fields)).then((destination) => openStudentDestination(nav, destination));
    },
    [nav],
  );
  useNotificationTaps(open);
  // The student's navigator goes away only on sign-out, however it came: the reminders go with it.
  useEffect(() => {
    if (account !== null) openReminders(account);
    return () => void closeReminders();
  }, [account]);
  return null;
}

export function TeacherNotificationRoutes() {
  const nav = useTeacherNav();
  const open = useCallback(
    (fields: NotificationFields) => {
      void teacherDestination(notificationTarget(fields)).then((destination) => openTeacherDestination(nav, destination));
    },
    [nav],
  );
  useNotificationTaps(open);
  return null;
}
