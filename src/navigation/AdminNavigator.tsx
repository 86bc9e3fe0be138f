import { AdminTabs } from './adminNav';
import { ADMIN_SCREENS } from './adminScreens';

export function AdminNavigator() {
  return <AdminTabs registry={ADMIN_SCREENS} />;
}
