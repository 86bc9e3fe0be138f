import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { newestReadAt, openAccountCache } from '../api/cachePersistence';
import { useOffline } from '../api/connection';
import type { Role } from '../backend/session';
import { OfflineNotice } from '../ui';
import { dateTimeFormat } from '../ui/formatters';
import { Workspace } from './loadWorkspace';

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

type Props = { role: Role | null; userId: string | null; unconfirmed: boolean; logout: () => Promise<void>; fallback: ReactNode };

/**
 * The signed-in account's workspace, drawn once what it saved last time is back in the query
 * cache, under the offline strip while the service cannot be reached (or the account was opened
 * from what this device remembers, before the backend could confirm it).
 */
export function AccountWorkspace({ role, userId, unconfirmed, logout, fallback }: Props) {
  const [openFor, setOpenFor] = useState<string | null>(null);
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
  const offline = useOffline();

  if (userId && openFor !== userId) return <>{fallback}</>;
  return (
    <View style={styles.root}>
      {offline || unconfirmed ? <OfflineNotice text={offlineNoticeText(newestReadAt())} /> : null}
      <View style={styles.root}>
        {/* In the browser the workspace arrives as its own script; the spinner shows until it has. */}
        <Suspense fallback={fallback}>
          <Workspace role={role} userId={userId} logout={logout} />
        </Suspense>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
