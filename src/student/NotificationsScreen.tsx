import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLoad, type LoadResult } from '../api/useLoad';
import { useNav } from '../navigation/Navigator';
import { Card, Divider, ErrorState, Loading, Muted, NavBar, Screen, Serif, ToneText, colors, radius, spacing, toneFg } from '../ui';
import { fetchMyNotificationsResult, isUnread, markAllNotificationsRead, notificationAge, type StudentNotification } from './notifications';

// Loading marks everything read, yet the list keeps the unread look it was loaded with: the
// student sees what was new this time, and the next load shows it read.
type Loaded = { notifications: StudentNotification[]; readAt: number };

async function loadNotifications(): Promise<LoadResult<Loaded>> {
  const result = await fetchMyNotificationsResult();
  if (!result.ok) return result;
  if (result.data.some(isUnread)) void markAllNotificationsRead();
  // Ages are told from the time of the read, so each load brings them up to date.
  return { ok: true, data: { notifications: result.data, readAt: Date.now() } };
}

/** The student's latest notifications, newest first. */
export function NotificationsScreen() {
  const nav = useNav();
  const { phase, refreshing, retry, refresh } = useLoad(loadNotifications);
  const bar = <NavBar title="Notifications" onBack={nav.goBack} />;

  if (phase.kind === 'loading' || phase.kind === 'error') {
    return (
      <Screen scroll={false}>
        {bar}
        {phase.kind === 'loading' ? <Loading /> : <ErrorState message={phase.message} onRetry={retry} />}
      </Screen>
    );
  }
  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      {bar}
      <View style={styles.body}>
        {phase.data.notifications.length === 0 ? (
          <Card>
            <Serif>Nothing here yet</Serif>
            <Muted>You’ll hear from us when feedback is ready or your teacher posts an assignment.</Muted>
          </Card>
        ) : (
          <NotificationList notifications={phase.data.notifications} now={phase.data.readAt} />
        )}
      </View>
    </Screen>
  );
}

function NotificationList({ notifications, now }: { notifications: StudentNotification[]; now: number }) {
  return (
    <Card style={styles.list}>
      {notifications.map((notification, index) => (
        <View key={`${notification.id}-${index}`}>
          {index > 0 ? <Divider /> : null}
          <Entry notification={notification} age={notificationAge(notification.created_at, now)} />
        </View>
      ))}
    </Card>
  );
}

const Entry = memo(function Entry({ notification, age }: { notification: StudentNotification; age: string }) {
  const unread = isUnread(notification);
  return (
    <View style={styles.entry}>
      <View style={[styles.dot, unread ? styles.dotUnread : null]} />
      <View style={styles.texts}>
        <ToneText tone="ink" size={15} weight={unread ? '600' : '500'} style={unread ? styles.unreadTitle : null}>
          {notification.title}
        </ToneText>
        {notification.body !== '' ? <Muted>{notification.body}</Muted> : null}
        {age !== '' ? <Muted style={styles.age}>{age}</Muted> : null}
      </View>
    </View>
  );
});

const DOT = 8;

const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.lg },
  list: { padding: 0, gap: 0 },
  entry: { flexDirection: 'row', gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  dot: { width: DOT, height: DOT, borderRadius: radius.pill, marginTop: 7 },
  dotUnread: { backgroundColor: toneFg.accent },
  texts: { flex: 1, gap: spacing.xxs },
  unreadTitle: { color: colors.ink },
  age: { fontSize: 11, lineHeight: 16 },
});
