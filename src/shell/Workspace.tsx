import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { newestReadAt, openAccountCache } from '../api/cachePersistence';
import { useOffline } from '../api/connection';
import { bindCacheToConnection } from '../api/queryConnection';
import { PendingAnswers } from '../capture/PendingAnswers';
import { AdminNavigator } from '../navigation/AdminNavigator';
import { Navigator } from '../navigation/studentNav';
import { SCREEN_REGISTRY } from '../navigation/studentScreens';
import { TeacherNavigator } from '../navigation/TeacherNavigator';
import { DialogHost } from '../platform/dialogs';
import { loadAppFonts } from '../platform/fonts';
import { AppActionsProvider } from '../backend/AppActions';
import { OfflineNotice } from '../ui';
import { dateTimeFormat } from '../ui/formatters';
import { StudentNotificationRoutes, TeacherNotificationRoutes } from './NotificationRoutes';
import type { Role } from '../backend/session';

// The browser reaches the account's traces through this script, so the cache lives in one chunk.
export { forgetAccountTraces } from './accountTraces';
export { warmFormatters } from '../ui/formatters';

type WorkspaceProps = {
  role: Role | null;
  userId: string | null;
  /** Opened from what the device remembers, before the backend could confirm the account. */
  unconfirmed: boolean;
  logout: () => Promise<void>;
  /** Drawn while the account's saved reads are read back. */
  fallback: ReactNode;
};

/**
 * The signed-in role's navigator with the app actions and the dialog host (only signed-in screens
 * raise dialogs); the browser loads it only after sign-in.
 */
export default function Workspace({ role, userId, unconfirmed, logout, fallback }: WorkspaceProps) {
  const opened = useAccountCache(userId);
  // Only signed-in screens draw money; the login screen does not wait for the taka sign's font.
  useEffect(() => void loadAppFonts(), []);
  const offline = useOffline();
  if (!opened) return <>{fallback}</>;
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
      <View style={styles.root}>
        {offline || unconfirmed ? <OfflineNotice text={offlineNoticeText(newestReadAt())} /> : null}
        <View style={styles.root}>{navigator}</View>
      </View>
      <DialogHost />
    </AppActionsProvider>
  );
}

/**
 * True once the account's saved reads are back in the query cache, so the first screen draws them;
 * the cache follows the connection meanwhile.
 */
function useAccountCache(userId: string | null): boolean {
  const [openFor, setOpenFor] = useState<string | null>(null);
  useEffect(() => bindCacheToConnection(), []);
  useEffect(() => {
    if (!userId) return undefined;
    let live = true;
    void openAccountCache(userId).then(() => {
      if (live) setOpenFor(userId);
    });
    return () => {
      live = false;
    };
  }, [userId]);
  return userId === null || openFor === userId;
}

const TIME: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
const DAY_AND_TIME: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' };

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The offline strip's text: when the newest read on screen was saved, the day too when not today. */
export function offlineNoticeText(savedAt: number | null, now: Date = new Date()): string {
  if (savedAt === null) return 'Offline — nothing has been saved on this device yet';
  const saved = new Date(savedAt);
  const time = dateTimeFormat(undefined, sameDay(saved, now) ? TIME : DAY_AND_TIME).format(saved);
  return `Offline — showing what was saved at ${time}`;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
