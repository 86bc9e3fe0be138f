// Kept apart from AdminNavigator so screens can take the accessor without importing the screen
// table that imports them.
import { ADMIN_TAB_LABELS, ADMIN_TABLES, type AdminParams, type AdminRoute, type AdminTab } from './adminRoutes';
import { createKeyCounter } from './navState';
import { createTabbedNavigator, type TabbedNav } from './tabbedNavigator';

export type AdminNav = TabbedNav<AdminRoute, AdminTab, AdminParams>;

const admin = createTabbedNavigator<AdminRoute, AdminTab, AdminParams>({
  ...ADMIN_TABLES,
  tabLabels: ADMIN_TAB_LABELS,
  keys: createKeyCounter(),
  displayName: 'AdminTabs',
  outsideMessage: 'useAdminNav must be used within AdminNavigator',
});

export const AdminTabs = admin.Navigator;

export const useAdminNav: () => AdminNav = admin.useNavigator;
