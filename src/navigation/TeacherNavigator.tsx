import type { ReactNode } from 'react';

import { TeacherTabs } from './teacherNav';
import { TEACHER_SCREENS } from './teacherScreens';

export function TeacherNavigator({ children }: { children?: ReactNode }) {
  return <TeacherTabs registry={TEACHER_SCREENS}>{children}</TeacherTabs>;
}
