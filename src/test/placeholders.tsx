import { useAdminNav } from '../navigation/adminNav';
import { useNav } from '../navigation/studentNav';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenComponent } from '../navigation/tabbedNavigator';
import { useTeacherNav } from '../navigation/teacherNav';

type BackControl = { canGoBack: boolean; goBack: () => void };
type PlaceholderOptions = { withSignOut?: boolean };

function placeholderFactory(useBack: () => BackControl, role: string) {
  return function placeholder(title: string, options: PlaceholderOptions = {}): ScreenComponent {
    function Placeholder() {
      const { canGoBack, goBack } = useBack();
      return <PlaceholderScreen title={title} onBack={canGoBack ? goBack : undefined} withSignOut={options.withSignOut} />;
    }
    Placeholder.displayName = `${role}Placeholder(${title})`;
    return Placeholder;
  };
}

export const studentPlaceholder = placeholderFactory(useNav, 'Student');
export const teacherPlaceholder = placeholderFactory(useTeacherNav, 'Teacher');
export const adminPlaceholder = placeholderFactory(useAdminNav, 'Admin');
