import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppActions } from '../app/AppActions';
import { getCurrentUserEmail } from '../app/session';
import { confirmAction } from '../platform/dialogs';
import { displayNameFromEmail } from '../student/deliveries';
import { Card, GroupHeader, Initials, ListGroup, ListRow, Muted, NavBar, Screen, Serif, spacing } from '../ui';

/** The root of the Profile tab: who is signed in, and sign-out. */
export function TeacherProfileScreen() {
  const { logout } = useAppActions();
  const [email, setEmail] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    getCurrentUserEmail().then(
      (value) => {
        if (alive) setEmail(value || null);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  const name = displayNameFromEmail(email, 'Teacher');

  const signOut = async () => {
    const confirmed = await confirmAction({
      title: 'Sign out?',
      message: 'You will need to sign in again to see your workspace.',
      cancelText: 'Cancel',
      confirmText: 'Sign out',
      destructive: true,
    });
    if (confirmed) await logout();
  };

  return (
    <Screen>
      <NavBar title="Profile" />
      <View style={styles.body}>
        <Card style={styles.who}>
          <Initials name={name} size={52} />
          <View style={styles.grow}>
            <Serif>{name}</Serif>
            <Muted>{email ?? '--'}</Muted>
          </View>
        </Card>
        <View>
          <GroupHeader>Workspace</GroupHeader>
          <ListGroup>
            <ListRow label="Teacher account" sub="Mobile workspace enabled" chevron={false} />
            <ListRow label="Sign out" danger chevron={false} onPress={() => void signOut()} last />
          </ListGroup>
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.lg, gap: spacing.lg },
  who: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  grow: { flex: 1, gap: spacing.xxs },
});
