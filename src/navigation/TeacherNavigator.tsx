import { TeacherTabs } from './teacherNav';
import { TEACHER_SCREENS } from './teacherScreens';

export function TeacherNavigator() {
  return <TeacherTabs registry={TEACHER_SCREENS} />;
}
