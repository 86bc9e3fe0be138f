import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppActions } from '../app/AppActions';
import { getCurrentUserEmail } from '../app/session';
import { showAlert } from '../platform/dialogs';
import { displayNameFromEmail } from '../student/deliveries';
import { Card, GroupHeader, Initials, ListGroup, ListRow, Muted, NavBar, Screen, Serif, spacing } from '../ui';

const NAME_FALLBACK = 'Admin';

/** The signed-in admin, and the way out. */
export function AdminProfileScreen() {
  const { logout } = useAppActions();
  const [email, setEmail] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    getCurrentUserEmail().then(
      (value) => {
        if (alive) setEmail(value);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  const name = displayNameFromEmail(email, NAME_FALLBACK);
  const confirmSignOut = () =>
    showAlert('Sign out?', 'You will need to sign in again to see the admin workspace.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: () => void logout() },
    ]);

  return (
    <Screen>
      <NavBar title="Profile" />
      <View style={styles.body}>
        <Card style={styles.identity}>
          <Initials name={name} size={52} />
          <View style={styles.identityText}>
            <Serif style={styles.name}>{name}</Serif>
            <Muted>{email ?? '--'}</Muted>
          </View>
        </Card>
        <View>
          <GroupHeader>Workspace</GroupHeader>
          <ListGroup>
            <ListRow label="Admin account" sub="Mobile operations enabled" chevron={false} />
            <ListRow label="Sign out" danger chevron={false} last onPress={confirmSignOut} />
          </ListGroup>
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.lg, gap: spacing.xl },
  identity: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  identityText: { flex: 1, minWidth: 0 },
  name: { fontSize: 17, fontWeight: '600' },
});
