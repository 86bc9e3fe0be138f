import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePressAction } from '../api/usePressAction';
import { useScreenQuery, type LoadResult } from '../api/useScreenQuery';
import { useNav } from '../navigation/studentNav';
import { notificationTarget, type NotificationTarget } from '../navigation/notificationTargets';
import { showAlert } from '../platform/dialogs';
import {
  Card,
  Chevron,
  Divider,
  FailureLine,
  Muted,
  NavBar,
  PhaseScreen,
  PressArea,
  Screen,
  ScreenBody,
  Serif,
  ToneText,
  colors,
  deviceLabel,
  radius,
  spacing,
  toneFg,
} from '../ui';
import { openStudentDestination, studentDestination } from './notificationRoutes';
import {
  fetchMyNotificationsResult,
  isUnread,
  markAllNotificationsRead,
  noticeText,
  notificationAge,
  type StudentNotification,
} from './notifications';
import { studentKeys } from './queryKeys';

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
  const { phase, refreshing, retry, refresh } = useScreenQuery(studentKeys.notifications, loadNotifications);
  const bar = <NavBar title="Notifications" onBack={nav.goBack} />;

  if (phase.kind === 'loading' || phase.kind === 'error') {
    return <PhaseScreen phase={phase} onRetry={retry} scroll={false} bar={bar} />;
  }
  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      {bar}
      {phase.failure ? <FailureLine message={phase.failure} /> : null}
      <ScreenBody gap="none">
        {phase.data.notifications.length === 0 ? (
          <Card>
            <Serif>Nothing here yet</Serif>
            <Muted>You’ll hear from us when feedback is ready or your teacher posts an assignment.</Muted>
          </Card>
        ) : (
          <NotificationList notifications={phase.data.notifications} now={phase.data.readAt} />
        )}
      </ScreenBody>
    </Screen>
  );
}

type OpenTarget = (target: NotificationTarget) => void;

// A row that names something opens it; one whose target has gone says so and stays on the list.
// Offline the check gets no answer and the target opens, drawing what was saved of it.
function useOpenTarget(): { open: OpenTarget; busy: boolean } {
  const nav = useNav();
  const { run, busy } = usePressAction();
  const open = (target: NotificationTarget) => {
    void run(() => studentDestination(target)).then((outcome) => {
      if (!outcome) return;
      if (outcome.value.name === 'Notifications') showAlert('Not available', 'This is no longer available.');
      else openStudentDestination(nav, outcome.value);
    });
  };
  return { open, busy };
}

function NotificationList({ notifications, now }: { notifications: StudentNotification[]; now: number }) {
  const { open, busy } = useOpenTarget();
  return (
    <Card style={styles.list}>
      {notifications.map((notification, index) => (
        <View key={`${notification.id}-${index}`}>
          {index > 0 ? <Divider /> : null}
          <Entry notification={notification} age={notificationAge(notification.created_at, now)} onOpen={open} busy={busy} />
        </View>
      ))}
    </Card>
  );
}

type EntryProps = { notification: StudentNotification; age: string; onOpen: OpenTarget; busy: boolean };

function Entry({ notification, age, onOpen, busy }: EntryProps) {
  const target = notificationTarget(notification);
  const title = noticeText(notification.title);
  const body = noticeText(notification.body);
  const content = <EntryContent notification={notification} title={title} body={body} age={age} opens={target !== null} />;
  if (!target) return content;
  // Named by all it shows, as the browser names it from the texts themselves.
  const spoken = [title, body, age].filter((part) => part !== '').join(', ');
  return (
    <PressArea accessibilityLabel={deviceLabel(spoken)} disabled={busy} onPress={() => onOpen(target)}>
      {content}
    </PressArea>
  );
}

type EntryContentProps = { notification: StudentNotification; title: string; body: string; age: string; opens: boolean };

const EntryContent = memo(function EntryContent({ notification, title, body, age, opens }: EntryContentProps) {
  const unread = isUnread(notification);
  return (
    <View style={styles.entry}>
      <View style={[styles.dot, unread ? styles.dotUnread : null]} />
      <View style={styles.texts}>
        <ToneText tone="ink" size={15} weight={unread ? '600' : '500'} style={unread ? styles.unreadTitle : null}>
          {title}
        </ToneText>
        {body !== '' ? <Muted>{body}</Muted> : null}
        {age !== '' ? <Muted style={styles.age}>{age}</Muted> : null}
      </View>
      {opens ? <Chevron /> : null}
    </View>
  );
});

const DOT = 8;

const styles = StyleSheet.create({
  list: { padding: 0, gap: 0 },
  entry: { flexDirection: 'row', gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  dot: { width: DOT, height: DOT, borderRadius: radius.pill, marginTop: 7 },
  dotUnread: { backgroundColor: toneFg.accent },
  texts: { flex: 1, gap: spacing.xxs },
  unreadTitle: { color: colors.ink },
  age: { fontSize: 11, lineHeight: 16 },
});
